// Restores the stored session at start. The restore is single-flight for
// the whole process: every sign-in controller created while one runs, or in
// the same turn in which it ends, shares its outcome, so a stored refresh
// token is never spent twice. The pending restore is forgotten on a
// zero-delay timer after it ends; a controller created later starts anew.
// The renewal is the app's one renewal (api/renewal): one the server has
// completed is kept even when its save fails (it is saved again later), and
// even when the controller stopped waiting for it.
import {ApiError} from '../api/http';
import {renewStoredSession} from '../api/renewal';
import type {Session, StoredSession} from '../domain/session';
import {clearSession, getDeviceId, loadSession} from '../storage/credentials';

export const RESTORE_FAILED =
  'Не удалось восстановить сессию. Проверьте соединение.';
export const OPEN_FAILED = 'Не удалось открыть сохранённую сессию.';

export interface RestoreResult {
  readonly session: Session | null;
  readonly error: string | null;
}

/** Never fails: every problem becomes one of the two messages. */
export async function restoreStoredSession(): Promise<RestoreResult> {
  let deviceId: string;
  let stored: StoredSession | null;
  try {
    deviceId = await getDeviceId();
    stored = await loadSession();
  } catch {
    return {session: null, error: OPEN_FAILED};
  }
  if (stored === null) {
    return {session: null, error: null};
  }
  try {
    // Null when a sign-in began meanwhile; that sign-in is the driver's now.
    const session = await renewStoredSession(stored, deviceId);
    return {session, error: null};
  } catch (error) {
    if (!(error instanceof ApiError) || error.status !== 401) {
      // Kept in place: the next start tries the renewal again.
      return {session: null, error: RESTORE_FAILED};
    }
  }
  // The server no longer knows the stored session.
  try {
    await clearSession();
  } catch {
    return {session: null, error: OPEN_FAILED};
  }
  return {session: null, error: null};
}

let pending: Promise<RestoreResult> | null = null;

export function restoreOnce(): Promise<RestoreResult> {
  if (pending === null) {
    const started = restoreStoredSession();
    pending = started;
    const release = () => {
      setTimeout(() => {
        if (pending === started) {
          pending = null;
        }
      }, 0);
    };
    started.then(release, release);
  }
  return pending;
}

/** Tests only: forgets a restore left pending by an earlier test. */
export function forgetPendingRestore(): void {
  pending = null;
}
