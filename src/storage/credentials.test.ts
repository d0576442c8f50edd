/*
 * Checks how the device identity and the stored session are kept in the keychain, with an
 * in-memory fake standing in for it. Tests put entries straight into the fake, arm a fault in it
 * (refused, throwing, hanging or unreadable), call the storage functions, then look at both the
 * call's outcome and the entry left behind. Faults are armed before the call under test, since the
 * call meets them as it runs. The later groups cover behaviour over time: failures counted across
 * app starts, which startAnewForTests imitates, and deadlines and request order, driven by fake
 * timers and held writes.
 */
import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {fakeKeychain} from '../../test/fakes/keychain';
import {STORES} from '../../test/screens';
import type {Session} from '../domain/session';
import {
  LATE_WAIT_MS,
  STORE_DEADLINE_MS,
  clearSession,
  createDeviceId,
  getDeviceId,
  loadSession,
  saveSession,
  startAnewForTests,
} from './credentials';

const DEVICE = STORES.deviceId;
const SESSION = STORES.session;
/**
 * Both parts after the prefix are base 36 and neither may be empty.
 */
const ID_FORMAT = /^rovak-driver-[0-9a-z]+-[0-9a-z]+$/;

const session: Session = {
  userId: 'user-17',
  accessToken: 'access-secret',
  refreshToken: 'refresh-secret',
  authMethod: 'otp',
};

// Without this the fixed clock and random value of the first test would stay in force, and two
// identities made in the next test would be equal.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('createDeviceId', () => {
  test('writes the time and the random fraction in base 36', () => {
    // In base 36 this time reads loyw3v28, and 0.5 is 0.i because the digit i stands for 18 and
    // 18/36 = 0.5. Only the digits after the point go into the identity, hence the final "-i".
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(createDeviceId()).toBe('rovak-driver-loyw3v28-i');
  });

  test('keeps the format and differs between calls', () => {
    const first = createDeviceId();
    expect(first).toMatch(ID_FORMAT);
    expect(createDeviceId()).not.toBe(first);
  });
});

describe('getDeviceId', () => {
  test('makes the identity once and then only reads it', async () => {
    const id = await getDeviceId();
    expect(id).toMatch(ID_FORMAT);
    expect(fakeKeychain.entries.get(DEVICE)).toEqual({
      username: 'device-id',
      password: id,
    });

    // Any further write would throw now.
    fakeKeychain.throwOn('write');
    await expect(getDeviceId()).resolves.toBe(id);
    await expect(getDeviceId()).resolves.toBe(id);
  });

  test('keeps an identity stored earlier', async () => {
    fakeKeychain.entries.set(DEVICE, {
      username: 'device-id',
      password: 'rovak-driver-old-1',
    });
    await expect(getDeviceId()).resolves.toBe('rovak-driver-old-1');
  });

  // An empty password counts as no identity, so a new one is made and written over the entry
  // instead of an empty text being returned.
  test('replaces an entry whose password is empty', async () => {
    fakeKeychain.entries.set(DEVICE, {username: 'device-id', password: ''});
    const id = await getDeviceId();
    expect(id).toMatch(ID_FORMAT);
    expect(fakeKeychain.entries.get(DEVICE)?.password).toBe(id);
  });

  // A refused write is not a thrown one: here the module raises its own message, while a thrown
  // error is passed on as it is. The identity that could not be stored must not be handed out or
  // remembered, or the device would carry a different one after the next start.
  test('fails when the write is refused, and a later call tries again', async () => {
    fakeKeychain.refuseWrites();
    await expect(getDeviceId()).rejects.toThrow('Device ID could not be saved');
    expect(fakeKeychain.entries.has(DEVICE)).toBe(false);

    fakeKeychain.refuseWrites(false);
    const id = await getDeviceId();
    expect(fakeKeychain.entries.get(DEVICE)?.password).toBe(id);
  });
});

describe('stored session', () => {
  test('save then load gives back the user id and refresh token only', async () => {
    await saveSession(session);
    await expect(loadSession()).resolves.toEqual({
      userId: 'user-17',
      refreshToken: 'refresh-secret',
    });
    expect(fakeKeychain.entries.get(SESSION)).toEqual({
      username: 'user-17',
      password: 'refresh-secret',
    });
    // Both fields of every entry are gathered, not just the session's, so an access token written
    // under any other name would be found too.
    const stored = [...fakeKeychain.entries.values()].flatMap(e => [
      e.username,
      e.password,
    ]);
    expect(stored).not.toContain('access-secret');
  });

  test('a later save replaces the earlier entry', async () => {
    await saveSession(session);
    await saveSession({...session, refreshToken: 'renewed'});
    await expect(loadSession()).resolves.toEqual({
      userId: 'user-17',
      refreshToken: 'renewed',
    });
  });

  // A session needs both a user id and a refresh token. A half-filled entry loads as null, the
  // same as no entry, and does not reject.
  test.each([
    ['no entry', undefined],
    ['an empty user name', {username: '', password: 'refresh-secret'}],
    ['an empty password', {username: 'user-17', password: ''}],
  ])('loads nothing from %s', async (_, entry) => {
    if (entry) {
      fakeKeychain.entries.set(SESSION, entry);
    }
    await expect(loadSession()).resolves.toBeNull();
  });

  test('a refused write fails the save', async () => {
    fakeKeychain.refuseWrites();
    await expect(saveSession(session)).rejects.toThrow(
      'Session could not be saved',
    );
  });

  // The identity belongs to the device and not to the user, so it has to outlive a sign-out.
  test('clearing removes the session and leaves the device identity', async () => {
    const id = await getDeviceId();
    await saveSession(session);
    await clearSession();
    await expect(loadSession()).resolves.toBeNull();
    await expect(getDeviceId()).resolves.toBe(id);
  });

  test('clearing without a stored session succeeds', async () => {
    await expect(clearSession()).resolves.toBeUndefined();
  });
});

describe('a failing store', () => {
  // Each row holds a function, not a promise, so the call starts only after the fault is armed.
  // For getDeviceId the read still works and finds nothing, which leads it on to the failing
  // write.
  test.each([
    ['getDeviceId', 'write', () => getDeviceId()],
    ['saveSession', 'write', () => saveSession(session)],
    ['clearSession', 'remove', () => clearSession()],
  ] as const)('%s passes on the %s failure unchanged', async (_, op, run) => {
    fakeKeychain.throwOn(op);
    await expect(run()).rejects.toThrow(`keychain ${op} failed`);
  });
});

describe('an entry the store cannot read (its key was lost)', () => {
  const ENTRY = {username: 'user-17', password: 'refresh-secret'};

  // Unlike loadSession, which rejects once after dropping its entry, getDeviceId recovers within
  // the same call: a lost identity can be made anew, a lost refresh token cannot.
  test('the device identity is dropped and made anew', async () => {
    fakeKeychain.entries.set(DEVICE, {username: 'device-id', password: 'old'});
    fakeKeychain.makeUnreadable(DEVICE);

    const id = await getDeviceId();
    expect(id).toMatch(ID_FORMAT);
    expect(id).not.toBe('old');
    await expect(getDeviceId()).resolves.toBe(id);
  });

  // The rejection tells the caller that a session was there and is gone. As the entry is removed
  // at the same time, the next load sees an ordinary empty store and gives null.
  test('the stored session is dropped and its read fails; the next finds none', async () => {
    fakeKeychain.entries.set(SESSION, ENTRY);
    fakeKeychain.makeUnreadable(SESSION);

    await expect(loadSession()).rejects.toThrow(
      'Stored session could not be read',
    );
    expect(fakeKeychain.entries.has(SESSION)).toBe(false);
    await expect(loadSession()).resolves.toBeNull();
  });

  // In the second row the write over the unreadable entry fails as well, so the save has to get
  // past that first failure and still end with the renewed token stored.
  test.each<{name: string; writesFail: boolean}>([
    {name: 'a write makes a new key', writesFail: false},
    {name: 'a write over the broken key fails', writesFail: true},
  ])('saving over it works when $name', async ({writesFail}) => {
    fakeKeychain.entries.set(SESSION, ENTRY);
    fakeKeychain.makeUnreadable(SESSION, {writesFail});

    await saveSession({...session, refreshToken: 'renewed'});
    await expect(loadSession()).resolves.toEqual({
      userId: 'user-17',
      refreshToken: 'renewed',
    });
  });
});

describe('a read that fails', () => {
  const ENTRY = {username: 'user-17', password: 'refresh-secret'};
  const IDENTITY = {username: 'device-id', password: 'rovak-driver-old-1'};

  // A fault with a code is tied to one service's entry. Without a code the fake's read itself
  // throws, and `service` plays no part.
  function failReadsOf(service: string, code: string | undefined) {
    if (code === undefined) {
      fakeKeychain.throwOn('read');
    } else {
      fakeKeychain.makeUnreadable(service, {code});
    }
  }

  // Only an invalidated key proves at once that the entry is lost for good. The other failures may
  // pass, so the first one rejects but keeps the entry; dropping it would sign the user out over a
  // brief fault.
  test.each<{
    name: string;
    code: string | undefined;
    firstStart: 'dropped' | 'kept';
  }>([
    {
      name: 'an invalidated key',
      code: 'E_AUTH_INVALIDATED',
      firstStart: 'dropped',
    },
    {
      name: 'a storage access fault',
      code: 'E_STORAGE_ACCESS_ERROR',
      firstStart: 'kept',
    },
    {name: 'an internal fault', code: 'E_INTERNAL_ERROR', firstStart: 'kept'},
    {name: 'a failure without a code', code: undefined, firstStart: 'kept'},
    {name: 'a cancelled prompt', code: 'E_AUTH_CANCELED', firstStart: 'kept'},
  ])(
    '$name: the session is $firstStart at once',
    async ({code, firstStart}) => {
      fakeKeychain.entries.set(SESSION, ENTRY);
      failReadsOf(SESSION, code);

      await expect(loadSession()).rejects.toThrow();
      expect(fakeKeychain.entries.get(SESSION)).toEqual(
        firstStart === 'kept' ? ENTRY : undefined,
      );
    },
  );

  // A coded storage or internal fault is taken as lasting once it shows on two starts in a row.
  // With E_INTERNAL_ERROR, start one fails twice and keeps the entry, start two fails once and
  // drops it, and the load after that gives null. A failure without a code never counts towards
  // this.
  test.each<{
    name: string;
    code: string | undefined;
    nextStart: 'dropped' | 'kept';
  }>([
    {
      name: 'a storage access fault',
      code: 'E_STORAGE_ACCESS_ERROR',
      nextStart: 'dropped',
    },
    {name: 'an internal fault', code: 'E_INTERNAL_ERROR', nextStart: 'dropped'},
    {name: 'a failure without a code', code: undefined, nextStart: 'kept'},
  ])(
    '$name on two starts in a row: the session is $nextStart',
    async ({code, nextStart}) => {
      fakeKeychain.entries.set(SESSION, ENTRY);
      failReadsOf(SESSION, code);
      await expect(loadSession()).rejects.toThrow();
      // A second failure on the same start is still that start's one.
      await expect(loadSession()).rejects.toThrow();
      expect(fakeKeychain.entries.get(SESSION)).toEqual(ENTRY);

      // Begins a new start while the mark left by the failed one remains; the drop below depends
      // on that.
      startAnewForTests();
      if (nextStart === 'dropped') {
        await expect(loadSession()).rejects.toThrow(
          'Stored session could not be read',
        );
        expect(fakeKeychain.entries.has(SESSION)).toBe(false);
        await expect(loadSession()).resolves.toBeNull();
      } else {
        await expect(loadSession()).rejects.toThrow('keychain read failed');
        expect(fakeKeychain.entries.get(SESSION)).toEqual(ENTRY);
      }
    },
  );

  // The starts run fail, good, fail. If the good read left the mark in place, the third start
  // would count as the second failure and drop the session. The fake's own "Decryption failed"
  // coming through shows that the failure was passed on and the entry kept.
  test('a good read between two failing starts clears the mark', async () => {
    fakeKeychain.entries.set(SESSION, ENTRY);
    fakeKeychain.makeUnreadable(SESSION, {code: 'E_INTERNAL_ERROR'});
    await expect(loadSession()).rejects.toThrow();

    startAnewForTests();
    fakeKeychain.reset();
    // The entry is put back after the reset so that this start has something to read successfully.
    fakeKeychain.entries.set(SESSION, ENTRY);
    await expect(loadSession()).resolves.toEqual({
      userId: ENTRY.username,
      refreshToken: ENTRY.password,
    });

    startAnewForTests();
    fakeKeychain.makeUnreadable(SESSION, {code: 'E_INTERNAL_ERROR'});
    await expect(loadSession()).rejects.toThrow('Decryption failed');
    expect(fakeKeychain.entries.get(SESSION)).toEqual(ENTRY);
  });

  // Here the good read and the new failure fall within one start. The failure must count as a
  // first one, although the start before it failed too.
  test('a failure after the good read that cleared the mark is a first one', async () => {
    fakeKeychain.entries.set(SESSION, ENTRY);
    fakeKeychain.makeUnreadable(SESSION, {code: 'E_INTERNAL_ERROR'});
    await expect(loadSession()).rejects.toThrow();

    startAnewForTests();
    fakeKeychain.reset();
    fakeKeychain.entries.set(SESSION, ENTRY);
    await expect(loadSession()).resolves.not.toBeNull();
    fakeKeychain.makeUnreadable(SESSION, {code: 'E_INTERNAL_ERROR'});
    await expect(loadSession()).rejects.toThrow('Decryption failed');
    expect(fakeKeychain.entries.get(SESSION)).toEqual(ENTRY);
  });

  // Marks are held per entry. With a shared mark, the session's failure on the first start would
  // make this first failure of the identity look like a second, and the device would lose its
  // identity.
  test('the mark of one entry does not drop the other', async () => {
    fakeKeychain.entries.set(SESSION, ENTRY);
    fakeKeychain.entries.set(DEVICE, IDENTITY);
    fakeKeychain.makeUnreadable(SESSION, {code: 'E_INTERNAL_ERROR'});
    await expect(loadSession()).rejects.toThrow();

    startAnewForTests();
    fakeKeychain.makeUnreadable(DEVICE, {code: 'E_INTERNAL_ERROR'});
    await expect(getDeviceId()).rejects.toThrow('Decryption failed');
    expect(fakeKeychain.entries.get(DEVICE)).toEqual(IDENTITY);
  });

  // While the stored identity may still be readable later, getDeviceId rejects and does not make a
  // new one, so the next start gets the same identity back.
  test('the device identity is kept through one failing start', async () => {
    fakeKeychain.entries.set(DEVICE, IDENTITY);
    fakeKeychain.makeUnreadable(DEVICE, {code: 'E_STORAGE_ACCESS_ERROR'});
    await expect(getDeviceId()).rejects.toThrow('Decryption failed');

    startAnewForTests();
    fakeKeychain.reset();
    fakeKeychain.entries.set(DEVICE, IDENTITY);
    await expect(getDeviceId()).resolves.toBe(IDENTITY.password);
  });

  // The marks live in the key-value store. When they cannot be read, a second failing start cannot
  // be told from a first, so the entry stays even where it would otherwise be dropped, and the
  // caller sees the keychain's error, not the other store's.
  test('a key-value store that fails leaves the failure passed on', async () => {
    fakeKeychain.entries.set(SESSION, ENTRY);
    fakeKeychain.makeUnreadable(SESSION, {code: 'E_INTERNAL_ERROR'});
    fakeAsyncStorage.fail('read');
    await expect(loadSession()).rejects.toThrow('Decryption failed');
    startAnewForTests();
    await expect(loadSession()).rejects.toThrow('Decryption failed');
    expect(fakeKeychain.entries.get(SESSION)).toEqual(ENTRY);
  });
});

describe('a store that does not answer', () => {
  beforeEach(() => {
    // These three stay real so that promise work goes on by itself; only timed waits depend on the
    // tests moving the clock.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test.each([
    ['getDeviceId', 'read', () => getDeviceId()],
    ['loadSession', 'read', () => loadSession()],
    ['saveSession', 'write', () => saveSession(session)],
    ['clearSession', 'remove', () => clearSession()],
  ] as const)(
    '%s fails after the deadline and leaves the entries alone',
    async (_, op, run) => {
      fakeKeychain.entries.set(DEVICE, {username: 'device-id', password: 'id'});
      fakeKeychain.entries.set(SESSION, {username: 'u', password: 'r'});
      fakeKeychain.hangOn(op);
      // Handlers are attached at once because the rejection comes while the clock is being
      // advanced, when nothing else would be waiting for it. Either outcome becomes a text that
      // can be compared afterwards.
      const outcome = run().then(
        () => 'answered',
        (error: Error) => error.message,
      );

      await jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS - 1);
      // Lifts the hang for new calls only. The call already hung stays unanswered, so the deadline
      // still passes one millisecond later.
      fakeKeychain.hangOn(null);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Secure store did not answer');
      expect(fakeKeychain.entries.get(DEVICE)?.password).toBe('id');
      expect(fakeKeychain.entries.get(SESSION)).toEqual({
        username: 'u',
        password: 'r',
      });
      // A call that never ends holds later requests for a bounded time.
      const later = loadSession();
      // Counts a result of either kind, so a request that failed early would be noticed as well as
      // one that was answered early. The request must wait the full LATE_WAIT_MS behind the hung
      // call, then go ahead and read the untouched entry.
      const settled = jest.fn();
      later.then(settled, settled);
      await jest.advanceTimersByTimeAsync(LATE_WAIT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(later).resolves.toEqual({userId: 'u', refreshToken: 'r'});
    },
  );

  // Passing the deadline rejects the caller but does not stop the write. If the removal did not
  // wait for it, the late write would land afterwards and bring back a session the user had signed
  // out of.
  test('a save that ends past its deadline still lands before a later removal', async () => {
    fakeKeychain.hangOn('write');
    const saving = saveSession(session).catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS);
    await expect(saving).resolves.toBe('Secure store did not answer');

    fakeKeychain.hangOn(null);
    const clearing = clearSession();
    await jest.advanceTimersByTimeAsync(5_000);
    fakeKeychain.finishHung();
    await clearing;
    // Lets work that is already due run before the check, so a write landing late would show.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeKeychain.entries.has(SESSION)).toBe(false);
  });
});

describe('requests land in the order asked', () => {
  // Both requests are made while writes are held, so their order rests on the module's own
  // queueing. In the second row the first write fails over the unreadable entry, and the removal
  // must not slip in between that attempt and the retry.
  test.each<{name: string; writesFail: boolean}>([
    {name: 'a slow save', writesFail: false},
    {name: 'a slow save that fails and is retried', writesFail: true},
  ])('a removal after $name wins', async ({writesFail}) => {
    if (writesFail) {
      fakeKeychain.entries.set(SESSION, {username: 'u', password: 'old'});
      fakeKeychain.makeUnreadable(SESSION, {writesFail});
    }
    const release = fakeKeychain.holdWrites();
    const saving = saveSession({...session, refreshToken: 'renewed'});
    const clearing = clearSession();
    release();
    await Promise.all([saving, clearing]);
    expect(fakeKeychain.entries.get(SESSION)).toBeUndefined();
  });
});
