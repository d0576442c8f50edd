// The whole app against a server that rotates refresh tokens, as the real
// one and our local backend do: each refresh token is good for one trade.
// These walks race renewals against closing screens, other screens and the
// sign-out, and check what the next start finds in the store.
import React from 'react';
import {act, render, screen} from '@testing-library/react-native';
import {authScreen} from '../../dev-server/screens';
import {
  backend,
  deferred,
  type RecordedRequest,
  type Reply,
} from '../../test/fakeBackend';
import {fakeKeychain} from '../../test/fakes/keychain';
import {press, storedRefreshToken, STORES, until} from '../../test/screens';
import {forgetPendingRestore} from '../auth/restore';
import {App} from './App';

const HOME = 'Добро пожаловать';
const SIGN_OUT = 'Выйти из аккаунта';

function sessionNo(n: number) {
  return {
    userId: 'driver-7',
    accessToken: `access-${n}`,
    refreshToken: `refresh-${n}`,
    authMethod: 'otp',
  };
}

/** The server: the newest session, and whether its access token has expired. */
const server = {newest: 0, expired: false};
let refreshGate: Promise<void> | null = null;
let refreshRefused = false;

function authorized(reply: Reply) {
  return (request: RecordedRequest): Reply =>
    !server.expired &&
    request.headers.authorization === `Bearer access-${server.newest}`
      ? reply
      : {status: 401};
}

beforeEach(() => {
  forgetPendingRestore();
  server.newest = 0;
  server.expired = false;
  refreshGate = null;
  refreshRefused = false;
  fakeKeychain.entries.set(STORES.session, {
    username: 'driver-7',
    password: 'refresh-0',
  });
  backend
    .on('GET', '/auth/screen', {json: authScreen()})
    .on('POST', '/auth/refresh', async request => {
      await refreshGate;
      const {refreshToken} = request.body as {refreshToken: string};
      if (refreshRefused || refreshToken !== `refresh-${server.newest}`) {
        return {status: 401};
      }
      server.newest += 1;
      server.expired = false;
      return {json: sessionNo(server.newest)};
    })
    .on('DELETE', /^\/auth\/sessions\/.+$/, authorized({status: 204}))
    // No catalog: the settings screen is built on the device from the profile.
    .on('GET', '/presentation/catalog', authorized({status: 404}))
    .on(
      'GET',
      '/profile',
      authorized({
        json: {
          accountId: 'acc-7',
          phoneNumber: '+79123456789',
          name: 'Анна',
          photoMediaId: null,
        },
      }),
    )
    .on(
      'GET',
      '/profile/photo/version',
      authorized({json: {mediaId: null, version: null}}),
    );
});

const refreshesSent = () =>
  backend
    .requestsTo('POST', '/auth/refresh')
    .map(r => (r.body as {refreshToken: string}).refreshToken);

/** Started as the platform starts it: the stored session is restored. */
async function start() {
  const view = render(<App />);
  await screen.findByText(HOME);
  return view;
}

async function restart() {
  screen.unmount();
  forgetPendingRestore();
  render(<App />);
}

/** The access token expires; the next protected call is refused with 401. */
function expireAndHoldRenewals() {
  server.expired = true;
  const gate = deferred();
  refreshGate = gate.promise;
  return async () => {
    await act(async () => gate.resolve());
  };
}

test('a renewal still on its way when its screen closed is saved, shared and kept for the next start', async () => {
  await start();
  const release = expireAndHoldRenewals();

  press('Настройки');
  await act(() => until(() => refreshesSent().length === 2));
  press('Назад');
  await screen.findByText(HOME);
  // The next screen's 401 joins the renewal instead of trading refresh-1 again.
  press('Настройки');
  await release();

  expect(await screen.findByText('Анна')).toBeOnTheScreen();
  expect(refreshesSent()).toEqual(['refresh-0', 'refresh-1']);
  expect(storedRefreshToken()).toBe('refresh-2');
  const lastProfile = backend.requestsTo('GET', '/profile').at(-1);
  expect(lastProfile?.headers.authorization).toBe('Bearer access-2');

  await restart();
  expect(await screen.findByText(HOME)).toBeOnTheScreen();
  expect(refreshesSent()).toEqual(['refresh-0', 'refresh-1', 'refresh-2']);
});

test('a sign-out while a renewal is on its way ends the session with it and stays signed out', async () => {
  await start();
  const release = expireAndHoldRenewals();
  press('Настройки');
  await act(() => until(() => refreshesSent().length === 2));

  press(SIGN_OUT);
  await release();

  expect(await screen.findByLabelText('Номер телефона')).toBeOnTheScreen();
  // Refused with the expired token, then ended with the renewal's answer.
  expect(
    backend
      .requestsTo('DELETE', /^\/auth\/sessions\/.+$/)
      .map(r => r.headers.authorization),
  ).toEqual(['Bearer access-1', 'Bearer access-2']);
  expect(fakeKeychain.entries.has(STORES.session)).toBe(false);

  await restart();
  expect(await screen.findByLabelText('Номер телефона')).toBeOnTheScreen();
  expect(refreshesSent()).toEqual(['refresh-0', 'refresh-1']);
});

test('a renewal the server refuses leads to the sign-in view with the reason', async () => {
  await start();
  server.expired = true;
  refreshRefused = true;

  press('Настройки');

  expect(await screen.findByLabelText('Номер телефона')).toBeOnTheScreen();
  expect(await screen.findByRole('alert')).toHaveTextContent(
    'Сессия завершена. Войдите в аккаунт снова.',
  );
  expect(fakeKeychain.entries.has(STORES.session)).toBe(false);
});
