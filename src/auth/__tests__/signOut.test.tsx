/*
 * Signs the driver in through a restored session, takes the onLogout prop the app handed to its
 * signed-in part, and calls it with a newer session. Its second argument says whether the session
 * is also ended at the server with a DELETE. Whatever becomes of that request, the driver ends up
 * at the phone view with the session entry gone; only a failed removal from the keychain keeps
 * them signed in.
 */
import {
  DEVICE_SERVICE,
  SIGNED_IN_TEXT,
  findPhoneView,
  renderApp,
  serveSignIn,
  sessionAnswer,
  signedInProps,
  storeDeviceId,
  storeSession,
  storedSession,
} from '../../../test/render';
import {act, screen} from '@testing-library/react-native';
import {backend, deferred, type Reply} from '../../../test/fakeBackend';
import {fakeKeychain} from '../../../test/fakes/keychain';

// Not a shape the app makes, but it shows the id is sent as one segment.
const DEVICE_ID = 'rovak-driver-lx/9 k';
/**
 * The "/" of the id becomes %2F and its space %20; left raw, the slash would split the id into two
 * path segments.
 */
const DELETE_PATH = '/auth/sessions/rovak-driver-lx%2F9%20k';
// The in-app navigation hands over its latest, renewed session.
const CURRENT = sessionAnswer({
  accessToken: 'access-renewed',
  refreshToken: 'refresh-renewed',
});

/**
 * The refresh answer replaces "refresh-old" in the keychain with its own token, so the stored
 * session differs from CURRENT in every case below.
 */
async function signedIn() {
  storeDeviceId(DEVICE_ID);
  storeSession('driver-1', 'refresh-old');
  serveSignIn();
  backend.on('POST', '/auth/refresh', {json: sessionAnswer()});
  renderApp();
  await screen.findByText(SIGNED_IN_TEXT);
  return signedInProps().onLogout;
}

/**
 * The device id outlives the session: signing out must remove one entry and leave the other.
 */
function expectSignedOut() {
  expect(storedSession()).toBeUndefined();
  expect(fakeKeychain.entries.get(DEVICE_SERVICE)?.password).toBe(DEVICE_ID);
}

describe('onLogout', () => {
  test.each<[string, Reply]>([
    ['ended at the server', {status: 204}],
    ['an expired token (401)', {status: 401}],
    ['a server failure', {status: 500}],
    ['no connection', {networkError: true}],
  ])('with remote ending, %s: signed out locally', async (_name, reply) => {
    const onLogout = await signedIn();
    // The pattern answers a wrongly encoded path too, so such a mistake shows up in the path
    // comparison below.
    backend.on('DELETE', /^\/auth\/sessions/, reply);

    await act(() => onLogout(CURRENT, true));

    expect(await findPhoneView()).toHaveDisplayValue('+7');
    expectSignedOut();
    const deletes = backend.requestsTo('DELETE', /^\/auth\/sessions/);
    expect(deletes.map(request => request.path)).toEqual([DELETE_PATH]);
    // The token comes from the session passed in, not from the one restored at the start.
    expect(deletes[0]?.headers).toMatchObject({
      authorization: 'Bearer access-renewed',
      'user-id': 'driver-1',
      'device-id': DEVICE_ID,
    });
  });

  test('without remote ending: no request, signed out', async () => {
    const onLogout = await signedIn();
    await act(() => onLogout(CURRENT, false));

    await findPhoneView();
    expectSignedOut();
    expect(backend.requestsTo('DELETE', /^\/auth\/sessions/)).toEqual([]);
  });

  test('an unreadable device identity skips the remote step only', async () => {
    const onLogout = await signedIn();
    // Reads start failing only after sign-in. The DELETE needs the device id and is left out;
    // removing the entry goes on.
    fakeKeychain.throwOn('read');
    await act(() => onLogout(CURRENT, true));

    expect(backend.requestsTo('DELETE', /^\/auth\/sessions/)).toEqual([]);
    fakeKeychain.throwOn(null);
    await findPhoneView();
    expectSignedOut();
  });

  test('a failed removal reaches the caller and keeps the driver signed in', async () => {
    const onLogout = await signedIn();
    fakeKeychain.throwOn('remove');
    // The rejection is caught and checked inside act, so that act itself does not reject.
    await act(async () => {
      await expect(onLogout(CURRENT, false)).rejects.toThrow(
        'keychain remove failed',
      );
    });
    expect(screen.getByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-1',
    });

    // The guard was left: the next sign-out runs.
    fakeKeychain.throwOn(null);
    await act(() => onLogout(CURRENT, false));
    await findPhoneView();
    expectSignedOut();
  });

  test('a second call while the first runs ends at once', async () => {
    const onLogout = await signedIn();
    const gate = deferred<Reply>();
    backend.on('DELETE', /^\/auth\/sessions/, () => gate.promise);

    let firstDone = false;
    // Assigned inside a callback below, so the compiler needs a starting value.
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = onLogout(CURRENT, true).then(() => {
        firstDone = true;
      });
    });
    // The DELETE is still held by the gate, so a second call that waited for the first would hang
    // here.
    await act(() => onLogout(CURRENT, true));
    expect(firstDone).toBe(false);
    expect(screen.getByText(SIGNED_IN_TEXT)).toBeOnTheScreen();

    await act(async () => {
      gate.resolve({status: 204});
      await first;
    });
    await findPhoneView();
    expect(backend.requestsTo('DELETE', /^\/auth\/sessions/)).toHaveLength(1);
    expectSignedOut();
  });
});
