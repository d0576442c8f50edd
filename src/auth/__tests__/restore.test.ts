/*
 * Runs the restore of a stored session against a fake backend and a fake keychain. The table
 * arranges what is stored and how the refresh call is answered, then compares both the result and
 * the entry left in the keychain, since a passing failure must not cost the driver a session. The
 * second suite checks that overlapping callers share one restore and so one refresh request.
 */
import {
  SESSION_SERVICE,
  sessionAnswer,
  storeDeviceId,
  storeSession,
  storedSession,
} from '../../../test/render';
import {backend, type Reply} from '../../../test/fakeBackend';
import {fakeKeychain} from '../../../test/fakes/keychain';
import {
  OPEN_FAILED,
  RESTORE_FAILED,
  restoreOnce,
  restoreStoredSession,
} from '../restore';

/**
 * Has the shape of a keychain entry, so it also serves as the expected value where the old entry
 * must stay untouched.
 */
const OLD = {username: 'driver-1', password: 'refresh-old'};
const RENEWED = sessionAnswer({refreshToken: 'refresh-new'});

/**
 * Awaiting a promise runs only microtasks; a timer is needed to get past the zero-delay one that
 * ends the sharing.
 */
const nextTimerTurn = () =>
  new Promise<void>(resolve => setTimeout(resolve, 0));

describe('restoreStoredSession', () => {
  // A null refresh means two things: no answer is registered, and the row asserts that no refresh
  // request went out. An undefined storedAfter means the entry is gone.
  type Row = [
    name: string,
    arrange: () => void,
    refresh: Reply | null,
    result: {session: unknown; error: string | null},
    storedAfter: unknown,
  ];

  const stored = () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession(OLD.username, OLD.password);
  };

  // Of the answers here only a 401 drops the entry, and without an error; a 403, a 500 or an
  // unusable answer keeps OLD and reports RESTORE_FAILED.
  test.each<Row>([
    ['nothing stored', () => {}, null, {session: null, error: null}, undefined],
    [
      'renewed',
      stored,
      {json: RENEWED},
      {session: RENEWED, error: null},
      {username: 'driver-1', password: 'refresh-new'},
    ],
    [
      'refused with 401',
      stored,
      {status: 401},
      {session: null, error: null},
      undefined,
    ],
    [
      'status 500',
      stored,
      {status: 500},
      {session: null, error: RESTORE_FAILED},
      OLD,
    ],
    [
      'status 403',
      stored,
      {status: 403},
      {session: null, error: RESTORE_FAILED},
      OLD,
    ],
    [
      'no connection',
      stored,
      {networkError: true},
      {session: null, error: RESTORE_FAILED},
      OLD,
    ],
    [
      'an answer for another user',
      stored,
      {json: sessionAnswer({userId: 'driver-2'})},
      {session: null, error: RESTORE_FAILED},
      OLD,
    ],
    [
      'a broken answer',
      stored,
      {json: {userId: 'driver-1'}},
      {session: null, error: RESTORE_FAILED},
      OLD,
    ],
    [
      'a renewal that cannot be saved',
      () => {
        stored();
        fakeKeychain.refuseWrites();
      },
      {json: RENEWED},
      {session: null, error: RESTORE_FAILED},
      OLD,
    ],
    [
      'an unreadable store',
      () => {
        stored();
        fakeKeychain.throwOn('read');
      },
      null,
      {session: null, error: OPEN_FAILED},
      OLD,
    ],
    [
      'a device identity that cannot be saved',
      () => {
        // No device id is stored here, so the restore has to save a new one, and that fails before
        // any request is sent.
        storeSession(OLD.username, OLD.password);
        fakeKeychain.refuseWrites();
      },
      null,
      {session: null, error: OPEN_FAILED},
      OLD,
    ],
    [
      'a 401 whose removal fails',
      () => {
        // The server has refused the token, but the entry cannot be removed: the outcome carries
        // an error, unlike the plain 401 above.
        stored();
        fakeKeychain.throwOn('remove');
      },
      {status: 401},
      {session: null, error: OPEN_FAILED},
      OLD,
    ],
  ])('%s', async (_name, arrange, refresh, result, storedAfter) => {
    arrange();
    if (refresh) {
      backend.on('POST', '/auth/refresh', refresh);
    }
    await expect(restoreStoredSession()).resolves.toEqual(result);
    expect(fakeKeychain.entries.get(SESSION_SERVICE)).toEqual(storedAfter);
    if (!refresh) {
      expect(backend.requestsTo('POST', '/auth/refresh')).toEqual([]);
    }
  });
});

describe('restoreOnce', () => {
  test('one restore for every caller until a zero-delay timer after it ends', async () => {
    storeDeviceId('rovak-driver-test-1');
    storeSession(OLD.username, OLD.password);
    backend.on('POST', '/auth/refresh', {json: RENEWED});

    const first = restoreOnce();
    // Compares identity: callers get the very same promise, not an equal one.
    expect(restoreOnce()).toBe(first);
    await expect(first).resolves.toEqual({session: RENEWED, error: null});
    // Still the same turn in which it ended.
    expect(restoreOnce()).toBe(first);
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(1);

    await nextTimerTurn();
    const later = restoreOnce();
    expect(later).not.toBe(first);
    await later;
    expect(backend.requestsTo('POST', '/auth/refresh')).toHaveLength(2);
    expect(storedSession()?.password).toBe('refresh-new');
  });
});
