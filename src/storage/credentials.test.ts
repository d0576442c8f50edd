/*
 * Runs the device identity and stored session functions against a fake keychain, checking what
 * they write, what a load gives back and how store failures reach the caller. Tests seed or
 * inspect the fake's entries by service name, make an operation refuse, throw or hang, then call
 * the functions. Those functions share one request queue that lives as long as the module, so a
 * request hung in one test must reach its deadline there, or later requests would wait behind it.
 */
import {fakeKeychain} from '../../test/fakes/keychain';
import {STORES} from '../../test/screens';
import type {Session} from '../domain/session';
import {
  STORE_DEADLINE_MS,
  clearSession,
  createDeviceId,
  getDeviceId,
  loadSession,
  saveSession,
} from './credentials';

/**
 * The fake's entries are keyed by service, so both names must equal the ones credentials.ts uses,
 * or seeded entries would never be read.
 */
const DEVICE = STORES.deviceId;
const SESSION = STORES.session;
const ID_FORMAT = /^rovak-driver-[0-9a-z]+-[0-9a-z]+$/;

const session: Session = {
  userId: 'user-17',
  accessToken: 'access-secret',
  refreshToken: 'refresh-secret',
  authMethod: 'otp',
};

afterEach(() => {
  // Puts the real clock and random source back, without which later ids would all come out the
  // same.
  jest.restoreAllMocks();
});

describe('createDeviceId', () => {
  test('writes the time and the random fraction in base 36', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000);
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    // The fraction 0.5 is "0.i" in base 36, since 18/36 is 0.5 and digit 18 is "i"; cutting the
    // first two characters leaves "i".
    expect(createDeviceId()).toBe('rovak-driver-loyw3v28-i');
  });

  test('keeps the format and differs between calls', () => {
    const first = createDeviceId();
    expect(first).toMatch(ID_FORMAT);
    // Both calls may fall within one millisecond, so the random part has to tell them apart.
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
    // A stored password is returned as it stands; its format is not checked.
    await expect(getDeviceId()).resolves.toBe('rovak-driver-old-1');
  });

  test('replaces an entry whose password is empty', async () => {
    fakeKeychain.entries.set(DEVICE, {username: 'device-id', password: ''});
    const id = await getDeviceId();
    expect(id).toMatch(ID_FORMAT);
    expect(fakeKeychain.entries.get(DEVICE)?.password).toBe(id);
  });

  test('fails when the write is refused, and a later call tries again', async () => {
    fakeKeychain.refuseWrites();
    // A refusal is a write that answers false, not one that throws, so there is no removal and
    // second attempt; getDeviceId itself turns the false into this error.
    await expect(getDeviceId()).rejects.toThrow('Device ID could not be saved');
    expect(fakeKeychain.entries.has(DEVICE)).toBe(false);

    fakeKeychain.refuseWrites(false);
    // The failed id was not remembered anywhere, so this call finds no entry and makes another.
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
    // Gathers both fields of every entry, so an access token kept under some other service would
    // be found too.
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

  test.each([
    ['no entry', undefined],
    ['an empty user name', {username: '', password: 'refresh-secret'}],
    ['an empty password', {username: 'user-17', password: ''}],
  ])('loads nothing from %s', async (_, entry) => {
    // The "no entry" row passes undefined and leaves the store without a session.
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
  // In the two write rows the error seen comes from the second attempt: writeEntry catches the
  // first, removes the entry and writes again. The removal in clearSession is tried once.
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

  test('the device identity is dropped and made anew', async () => {
    fakeKeychain.entries.set(DEVICE, {username: 'device-id', password: 'old'});
    fakeKeychain.makeUnreadable(DEVICE);

    // The failed read removes the entry and reports it as unreadable, which getDeviceId treats
    // like a missing one, so the caller sees no error.
    const id = await getDeviceId();
    expect(id).toMatch(ID_FORMAT);
    expect(id).not.toBe('old');
    await expect(getDeviceId()).resolves.toBe(id);
  });

  test('the stored session is dropped and its read fails; the next finds none', async () => {
    fakeKeychain.entries.set(SESSION, ENTRY);
    fakeKeychain.makeUnreadable(SESSION);

    // Unlike the device identity, a lost session is reported once. The removal comes before the
    // error is thrown, which is why the second load finds nothing and gives null.
    await expect(loadSession()).rejects.toThrow(
      'Stored session could not be read',
    );
    expect(fakeKeychain.entries.has(SESSION)).toBe(false);
    await expect(loadSession()).resolves.toBeNull();
  });

  // Saving does not read first. In the first row the write goes straight over the unreadable
  // entry; in the second it throws, and only the removal and the repeated write get the new token
  // in.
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

describe('a store that does not answer', () => {
  beforeEach(() => {
    // Fakes setTimeout, so the ten-second deadline passes at once; work scheduled through the
    // three named here still runs without the clock being moved.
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
      // Handlers are attached before the clock moves, so the rejection at the deadline is not left
      // unhandled.
      const outcome = run().then(
        () => 'answered',
        (error: Error) => error.message,
      );

      await jest.advanceTimersByTimeAsync(STORE_DEADLINE_MS - 1);
      // Lifted one millisecond before the deadline, so a removal or repeated write wrongly sent
      // after the timeout would reach a working store and show in the entries checked below.
      fakeKeychain.hangOn(null);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('Secure store did not answer');
      expect(fakeKeychain.entries.get(DEVICE)?.password).toBe('id');
      expect(fakeKeychain.entries.get(SESSION)).toEqual({
        username: 'u',
        password: 'r',
      });
      // Later requests are not held up by the one that hung.
      await expect(loadSession()).resolves.toEqual({
        userId: 'u',
        refreshToken: 'r',
      });
    },
  );
});

test('requests land in the order asked: a removal after a slow save wins', async () => {
  const release = fakeKeychain.holdWrites();
  // Both calls queue their request before either one starts. The removal then begins only when the
  // write has settled, so the session just saved is gone at the end.
  const saving = saveSession(session);
  const clearing = clearSession();
  release();
  await Promise.all([saving, clearing]);
  await expect(loadSession()).resolves.toBeNull();
});
