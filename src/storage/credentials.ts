// The two entries this app keeps in the secure credential store: the device
// identity, made once per installation, and the signed-in session's user id
// and refresh token. The access token is never stored; each start trades the
// refresh token for a fresh session.
//
// The store is asked one thing at a time, in the order asked, so a sign-out's
// removal always lands after a renewal's save that began before it. Every
// request has a deadline: a store that never answers must not hold up the
// start or a sign-in. An entry the store cannot read (on Android, a Keystore
// key lost after a backup was restored to another phone) is dropped, so the
// driver can always sign in again.
import type {StoredSession} from '../domain/session';
import {secureStore, type SecureEntry} from './secureStore';

const DEVICE_ID_SERVICE = 'rovak-telmi-driver.device-id';
const DEVICE_ID_USER = 'device-id';
const SESSION_SERVICE = 'rovak-telmi-driver.auth-session';

/** How long one request to the store may take. */
export const STORE_DEADLINE_MS = 10_000;

/** The store did not answer in time; nothing is known of the entry. */
export class StoreTimeoutError extends Error {
  constructor() {
    super('Secure store did not answer');
    this.name = 'StoreTimeoutError';
  }
}

let queue: Promise<unknown> = Promise.resolve();

/** Runs `request` after every one asked before it, within the deadline. */
function ask<T>(request: () => Promise<T>): Promise<T> {
  const turn = queue.then(
    () =>
      new Promise<T>((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new StoreTimeoutError()),
          STORE_DEADLINE_MS,
        );
        request().then(
          value => {
            clearTimeout(timer);
            resolve(value);
          },
          (error: unknown) => {
            clearTimeout(timer);
            reject(error);
          },
        );
      }),
  );
  queue = turn.catch(() => undefined);
  return turn;
}

/**
 * The service's entry, or null when there is none. An entry that cannot be
 * read is removed and reported as `unreadable`; a store that does not answer
 * fails, and its entry is left alone.
 */
async function readEntry(
  service: string,
): Promise<SecureEntry | null | 'unreadable'> {
  try {
    return await ask(() => secureStore.read(service));
  } catch (error) {
    if (error instanceof StoreTimeoutError) {
      throw error;
    }
  }
  await ask(() => secureStore.remove(service));
  return 'unreadable';
}

/**
 * Writes the entry; false when the store refused. A write that fails
 * outright (a key the store can no longer use) is tried once more over a
 * removed entry.
 */
async function writeEntry(
  service: string,
  username: string,
  password: string,
): Promise<boolean> {
  const write = () => secureStore.write(service, username, password);
  try {
    return await ask(write);
  } catch (error) {
    if (error instanceof StoreTimeoutError) {
      throw error;
    }
  }
  await ask(() => secureStore.remove(service));
  return ask(write);
}

/** "rovak-driver-" + base-36 milliseconds + "-" + base-36 random digits. */
export function createDeviceId(): string {
  const time = Date.now().toString(36);
  // The digits after the radix point of a random number in [0, 1).
  const random = Math.random().toString(36).slice(2);
  return `rovak-driver-${time}-${random}`;
}

/**
 * The installation's identity, made and stored on first use, and made anew
 * when the stored one cannot be read. Not guarded against concurrent first
 * calls: the session restore at start asks first.
 */
export async function getDeviceId(): Promise<string> {
  const entry = await readEntry(DEVICE_ID_SERVICE);
  if (entry !== null && entry !== 'unreadable' && entry.password !== '') {
    return entry.password;
  }
  const deviceId = createDeviceId();
  if (!(await writeEntry(DEVICE_ID_SERVICE, DEVICE_ID_USER, deviceId))) {
    throw new Error('Device ID could not be saved');
  }
  return deviceId;
}

/**
 * The stored session, or null when there is none or it is incomplete. One
 * that cannot be read is dropped, and this read fails, so the start can say
 * why the driver has to sign in again; the next start finds none.
 */
export async function loadSession(): Promise<StoredSession | null> {
  const entry = await readEntry(SESSION_SERVICE);
  if (entry === 'unreadable') {
    throw new Error('Stored session could not be read');
  }
  if (!entry || entry.username === '' || entry.password === '') {
    return null;
  }
  return {userId: entry.username, refreshToken: entry.password};
}

/** Keeps the user id and refresh token only; a `Session` may be passed. */
export async function saveSession(session: StoredSession): Promise<void> {
  const saved = await writeEntry(
    SESSION_SERVICE,
    session.userId,
    session.refreshToken,
  );
  if (!saved) {
    throw new Error('Session could not be saved');
  }
}

export async function clearSession(): Promise<void> {
  await ask(() => secureStore.remove(SESSION_SERVICE));
}
