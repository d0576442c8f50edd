/*
 * Runs the start-up restore against a fake keychain and a fake backend, and checks both the
 * outcome it returns and the entry left in the keychain. A table takes restoreStoredSession
 * through refresh answers and store faults: a row prepares the keychain, registers its refresh
 * reply if it has one, and only then starts the restore. The tests after it follow a replaced
 * device identity, a renewal whose save failed, and the promise that restoreOnce shares between
 * callers. Both fakes are shared module objects, so a fault has to be set after the entries it
 * should affect.
 */
import {
  DEVICE_SERVICE,
  SESSION_SERVICE,
  sessionAnswer,
  storeDeviceId,
  storeSession,
  storedSession,
} from '../../test/signInFlow';
import {backend, type Reply} from '../../test/fakeBackend';
import {fakeKeychain} from '../../test/fakes/keychain';
import {
  OPEN_FAILED,
  RESTORE_FAILED,
  restoreOnce,
  restoreStoredSession,
} from './restore';
import {saveUnsavedSession} from '../api/renewal';

/**
 * Has the shape of a keychain entry, user id as username and refresh token as password, so it
 * serves both as the input and as the expected entry when nothing may change.
 */
const OLD = {username: 'driver-1', password: 'refresh-old'};
const RENEWED = sessionAnswer({refreshToken: 'refresh-new'});

/**
 * restoreOnce sets its own zero-delay timer when the restore settles. A timer set after that fires
 * behind it, so the pending restore is gone once this resolves.
 */
const nextTimerTurn = () =>
  new Promise<void>(resolve => setTimeout(resolve, 0));

describe('restoreStoredSession', () => {
  interface Case {
    name: string;
    arrange: () => void;
    /**
     * Null registers no reply and makes the test demand that no refresh request was sent.
     */
    refresh: Reply | null;
    result: {session: unknown; error: string | null};
    /**
     * Undefined means that the session entry is gone from the keychain.
     */
    storedAfter: unknown;
  }

  // With the device identity already present, a row that refuses writes fails at saving the
  // renewed session, not at saving a new identity.
  const stored = () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession(OLD.username, OLD.password);
  };

  test.each<Case>([
    {
      name: 'nothing stored',
      arrange: () => {},
      refresh: null,
      result: {session: null, error: null},
      storedAfter: undefined,
    },
    {
      name: 'renewed',
      arrange: stored,
      refresh: {json: RENEWED},
      result: {session: RENEWED, error: null},
      storedAfter: {username: 'driver-1', password: 'refresh-new'},
    },
    {
      name: 'refused with 401',
      arrange: stored,
      refresh: {status: 401},
      result: {session: null, error: null},
      storedAfter: undefined,
    },
    ...[500, 403].map(status => ({
      name: `status ${status}`,
      arrange: stored,
      refresh: {status},
      result: {session: null, error: RESTORE_FAILED},
      storedAfter: OLD,
    })),
    {
      name: 'no connection',
      arrange: stored,
      refresh: {networkError: true},
      result: {session: null, error: RESTORE_FAILED},
      storedAfter: OLD,
    },
    {
      name: 'an answer for another user',
      arrange: stored,
      refresh: {json: sessionAnswer({userId: 'driver-2'})},
      result: {session: null, error: RESTORE_FAILED},
      storedAfter: OLD,
    },
    {
      name: 'a broken answer',
      arrange: stored,
      refresh: {json: {userId: 'driver-1'}},
      result: {session: null, error: RESTORE_FAILED},
      storedAfter: OLD,
    },
    {
      // The server has spent the old token: the new session is kept for
      // this run, and saved again before the next call.
      name: 'a renewal that cannot be saved',
      arrange: () => {
        stored();
        fakeKeychain.refuseWrites();
      },
      refresh: {json: RENEWED},
      result: {session: RENEWED, error: null},
      storedAfter: OLD,
    },
    {
      name: 'a store that fails every read: entries kept for the next start',
      // The device identity is read first, so the restore ends before any request.
      arrange: () => {
        stored();
        fakeKeychain.throwOn('read');
      },
      refresh: null,
      result: {session: null, error: OPEN_FAILED},
      storedAfter: OLD,
    },
    {
      name: 'a passing fault of the session entry: kept for the next start',
      // With this code the entry survives; the same fault without a code, two rows down, gets it
      // removed. The message is the same for both.
      arrange: () => {
        stored();
        fakeKeychain.makeUnreadable(SESSION_SERVICE, {
          code: 'E_INTERNAL_ERROR',
        });
      },
      refresh: null,
      result: {session: null, error: OPEN_FAILED},
      storedAfter: OLD,
    },
    {
      name: 'an unreadable stored session: dropped',
      arrange: () => {
        stored();
        fakeKeychain.makeUnreadable(SESSION_SERVICE);
      },
      refresh: null,
      result: {session: null, error: OPEN_FAILED},
      storedAfter: undefined,
    },
    {
      name: 'a device identity that cannot be saved',
      // No identity is stored, so one has to be made, and its refused save ends the restore before
      // the renewal.
      arrange: () => {
        storeSession(OLD.username, OLD.password);
        fakeKeychain.refuseWrites();
      },
      refresh: null,
      result: {session: null, error: OPEN_FAILED},
      storedAfter: OLD,
    },
    {
      name: 'a 401 whose removal fails',
      arrange: () => {
        stored();
        fakeKeychain.throwOn('remove');
      },
      refresh: {status: 401},
      result: {session: null, error: OPEN_FAILED},
      storedAfter: OLD,
    },
  ])('$name', async ({arrange, refresh, result, storedAfter}) => {
    arrange();
    if (refresh) {
      backend.on('POST', '/auth/refresh', refresh);
    }
    // A rejected promise fails here too, so each row also shows that the restore turns its problem
    // into a result.
    await expect(restoreStoredSession()).resolves.toEqual(result);
    expect(fakeKeychain.entries.get(SESSION_SERVICE)).toEqual(storedAfter);
    if (!refresh) {
      expect(backend.requestsTo('POST', '/auth/refresh')).toEqual([]);
    }
  });

  test('an unreadable device identity is made anew and the restore goes on', async () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession(OLD.username, OLD.password);
    fakeKeychain.makeUnreadable(DEVICE_SERVICE);
    backend.on('POST', '/auth/refresh', {json: RENEWED});

    await expect(restoreStoredSession()).resolves.toEqual({
      session: RENEWED,
      error: null,
    });
    // The identity is random to the test, so it is taken from the keychain and compared with the
    // header the server got.
    const deviceId = fakeKeychain.entries.get(DEVICE_SERVICE)?.password;
    expect(deviceId).not.toBe('rovak-driver-test-1');
    expect(
      backend.requestsTo('POST', '/auth/refresh')[0]?.headers['device-id'],
    ).toBe(deviceId);
  });

  test('an unsaved renewal is saved before the first call of the run', async () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession(OLD.username, OLD.password);
    fakeKeychain.refuseWrites();
    backend.on('POST', '/auth/refresh', {json: RENEWED});
    await restoreStoredSession();

    // Only the save failed earlier; the renewed session is still held in memory and needs no
    // second request.
    fakeKeychain.refuseWrites(false);
    await saveUnsavedSession();
    expect(storedSession()).toEqual({
      username: 'driver-1',
      password: 'refresh-new',
    });
  });
});

describe('restoreOnce', () => {
  test('one restore for every caller until a zero-delay timer after it ends', async () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession(OLD.username, OLD.password);
    backend.on('POST', '/auth/refresh', {json: RENEWED});

    const first = restoreOnce();
    // Compares the promise objects themselves, not their outcomes.
    expect(restoreOnce()).toBe(first);
    await expect(first).resolves.toEqual({session: RENEWED, error: null});
    // Still the same turn in which it ended.
    expect(restoreOnce()).toBe(first);
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);

    await nextTimerTurn();
    const later = restoreOnce();
    expect(later).not.toBe(first);
    await later;
    // The later restore spends the token saved by the first one, hence a second request.
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(2);
    expect(storedSession()?.password).toBe('refresh-new');
  });
});
