/*
 * Checks what signing out does to the stored session, the device id and the session at the server,
 * with the app rendered against a fake backend, keychain and photo cache. Each test goes through
 * signedIn, which seeds the stores and brings the app to the signed-in screen; it then runs the
 * onLogout that screen was given, or a refused renewal, inside act and reads the fakes afterwards.
 * The rule behind the cases is that trouble with the remote step does not stop the local sign-out,
 * while a failed local removal does.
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
} from '../../test/signInFlow';
import {act, screen} from '@testing-library/react-native';
import {backend, deferred, type Reply} from '../../test/fakeBackend';
import {fakeKeychain} from '../../test/fakes/keychain';
import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {renewedSession} from '../api/renewal';
import {
  LATE_WAIT_MS,
  STORE_DEADLINE_MS,
  getDeviceId,
} from '../storage/credentials';

// Not a shape the app makes, but it shows the id is sent as one segment.
const DEVICE_ID = 'rovak-driver-lx/9 k';
/**
 * The slash becomes %2F and the space %20; unescaped, the slash would split the id into two path
 * segments.
 */
const DELETE_PATH = '/auth/sessions/rovak-driver-lx%2F9%20k';
// The in-app navigation hands over its latest, renewed session.
const CURRENT = sessionAnswer({
  accessToken: 'access-renewed',
  refreshToken: 'refresh-renewed',
});
/**
 * Its tokens differ from those of CURRENT, so the bearer header of a DELETE tells which session it
 * was sent with.
 */
const RENEWED_FOR_SIGN_OUT = sessionAnswer({
  accessToken: 'access-for-sign-out',
  refreshToken: 'refresh-for-sign-out',
});

/**
 * The stores and answers must be set before the render, since the app starts from the stored
 * session. It renews refresh-old on the way, so the keychain then holds the refresh token of the
 * default sessionAnswer.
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
 * Only the session entry goes; the device id must outlive it unchanged.
 */
function expectSignedOut() {
  expect(storedSession()).toBeUndefined();
  expect(fakeKeychain.entries.get(DEVICE_SERVICE)?.password).toBe(DEVICE_ID);
}

describe('onLogout', () => {
  interface Case {
    name: string;
    /** Answers to the DELETE, in order. */
    deletes: Reply[];
    /**
     * Left out where no renewal may be sent; the test then expects an empty list of them.
     */
    refresh?: Reply;
    /** The bearer token of each DELETE sent. */
    sentWith: string[];
  }

  test.each<Case>([
    {
      name: 'ended at the server',
      deletes: [{status: 204}],
      sentWith: [CURRENT.accessToken],
    },
    {
      // Renewed for this call only, then ended with the fresh token.
      name: 'an expired token (401), renewed once',
      deletes: [{status: 401}, {status: 204}],
      refresh: {json: RENEWED_FOR_SIGN_OUT},
      sentWith: [CURRENT.accessToken, RENEWED_FOR_SIGN_OUT.accessToken],
    },
    {
      name: 'an expired token whose renewal is refused',
      deletes: [{status: 401}],
      refresh: {status: 401},
      sentWith: [CURRENT.accessToken],
    },
    {
      name: 'a server failure',
      deletes: [{status: 500}],
      sentWith: [CURRENT.accessToken],
    },
    {
      name: 'no connection',
      deletes: [{networkError: true}],
      sentWith: [CURRENT.accessToken],
    },
  ])('with remote ending, $name: signed out locally', async c => {
    const onLogout = await signedIn();
    // Each reply serves one request, in the order queued: with 401 then 204, the repeated DELETE
    // gets the 204.
    c.deletes.forEach(reply =>
      backend.once('DELETE', /^\/auth\/sessions/, reply),
    );
    // Set only after signedIn, whose own renewal at the start needs the successful answer.
    if (c.refresh) {
      backend.on('POST', '/auth/refresh', c.refresh);
    }
    // The start has already sent a renewal, so only requests past this count belong to the
    // sign-out.
    const refreshesBefore = backend.requestsTo('POST', '/auth/refresh').length;

    await act(() => onLogout(CURRENT, true));

    expect(await findPhoneView()).toHaveDisplayValue('+7');
    expectSignedOut();
    const deletes = backend.requestsTo('DELETE', /^\/auth\/sessions/);
    // Built from sentWith, so the number of DELETEs is checked too: one token means no repeat.
    expect(deletes.map(request => request.path)).toEqual(
      c.sentWith.map(() => DELETE_PATH),
    );
    expect(deletes.map(request => request.headers.authorization)).toEqual(
      c.sentWith.map(token => `Bearer ${token}`),
    );
    expect(deletes[0]?.headers).toMatchObject({
      'user-id': 'driver-1',
      'device-id': DEVICE_ID,
    });
    const renewals = backend
      .requestsTo('POST', '/auth/refresh')
      .slice(refreshesBefore);
    // The renewal uses the refresh token of the session passed to onLogout, not the one in the
    // keychain, and is sent once even when it is refused.
    expect(renewals.map(r => r.body)).toEqual(
      c.refresh
        ? [{refreshToken: CURRENT.refreshToken, userId: 'driver-1'}]
        : [],
    );
  });

  test('without remote ending: no request, signed out', async () => {
    const onLogout = await signedIn();
    await act(() => onLogout(CURRENT, false));

    await findPhoneView();
    expectSignedOut();
    expect(backend.requestsTo('DELETE', /^\/auth\/sessions/)).toEqual([]);
  });

  test('a store that does not answer for the device identity skips the remote step only', async () => {
    const onLogout = await signedIn();
    // Faked only once the sign-in is over. Work queued with nextTick and queueMicrotask still runs
    // by itself, without the clock being moved.
    jest.useFakeTimers({doNotFake: ['nextTick', 'queueMicrotask']});
    try {
      fakeKeychain.hangOn('read');
      let done = false;
      // The call is not awaited: it cannot end before the clock is advanced, so a flag records its
      // end.
      act(() => {
        onLogout(CURRENT, true).then(() => {
          done = true;
        });
      });
      // The removal waits for the hung read, a bounded time past its deadline.
      await act(() =>
        jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS + LATE_WAIT_MS - 1),
      );
      expect(done).toBe(false);
      // Pending one millisecond before STORE_DEADLINE_MS + LATE_WAIT_MS and done at it: the two
      // checks pin the bound exactly.
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(done).toBe(true);
      fakeKeychain.hangOn(null);
      await findPhoneView();
    } finally {
      // Repeated for a run that fails before the release above; a hung read or a faked clock would
      // otherwise reach the next test.
      fakeKeychain.hangOn(null);
      jest.useRealTimers();
    }

    expect(backend.requestsTo('DELETE', /^\/auth\/sessions/)).toEqual([]);
    expectSignedOut();
  });

  test('an unreadable device identity is made anew; the sign-out goes on', async () => {
    const onLogout = await signedIn();
    fakeKeychain.makeUnreadable(DEVICE_SERVICE);
    backend.on('DELETE', /^\/auth\/sessions/, {status: 404});
    await act(() => onLogout(CURRENT, true));

    await findPhoneView();
    expect(storedSession()).toBeUndefined();
    // Read after the sign-out: the DELETE must carry the same new id that was stored, and that id
    // needs no escaping in a path.
    const replaced = fakeKeychain.entries.get(DEVICE_SERVICE)?.password;
    expect(replaced).not.toBe(DEVICE_ID);
    expect(
      backend.requestsTo('DELETE', /^\/auth\/sessions/).map(r => r.path),
    ).toEqual([`/auth/sessions/${replaced}`]);
  });

  test('a failed removal reaches the caller and keeps the driver signed in', async () => {
    const onLogout = await signedIn();
    fakeKeychain.throwOn('remove');
    await act(async () => {
      await expect(onLogout(CURRENT, false)).rejects.toThrow(
        'keychain remove failed',
      );
    });
    expect(screen.getByText(SIGNED_IN_TEXT)).toBeOnTheScreen();
    // This is the token from the renewal at the start. The CURRENT session given to onLogout is
    // not written to the store.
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
    // The DELETE stays unanswered until the gate opens, which keeps the first sign-out running.
    backend.on('DELETE', /^\/auth\/sessions/, () => gate.promise);

    let firstDone = false;
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = onLogout(CURRENT, true).then(() => {
        firstDone = true;
      });
    });
    // Awaited while the gate is still shut: a second call that queued behind the first would hang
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

describe('what a sign-out leaves behind', () => {
  const PHOTO_CACHE = 'rovak-telmi-driver-photo-cache';
  const photo = JSON.stringify({
    mediaId: 'media-1',
    version: 'v1',
    dataUrl: 'data:image/jpeg;base64,AQID',
  });

  // The signed-in driver is driver-1. The entry of driver-2 shows that one key is removed, not the
  // whole cache.
  function cachePhotos() {
    fakeAsyncStorage.store(PHOTO_CACHE).set('driver-1', photo);
    fakeAsyncStorage.store(PHOTO_CACHE).set('driver-2', photo);
  }

  test.each<{name: string; signOut: () => Promise<void>}>([
    {
      name: 'a sign-out',
      signOut: async () => {
        const onLogout = signedInProps().onLogout;
        await act(() => onLogout(CURRENT, false));
      },
    },
    {
      // The session was ended on another device.
      name: 'a refused renewal',
      // Here nobody calls onLogout: the refused renewal alone must end the session and clear the
      // same data.
      signOut: async () => {
        backend.on('POST', '/auth/refresh', {status: 401});
        const deviceId = await getDeviceId();
        await act(async () => {
          await expect(
            renewedSession(signedInProps().session, deviceId, () => {}),
          ).rejects.toThrow('Request failed');
        });
      },
    },
  ])(
    'after $name: no stored session, and no cached photo of that driver',
    async ({signOut}) => {
      await signedIn();
      cachePhotos();
      await signOut();

      await findPhoneView();
      expect(storedSession()).toBeUndefined();
      expect([...fakeAsyncStorage.store(PHOTO_CACHE).keys()]).toEqual([
        'driver-2',
      ]);
    },
  );

  test('a refused renewal says why the driver has to sign in again', async () => {
    await signedIn();
    backend.on('POST', '/auth/refresh', {status: 401});
    const deviceId = await getDeviceId();
    await act(async () => {
      // The rejection is swallowed because this test is about the alert the sign-in screen shows
      // afterwards.
      await renewedSession(signedInProps().session, deviceId, () => {}).catch(
        () => null,
      );
    });

    await findPhoneView();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Сессия завершена. Войдите в аккаунт снова.',
    );
  });
});
