// The two entries this app keeps in the secure credential store: the device
// identity, made once per installation, and the signed-in session's user id
// and refresh token. The access token is never stored; each start trades the
// refresh token for a fresh session.
import type {StoredSession} from '../domain/session';
import {secureStore} from './secureStore';

const DEVICE_ID_SERVICE = 'rovak-telmi-driver.device-id';
const DEVICE_ID_USER = 'device-id';
const SESSION_SERVICE = 'rovak-telmi-driver.auth-session';

/** "rovak-driver-" + base-36 milliseconds + "-" + base-36 random digits. */
export function createDeviceId(): string {
  const time = Date.now().toString(36);
  // The digits after the radix point of a random number in [0, 1).
  const random = Math.random().toString(36).slice(2);
  return `rovak-driver-${time}-${random}`;
}

/**
 * The installation's identity, made and stored on first use. Not guarded
 * against concurrent first calls: the session restore at start asks first.
 */
export async function getDeviceId(): Promise<string> {
  const entry = await secureStore.read(DEVICE_ID_SERVICE);
  if (entry && entry.password !== '') {
    return entry.password;
  }
  const deviceId = createDeviceId();
  const saved = await secureStore.write(
    DEVICE_ID_SERVICE,
    DEVICE_ID_USER,
    deviceId,
  );
  if (!saved) {
    throw new Error('Device ID could not be saved');
  }
  return deviceId;
}

/** The stored session, or null when there is none or it is incomplete. */
export async function loadSession(): Promise<StoredSession | null> {
  const entry = await secureStore.read(SESSION_SERVICE);
  if (!entry || entry.username === '' || entry.password === '') {
    return null;
  }
  return {userId: entry.username, refreshToken: entry.password};
}

/** Keeps the user id and refresh token only; a `Session` may be passed. */
export async function saveSession(session: StoredSession): Promise<void> {
  const saved = await secureStore.write(
    SESSION_SERVICE,
    session.userId,
    session.refreshToken,
  );
  if (!saved) {
    throw new Error('Session could not be saved');
  }
}

export async function clearSession(): Promise<void> {
  await secureStore.remove(SESSION_SERVICE);
}
