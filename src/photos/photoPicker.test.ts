/*
 * Exercises pickProfilePhoto through the real adapter, with two things replaced: the Android
 * permission request is a Jest spy, and the image picker is a fake that is told its response in
 * advance and records its launches. A test sets the permission and picker answers first, then
 * picks, then looks at the promise, the recorded launches or the spy's calls. Together the cases
 * cover what the picker is asked for, when permission is requested, and how an answer becomes
 * null, a Russian error or a photo record.
 */
import {PermissionsAndroid} from 'react-native';
import type {ImagePickerResponse} from 'react-native-image-picker';
import {fakeImagePicker} from '../../test/fakes/imagePicker';
import {pickProfilePhoto} from './photoPicker';
import {uploadRefusal} from './photoUploadChecks';

/**
 * These texts repeat the literals in photoPicker.ts, so a change of wording there has to be made
 * here too. Given a string, toThrow passes when the message contains it.
 */
const NO_CAMERA = 'Нет разрешения на использование камеры.';
const NO_ACCESS = 'Нет доступа к фотографии или камере.';
const NOT_PICKED = 'Не удалось выбрать фотографию.';

/**
 * An asset under the picker library's field names; pickProfilePhoto hands type, fileName and
 * fileSize on as mimeType, name and size.
 */
const photo = {
  uri: 'file:///cache/IMG_1.jpg',
  type: 'image/jpeg',
  fileName: 'IMG_1.jpg',
  fileSize: 48213,
};

let permission: jest.SpyInstance;

function answerPermission(
  result: 'granted' | 'denied' | 'never_ask_again' = 'granted',
) {
  // The answer stays in force until the next call replaces it, which lets one test go from a
  // refusal to a grant.
  permission.mockResolvedValue(result);
}

beforeEach(() => {
  // The spy is made anew for each test because restoreAllMocks puts the real method back, and it
  // must exist before answerPermission sets its default answer.
  permission = jest.spyOn(PermissionsAndroid, 'request');
  answerPermission();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('opening the picker', () => {
  // What the driver is offered: one photo, no videos, in a form the
  // upload can read (a HEIC shot arrives as a JPEG), of exactly the types
  // every upload takes, so nothing offered is refused afterwards.
  test.each(['camera', 'gallery'] as const)(
    'the %s offers one photo at a time, of the types the uploads take',
    async source => {
      fakeImagePicker.respond({assets: [photo]});
      await pickProfilePhoto(source);
      // Collecting the remaining launches and expecting none shows that one pick opens one picker.
      const [launch, ...more] = fakeImagePicker.launches;
      expect(more).toEqual([]);
      expect(launch?.kind).toBe(source);
      const options = launch?.options as {
        mediaType: string;
        selectionLimit: number;
        assetRepresentationMode: string;
        restrictMimeTypes: string[];
      };
      expect(options.mediaType).toBe('photo');
      expect(options.selectionLimit).toBe(1);
      expect(options.assetRepresentationMode).toBe('compatible');
      const offered = (mimeType: string) =>
        options.restrictMimeTypes.includes(mimeType);
      for (const mimeType of ['image/jpeg', 'image/png', 'image/webp']) {
        // A size of 1 byte is far below the 10 MiB limit, so only the type can decide the refusal.
        const shot = {uri: 'file:///a', mimeType, name: 'a', size: 1};
        expect(offered(mimeType)).toBe(true);
        expect(uploadRefusal(shot)).toBeNull();
      }
      for (const mimeType of ['image/gif', 'image/heic', 'video/mp4']) {
        const shot = {uri: 'file:///a', mimeType, name: 'a', size: 1};
        expect(offered(mimeType)).toBe(false);
        expect(uploadRefusal(shot)).toBe('type');
      }
    },
  );

  test('the camera asks for the camera permission first', async () => {
    fakeImagePicker.respond({assets: [photo]});
    await pickProfilePhoto('camera');
    expect(permission.mock.calls).toEqual([
      [PermissionsAndroid.PERMISSIONS.CAMERA],
    ]);
  });

  test('the gallery asks for no permission', async () => {
    fakeImagePicker.respond({assets: [photo]});
    await expect(pickProfilePhoto('gallery')).resolves.toMatchObject({
      uri: photo.uri,
    });
    // For the gallery, the source check in pickProfilePhoto short-circuits to true, so the
    // permission code is not reached.
    expect(permission).not.toHaveBeenCalled();
  });

  test.each(['denied', 'never_ask_again'] as const)(
    'a %s permission fails before any picker opens, and the next pick asks again',
    async result => {
      answerPermission(result);
      await expect(pickProfilePhoto('camera')).rejects.toThrow(NO_CAMERA);
      // The refusal throws in the step that would otherwise call launchPicker, so nothing may have
      // been launched yet.
      expect(fakeImagePicker.launches).toEqual([]);

      answerPermission('granted');
      fakeImagePicker.respond({assets: [photo]});
      await expect(pickProfilePhoto('camera')).resolves.toMatchObject({
        uri: photo.uri,
      });
      expect(permission.mock.calls).toEqual([
        [PermissionsAndroid.PERMISSIONS.CAMERA],
        [PermissionsAndroid.PERMISSIONS.CAMERA],
      ]);
    },
  );
});

test.each([
  ['the permission request', 'camera', NO_CAMERA],
  ['the picker', 'gallery', NOT_PICKED],
] as const)(
  '%s throwing gives the Russian text, never its own',
  async (what, source, message) => {
    // A rejected request is caught and turned into false, so it ends in the same text as a denied
    // permission; a picker failure is caught separately and becomes NOT_PICKED.
    if (what === 'the permission request') {
      permission.mockRejectedValue(new Error('Activity is null'));
    } else {
      fakeImagePicker.throwNext();
    }
    await expect(pickProfilePhoto(source)).rejects.toThrow(message);
  },
);

describe('the answer', () => {
  // didCancel is tested before errorCode and assets, so even the last case, with both an error and
  // a usable photo, resolves to null.
  test.each<[string, ImagePickerResponse]>([
    ['a plain cancel', {didCancel: true}],
    ['a cancel with an error code', {didCancel: true, errorCode: 'others'}],
    [
      'a cancel with a permission error and an item',
      {didCancel: true, errorCode: 'permission', assets: [photo]},
    ],
  ])('%s gives nothing', async (_, response) => {
    fakeImagePicker.respond(response);
    await expect(pickProfilePhoto('camera')).resolves.toBeNull();
  });

  // Any error code outweighs an item that came with it, and only 'permission' selects NO_ACCESS.
  // Without a code, a missing list is read as an empty one, and an absent or empty uri fails like
  // no item at all.
  test.each<[string, ImagePickerResponse, string]>([
    ['the permission error', {errorCode: 'permission'}, NO_ACCESS],
    [
      'the permission error with an item',
      {errorCode: 'permission', assets: [photo]},
      NO_ACCESS,
    ],
    ['an unavailable camera', {errorCode: 'camera_unavailable'}, NOT_PICKED],
    [
      'another error with an item',
      {errorCode: 'others', errorMessage: 'boom', assets: [photo]},
      NOT_PICKED,
    ],
    ['no item list', {}, NOT_PICKED],
    ['an empty item list', {assets: []}, NOT_PICKED],
    ['an item without a location', {assets: [{fileName: 'a.jpg'}]}, NOT_PICKED],
    ['an item with an empty location', {assets: [{uri: ''}]}, NOT_PICKED],
  ])('%s fails', async (_, response, message) => {
    fakeImagePicker.respond(response);
    await expect(pickProfilePhoto('gallery')).rejects.toThrow(message);
  });

  // Defaults replace only null or undefined. A null fileName therefore becomes 'profile-photo',
  // while an empty one stays empty.
  test.each<[string, object, object]>([
    [
      'every field reported',
      photo,
      {
        uri: photo.uri,
        mimeType: 'image/jpeg',
        name: 'IMG_1.jpg',
        size: 48213,
      },
    ],
    [
      'only the location',
      {uri: 'content://media/1'},
      {uri: 'content://media/1', mimeType: '', name: 'profile-photo', size: 0},
    ],
    [
      'empty texts, kept as reported',
      {uri: 'content://media/2', type: '', fileName: '', fileSize: 0},
      {uri: 'content://media/2', mimeType: '', name: '', size: 0},
    ],
    [
      // What the native module sends when it cannot tell the type or name.
      'nulls from the native side',
      {uri: 'content://media/3', type: null, fileName: null, fileSize: null},
      {uri: 'content://media/3', mimeType: '', name: 'profile-photo', size: 0},
    ],
  ])('%s: the photo record', async (_, asset, expected) => {
    // The cast is needed because the library's type does not allow the nulls in the last case.
    fakeImagePicker.respond({
      assets: [asset],
    } as unknown as ImagePickerResponse);
    await expect(pickProfilePhoto('gallery')).resolves.toEqual(expected);
  });

  test('only the first of several items is used', async () => {
    fakeImagePicker.respond({
      assets: [photo, {uri: 'file:///cache/IMG_2.png', type: 'image/png'}],
    });
    await expect(pickProfilePhoto('camera')).resolves.toEqual({
      uri: photo.uri,
      mimeType: 'image/jpeg',
      name: 'IMG_1.jpg',
      size: 48213,
    });
  });
});
