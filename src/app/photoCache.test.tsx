// The whole app uploading a photo whose avatar is too large for the cache:
// the upload succeeded, so the driver sees the new photo and no failure.
import React from 'react';
import {
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import {backend} from '../../test/fakeBackend';
import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {fakeImagePicker} from '../../test/fakes/imagePicker';
import {fakeKeychain} from '../../test/fakes/keychain';
import {STORES} from '../../test/screens';
import {forgetPendingRestore} from '../auth/restore';
import {App} from './App';

const CACHE = STORES.photoCache;
// A 4 MB photo served back as the avatar: 5.6 million characters of Base64.
const FOUR_MB = new Uint8Array(4 * 1024 * 1024).fill(0xab);
// What Chromium's localStorage holds per origin, in characters.
const BROWSER_QUOTA = 5_242_880;

/**
 * The fake server's record of the current photo. The profile and version replies are functions, so
 * they read it at request time and change once the upload's PUT has replaced it.
 */
let photo: {mediaId: string | null; version: string | null} = {
  mediaId: null,
  version: null,
};

beforeEach(() => {
  // A restore left over from an earlier test would otherwise be picked up instead of reading the
  // session stored below.
  forgetPendingRestore();
  photo = {mediaId: null, version: null};
  // The app starts signed in: the username is the user id and the password the refresh token. The
  // refresh reply must name the same 'driver-7', or the renewal is refused.
  fakeKeychain.entries.set(STORES.session, {
    username: 'driver-7',
    password: 'refresh-7',
  });
  backend
    .on('POST', '/auth/refresh', {
      json: {
        userId: 'driver-7',
        accessToken: 'access-8',
        refreshToken: 'refresh-8',
        authMethod: 'otp',
      },
    })
    .on('GET', '/presentation/catalog', {status: 404})
    .on('GET', '/profile', () => ({
      json: {
        accountId: 'acc-7',
        phoneNumber: '+79123456789',
        name: 'Анна',
        photoMediaId: photo.mediaId,
      },
    }))
    .on('GET', '/profile/photo/version', () => ({json: photo}))
    .on('GET', '/profile/photo', {
      bytes: FOUR_MB,
      headers: {'content-type': 'image/jpeg'},
    })
    .on('POST', '/profile/photo/uploads', {json: {mediaId: 'media-2'}})
    .on('PUT', '/profile/photo/uploads/media-2', () => {
      photo = {mediaId: 'media-2', version: 'v2'};
      return {
        json: {
          accountId: 'acc-7',
          phoneNumber: '+79123456789',
          name: 'Анна',
          photoMediaId: 'media-2',
        },
      };
    });
});

test('a 4 MB photo is uploaded and shown; the cache skips it and nothing fails', async () => {
  // 4,194,304 bytes become 5,592,408 Base64 characters, more than the 5,242,880 allowed here, so
  // the photo cannot be stored as one value.
  fakeAsyncStorage.limitValues(BROWSER_QUOTA);
  render(<App />);
  fireEvent.press(await screen.findByRole('button', {name: 'Настройки'}));
  await screen.findByText('Анна');

  // The picker's answer is set up before the gallery button is pressed, so it is there when the
  // app asks.
  fakeImagePicker.respond({
    assets: [
      {
        uri: 'file:///data/photo.jpg',
        type: 'image/jpeg',
        fileName: 'photo.jpg',
        fileSize: FOUR_MB.length,
      },
    ],
  });
  fireEvent.press(screen.getByRole('button', {name: 'Загрузить фото профиля'}));
  fireEvent.press(screen.getByRole('button', {name: 'Выбрать из галереи'}));

  expect(
    await screen.findByRole('button', {name: 'Открыть фото профиля'}),
  ).toBeOnTheScreen();
  // The upload has to be over before the missing alert means anything, since a failure could still
  // appear while it runs.
  await waitFor(() =>
    expect(screen.queryByText('Загружаем фото...')).not.toBeOnTheScreen(),
  );
  expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  expect(
    backend.requestsTo('PUT', '/profile/photo/uploads/media-2'),
  ).toHaveLength(1);
  // Entries are keyed by user id; none under 'driver-7' means the oversized photo was left out.
  expect(fakeAsyncStorage.store(CACHE).has('driver-7')).toBe(false);
});
