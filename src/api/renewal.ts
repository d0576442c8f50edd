// The app's one renewal of the session. The server rotates refresh tokens: a
// token can be traded once, and a second trade is refused. So a renewal is
// single-flight for the whole app (every 401 on any screen joins the one on
// its way), a session that has been renewed already is answered with its
// successor instead of being traded again, and a renewal the server has
// completed is always saved: its old token is spent, and dropping the new one
// would sign the driver out at the next start.
//
// A sign-out, a new sign-in or a refused renewal ends the run: every renewal
// still on its way is then neither saved nor handed to anyone, so a phone
// that signed out never comes back signed in.
import type {Session, StoredSession} from '../domain/session';
import {ignoreValue, promiseOf} from '../lib/promises';
import {saveSession} from '../storage/credentials';
import {refreshSession} from './signIn';
import {ApiError} from './http';
import {
  renewalState as state,
  resetRenewals,
  type InFlight,
} from './renewalState';

const refusalListeners = new Set<() => void>();

function isUnauthorized(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

function newestIn(known: Map<string, Session>, session: Session): Session {
  let newest = session;
  for (let hops = 0; hops < known.size; hops++) {
    const next = known.get(newest.accessToken);
    if (next === undefined) {
      break;
    }
    newest = next;
  }
  return newest;
}

/** The newest session this run holds for `session`: itself, or its successor. */
export function newestOf(session: Session): Session {
  return newestIn(state.successors, session);
}

/**
 * Saves a new session, renewed or signed in. Marked unsaved first, so a
 * failed save leaves it to be tried again before the next call, unless a
 * newer session has taken its place meanwhile. Never fails.
 */
export function keepSession(session: Session): Promise<void> {
  state.unsaved = session;
  return promiseOf(() => saveSession(session)).then(
    () => {
      if (state.unsaved === session) {
        state.unsaved = null;
      }
    },
    // Used all the same: the old token or the code is spent, so this one is
    // the only way to stay signed in. The save is tried again before the
    // next call.
    ignoreValue,
  );
}

function start(
  from: StoredSession | Session,
  deviceId: string,
  report: (renewed: Session) => void,
): InFlight {
  const startedIn = state.run;
  const answer = refreshSession(from.refreshToken, from.userId, deviceId);
  const result = (async () => {
    let renewed: Session;
    try {
      renewed = await answer;
    } catch (error) {
      if (state.run !== startedIn) {
        // A refusal after the run ended says nothing of the newer session:
        // the start must not clear what a new sign-in saved.
        return null;
      }
      if (isUnauthorized(error)) {
        // The session was ended elsewhere; nothing in this run can succeed.
        refusalListeners.forEach(listener => listener());
      }
      throw error;
    }
    if (state.run !== startedIn) {
      return null;
    }
    if ('accessToken' in from) {
      state.successors.set(from.accessToken, renewed);
    }
    await keepSession(renewed);
    if (state.run !== startedIn) {
      return null;
    }
    report(renewed);
    return renewed;
  })();
  const started: InFlight = {run: startedIn, answer, result};
  const forget = () => {
    if (state.inFlight === started) {
      state.inFlight = null;
    }
  };
  result.then(forget, forget);
  return started;
}

/**
 * The session to repeat a call refused with 401 with. Joins the renewal on
 * its way, or gives the successor of a session renewed already, or renews
 * `failed` itself; `report` hears a renewal this call started, once, as soon
 * as it is saved, whatever became of the screen that asked. Null when the run
 * ended meanwhile, whatever the server answered (the renewal is then
 * dropped); a refused renewal fails with its own failure.
 */
export function renewedSession(
  failed: Session,
  deviceId: string,
  report: (renewed: Session) => void,
): Promise<Session | null> {
  if (state.inFlight !== null) {
    return state.inFlight.result;
  }
  const newest = newestOf(failed);
  if (newest !== failed) {
    return Promise.resolve(newest);
  }
  state.inFlight = start(failed, deviceId, report);
  return state.inFlight.result;
}

/** Renews the stored session at start, under the same rule as every call. */
export function renewStoredSession(
  stored: StoredSession,
  deviceId: string,
): Promise<Session | null> {
  state.inFlight ??= start(stored, deviceId, () => {});
  return state.inFlight.result;
}

/** Saves a renewed session whose save failed earlier; never fails. */
export function saveUnsavedSession(): Promise<void> {
  return state.unsaved === null
    ? Promise.resolve()
    : keepSession(state.unsaved);
}

export interface EndedRun {
  /**
   * A session the server accepts now, for the sign-out's own call after its
   * access token was refused: the answer of the renewal that was on its way,
   * or one renewal of the newest session. Never saved nor handed on.
   */
  readonly freshSession: (
    session: Session,
    deviceId: string,
  ) => Promise<Session>;
}

/**
 * Ends the signed-in run: at a sign-out, before a new sign-in is saved, and
 * when a renewal was refused. Renewals still on their way are dropped.
 */
export function endRun(): EndedRun {
  const answer = state.inFlight?.answer ?? null;
  const known = state.successors;
  resetRenewals();
  return {
    freshSession: async (session, deviceId) => {
      if (answer !== null) {
        try {
          return await answer;
        } catch {
          // Refused or lost: one renewal of our own below.
        }
      }
      const newest = newestIn(known, session);
      return refreshSession(newest.refreshToken, newest.userId, deviceId);
    },
  };
}

/** Hears every renewal the server refused in the current run. */
export function onRenewalRefused(listener: () => void): () => void {
  const own = () => listener();
  refusalListeners.add(own);
  return () => {
    refusalListeners.delete(own);
  };
}
