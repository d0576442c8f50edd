// The two entries this app keeps in the secure credential store: the device
// identity, made once per installation, and the signed-in session's user id
// and refresh token. The access token is never stored; each start trades the
// refresh token for a fresh session.
//
// The store is asked one thing at a time, in the order asked, so a sign-out's
// removal always lands after a renewal's save that began before it, its
// retry included. Every request has a deadline: a store that never answers
// must not hold up the start or a sign-in. The caller gets its time-out at
// the deadline, but the next request still waits for the native call to end
// (at most LATE_WAIT_MS more), so a late save cannot land after it.
//
// A failed read is not proof the entry is lost: the Android module reports
// a key the platform invalidated as E_AUTH_INVALIDATED, and that entry is
// dropped at once, so the driver can sign in again. Its other decryption and
// storage codes cover passing faults as well as lost keys; such an entry is
// dropped only when its read failed on the previous start too (marked in the
// key-value store), and otherwise the failure is passed on and the next start
// tries again.
import type {StoredSession} from '../domain/session';
import {failureCode} from '../lib/errors';
import {parseJsonObject} from '../lib/json';
import {ignoreValue, promiseOf} from '../lib/promises';
import {openKeyValueStore} from './keyValueStore';
import {secureStore, type SecureEntry} from './secureStore';
import {PREFERENCES_STORE} from './storeNames';

const DEVICE_ID_SERVICE = 'rovak-telmi-driver.device-id';
const DEVICE_ID_USER = 'device-id';
const SESSION_SERVICE = 'rovak-telmi-driver.auth-session';
/** Service name → the start whose read of that entry failed. */
const MARKS_KEY = 'secure-read-failures';

/** How long one request to the store may take. */
export const STORE_DEADLINE_MS = 10_000;
/** How long past its deadline a native call still holds the queue. */
export const LATE_WAIT_MS = 30_000;

/** The store did not answer in time; nothing is known of the entry. */
const STORE_TIMEOUT = 'Secure store did not answer';

let queue: Promise<void> = Promise.resolve();

/**
 * Runs `request` after every one asked before it, within the deadline.
 * `request` is one turn: every native call it makes lands before the next
 * request starts. `live` turns false at the deadline; a turn checks it
 * before a further call, since its caller no longer waits.
 */
function ask<T>(request: (live: () => boolean) => Promise<T>): Promise<T> {
  let release = () => {};
  const ended = new Promise<void>(resolve => {
    release = resolve;
  });
  const previous = queue;
  queue = ended;
  return previous.then(
    () =>
      new Promise<T>((resolve, reject) => {
        let expired = false;
        let late: ReturnType<typeof setTimeout> | undefined;
        const deadline = setTimeout(() => {
          expired = true;
          reject(new Error(STORE_TIMEOUT));
          late = setTimeout(release, LATE_WAIT_MS);
        }, STORE_DEADLINE_MS);
        request(() => !expired)
          .then(resolve, reject)
          .finally(() => {
            clearTimeout(deadline);
            clearTimeout(late);
            release();
          });
      }),
  );
}

/** Codes that a lost key and a passing fault share alike. */
const UNCLEAR_CODES = new Set(['E_STORAGE_ACCESS_ERROR', 'E_INTERNAL_ERROR']);

/** This process's start, as told apart from the previous one. */
let thisStart = createDeviceId();

/** Tests only: what follows happens on a new start of the app. */
export function startAnewForTests(): void {
  queue = Promise.resolve();
  thisStart = createDeviceId();
  knownMarks = null;
}

/** The marks as this start last read or wrote them; read once a start. */
let knownMarks: Readonly<Record<string, string>> | null = null;

function loadMarks(): Promise<Record<string, string>> {
  return promiseOf(() =>
    openKeyValueStore(PREFERENCES_STORE).getItem(MARKS_KEY),
  ).then(text => {
    const marks: Record<string, string> = {};
    const stored = text === null ? null : parseJsonObject(text);
    for (const [service, start] of Object.entries(stored ?? {})) {
      if (typeof start === 'string') {
        marks[service] = start;
      }
    }
    return marks;
  });
}

// Only this module writes the marks, one turn at a time, so the copy held
// stays what the store holds.
function readMarks(): Promise<Record<string, string>> {
  const marks =
    knownMarks === null
      ? loadMarks().then(loaded => (knownMarks = loaded))
      : Promise.resolve(knownMarks);
  return marks.then(held => ({...held}));
}

function writeMarks(marks: Record<string, string>): Promise<void> {
  return promiseOf(() => {
    const store = openKeyValueStore(PREFERENCES_STORE);
    return Object.keys(marks).length === 0
      ? store.removeItem(MARKS_KEY)
      : store.setItem(MARKS_KEY, JSON.stringify(marks));
  }).then(() => {
    knownMarks = {...marks};
  });
}

/**
 * Marks the service's failed read for this start; true when its read failed
 * on the previous start too. A key-value store that fails counts as no mark.
 */
function failedBefore(service: string): Promise<boolean> {
  return (
    readMarks()
      .then(marks => {
        const marked = marks[service];
        if (marked !== undefined && marked !== thisStart) {
          delete marks[service];
          return writeMarks(marks).then(() => true);
        }
        return writeMarks({...marks, [service]: thisStart}).then(() => false);
      })
      // Without the mark this failure is passed on, as a first one is.
      .catch(() => false)
  );
}

function unmark(service: string): Promise<void> {
  return (
    readMarks()
      .then(marks => {
        if (service in marks) {
          delete marks[service];
          return writeMarks(marks);
        }
      })
      // A mark left behind only makes one more start wait for a second fault.
      .catch(ignoreValue)
  );
}

/**
 * The service's entry, or null when there is none. An entry whose key is
 * lost is removed and reported as `unreadable`; any other failure of the
 * store reaches the caller, and its entry is left alone.
 */
function readEntry(
  service: string,
): Promise<SecureEntry | null | 'unreadable'> {
  return ask(async live => {
    let entry: SecureEntry | null;
    try {
      entry = await secureStore.read(service);
    } catch (error) {
      const code = failureCode(error);
      const lost =
        code === 'E_AUTH_INVALIDATED' ||
        (code !== null &&
          UNCLEAR_CODES.has(code) &&
          (await failedBefore(service)));
      if (!lost || !live()) {
        throw error;
      }
      await secureStore.remove(service);
      return 'unreadable';
    }
    await unmark(service);
    return entry;
  });
}

/**
 * Writes the entry; false when the store refused. A write that fails
 * outright (a key the store can no longer use) is tried once more over a
 * removed entry, in the same turn.
 */
function writeEntry(
  service: string,
  username: string,
  password: string,
): Promise<boolean> {
  return ask(async live => {
    try {
      return await secureStore.write(service, username, password);
    } catch (error) {
      if (!live()) {
        throw error;
      }
    }
    await secureStore.remove(service);
    if (!live()) {
      throw new Error(STORE_TIMEOUT);
    }
    return secureStore.write(service, username, password);
  });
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
export function getDeviceId(): Promise<string> {
  return readEntry(DEVICE_ID_SERVICE).then(entry => {
    if (entry !== null && entry !== 'unreadable' && entry.password !== '') {
      return entry.password;
    }
    const deviceId = createDeviceId();
    return writeEntry(DEVICE_ID_SERVICE, DEVICE_ID_USER, deviceId).then(
      saved => {
        if (!saved) {
          throw new Error('Device ID could not be saved');
        }
        return deviceId;
      },
    );
  });
}

/**
 * The stored session, or null when there is none or it is incomplete. One
 * that cannot be read is dropped, and this read fails, so the start can say
 * why the driver has to sign in again; the next start finds none.
 */
export function loadSession(): Promise<StoredSession | null> {
  return readEntry(SESSION_SERVICE).then(entry => {
    if (entry === 'unreadable') {
      throw new Error('Stored session could not be read');
    }
    if (!entry || entry.username === '' || entry.password === '') {
      return null;
    }
    return {userId: entry.username, refreshToken: entry.password};
  });
}

/** Keeps the user id and refresh token only; a `Session` may be passed. */
export function saveSession(session: StoredSession): Promise<void> {
  return writeEntry(SESSION_SERVICE, session.userId, session.refreshToken).then(
    saved => {
      if (!saved) {
        throw new Error('Session could not be saved');
      }
    },
  );
}

export function clearSession(): Promise<void> {
  return ask(() => secureStore.remove(SESSION_SERVICE));
}
