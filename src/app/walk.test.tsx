// The whole app as a driver walks it: sign in, home, settings, theme, back,
// sign out, with the real signed-in screens and the shared fake backend.
import React from 'react';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react-native';
import {DeviceEventEmitter} from 'react-native';
import {authScreen} from '../../dev-server/screens';
import {backend} from '../../test/fakeBackend';
import {fakeKeychain} from '../../test/fakes/keychain';
import {press, STORES} from '../../test/screens';
import {forgetPendingRestore} from '../auth/restore';
import {darkColors, lightColors} from '../theme/palettes';
import {App} from './App';

/**
 * The answer to the code check. Its values come back in the assertions: userId and refreshToken as
 * the stored entry, accessToken as the bearer header of the sign-out request.
 */
const SESSION = {
  userId: 'driver-7',
  accessToken: 'access-7',
  refreshToken: 'refresh-7',
  authMethod: 'otp',
};

beforeEach(() => {
  forgetPendingRestore();
  backend
    .on('GET', '/auth/screen', {json: authScreen()})
    .on('POST', '/auth/otp-request', {json: {otpToken: 'otp-7'}})
    .on('POST', '/auth/otp-verify', {json: SESSION})
    .on('DELETE', /^\/auth\/sessions\/.+$/, {status: 204})
    // No catalog: the settings screen is built on the device from the profile.
    .on('GET', '/presentation/catalog', {status: 404})
    .on('GET', '/profile', {
      json: {
        accountId: 'acc-7',
        phoneNumber: '+79123456789',
        name: 'Анна',
        photoMediaId: null,
      },
    })
    .on('GET', '/profile/photo/version', {
      json: {mediaId: null, version: null},
    });
});

/**
 * Throws when the title is not on screen, and gives undefined when no ancestor has a fill.
 */
function backgroundOf(title: string): unknown {
  // The screen frame is the nearest ancestor with a background colour.
  let node = screen.getByText(title).parent;
  while (node) {
    // A style prop may be missing, one object or nested arrays. Wrapping and flattening makes one
    // list of them all: [[a, b], c] becomes a, b, c, and a missing style becomes a lone undefined,
    // hence the `s?.` below.
    const style = [node.props.style].flat(Infinity) as {
      backgroundColor?: string;
    }[];
    const filled = style.find(s => s?.backgroundColor);
    if (filled) {
      return filled.backgroundColor;
    }
    node = node.parent;
  }
  return undefined;
}

test('sign in by code, walk to the theme screen and back, then sign out', async () => {
  render(<App />);

  fireEvent.changeText(
    await screen.findByLabelText('Номер телефона'),
    '9123456789',
  );
  press('Получить код');
  fireEvent.changeText(
    await screen.findByLabelText('Код подтверждения'),
    '1234',
  );
  press('Подтвердить');

  // The phone view's loading frame has the same title, but the code view is showing by now, so
  // this match comes from the signed-in view.
  expect(await screen.findByText('Добро пожаловать')).toBeOnTheScreen();
  expect(backend.requestsTo('POST', '/auth/otp-verify')[0]?.body).toEqual({
    otpToken: 'otp-7',
    otpCode: '1234',
  });
  // No wait is needed: the router awaits the save before it shows the signed-in view.
  expect(fakeKeychain.entries.get(STORES.session)).toEqual({
    username: 'driver-7',
    password: 'refresh-7',
  });

  press('Настройки');
  fireEvent.press(await screen.findByRole('button', {name: 'Тема оформления'}));
  expect(backgroundOf('Выберите тему приложения.')).toBe(
    lightColors.background,
  );
  fireEvent.press(screen.getByRole('radio', {name: 'Тёмная'}));
  await waitFor(() =>
    expect(backgroundOf('Выберите тему приложения.')).toBe(
      darkColors.background,
    ),
  );

  press('Назад');
  expect(
    await screen.findByRole('button', {name: 'Выйти из аккаунта'}),
  ).toBeOnTheScreen();
  // The event bypasses the testing library's own helpers, so `act` applies the resulting updates
  // before the synchronous query below.
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(screen.getByText('Главная')).toBeOnTheScreen();
  expect(backgroundOf('Главная')).toBe(darkColors.background);

  press('Настройки');
  fireEvent.press(
    await screen.findByRole('button', {name: 'Выйти из аккаунта'}),
  );
  // Sign-out returns to the phone view last, after the server call and the clearing of the store,
  // so the checks below can read both at once.
  expect(await screen.findByLabelText('Номер телефона')).toBeOnTheScreen();
  const [remote] = backend.requestsTo('DELETE', /^\/auth\/sessions\/.+$/);
  const deviceId = fakeKeychain.entries.get(STORES.deviceId)?.password;
  expect(remote?.path).toBe(`/auth/sessions/${deviceId}`);
  expect(remote?.headers.authorization).toBe('Bearer access-7');
  expect(fakeKeychain.entries.has(STORES.session)).toBe(false);
});
