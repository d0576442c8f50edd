// The authorized-call rule, written once for every screen that calls the
// backend. An access token can expire at any moment, so a call refused with
// 401 is repeated once with a renewed session. The renewal itself is the
// app's one renewal (./renewal): shared by every screen, saved and reported
// to the host as soon as the server completes it, whatever became of the
// screen that asked. Screens differ only in their row (ROWS below): what the
// call is handed, and which guard decides that the screen, closed or
// reloaded meanwhile, takes no part in it: the call then fails with its 401
// and the screen keeps its state as it was.
import {getDeviceId} from '../storage/credentials';
import {ApiError} from './http';
import {renewedSession, saveUnsavedSession} from './renewal';
import type {RequestContext, Session} from '../domain/session';

type Guard = 'mounted' | 'mounted-and-generation' | 'generation';

interface Row {
  /** The form the call is given its credentials in. */
  readonly hands: 'context' | 'token' | 'session';
  readonly guard: Guard;
  /** A screen closed before the renewal starts asks for none. */
  readonly closedAsksNoRenewal: boolean;
}

const ROWS = {
  documents: {hands: 'context', guard: 'mounted', closedAsksNoRenewal: true},
  vehicles: {hands: 'context', guard: 'mounted', closedAsksNoRenewal: false},
  profile: {
    hands: 'token',
    guard: 'mounted-and-generation',
    closedAsksNoRenewal: false,
  },
  sessions: {
    hands: 'session',
    guard: 'mounted-and-generation',
    closedAsksNoRenewal: false,
  },
  settings: {hands: 'token', guard: 'generation', closedAsksNoRenewal: false},
  // Home reads several features at once and changes the work status; it
  // holds no generation, so a closed home drops what comes back.
  home: {hands: 'context', guard: 'mounted', closedAsksNoRenewal: false},
} as const satisfies Record<string, Row>;

export type AuthorizedRow = keyof typeof ROWS;

type RowOf<R extends AuthorizedRow> = (typeof ROWS)[R];

/** The call as the row hands it its credentials. */
export type AuthorizedCallOf<
  R extends AuthorizedRow,
  T,
> = RowOf<R>['hands'] extends 'context'
  ? (context: RequestContext) => Promise<T>
  : RowOf<R>['hands'] extends 'session'
  ? (session: Session, deviceId: string) => Promise<T>
  : (accessToken: string, deviceId: string) => Promise<T>;

/** The screen's authorized-call operation. */
export type AuthorizedCaller<R extends AuthorizedRow> = <T>(
  call: AuthorizedCallOf<R, T>,
) => Promise<T>;

interface MountedGuard {
  /** True while the screen is shown. */
  readonly isMounted: () => boolean;
}

interface GenerationGuard {
  /** The screen's generation counter, raised on reload and on close. */
  readonly generation: () => number;
}

/** The guards a row checks after a renewal. */
export type GuardsOf<R extends AuthorizedRow> =
  RowOf<R>['guard'] extends 'mounted'
    ? MountedGuard
    : RowOf<R>['guard'] extends 'generation'
    ? GenerationGuard
    : MountedGuard & GenerationGuard;

/** What the operation needs of its screen. */
export type CallerHost<R extends AuthorizedRow> = GuardsOf<R> & {
  /** The screen's current session. */
  readonly getSession: () => Session;
  /** Makes a renewed session the screen's current one. */
  readonly setSession: (session: Session) => void;
  /**
   * Hands a renewal this screen started to the host, as soon as it is saved,
   * even when the screen has closed or reloaded since.
   */
  readonly onSessionChange: (session: Session) => void;
};

type Attempt<T> = (session: Session, deviceId: string) => Promise<T>;

function requestContext(session: Session, deviceId: string): RequestContext {
  return {
    userId: session.userId,
    accessToken: session.accessToken,
    refreshToken: session.refreshToken,
    authMethod: session.authMethod,
    deviceId,
  };
}

function attemptOf<T>(hands: Row['hands'], call: unknown): Attempt<T> {
  switch (hands) {
    case 'context': {
      const withContext = call as (context: RequestContext) => Promise<T>;
      return (session, deviceId) =>
        withContext(requestContext(session, deviceId));
    }
    case 'session':
      return call as Attempt<T>;
    case 'token': {
      const withToken = call as (token: string, id: string) => Promise<T>;
      return (session, deviceId) => withToken(session.accessToken, deviceId);
    }
  }
}

function isUnauthorized(error: unknown): error is ApiError {
  return error instanceof ApiError && error.status === 401;
}

type GuardFlags = Partial<MountedGuard & GenerationGuard>;

/** A flag the row needs but the host lacks counts as failed: drop, never adopt. */
function guardHolds(
  guard: Guard,
  flags: GuardFlags,
  generationAtStart: number | undefined,
): boolean {
  const shown = guard === 'generation' || flags.isMounted?.() === true;
  const sameRun =
    guard === 'mounted' ||
    (generationAtStart !== undefined &&
      flags.generation?.() === generationAtStart);
  return shown && sameRun;
}

/** The authorized-call operation of one screen, under its row. */
export function createAuthorizedCaller<R extends AuthorizedRow>(
  row: R,
  host: CallerHost<R>,
): AuthorizedCaller<R> {
  const rule: Row = ROWS[row];
  const flags: GuardFlags = host;

  return async function authorizedCall<T>(
    call: AuthorizedCallOf<R, T>,
  ): Promise<T> {
    const attempt = attemptOf<T>(rule.hands, call);
    const generationAtStart = flags.generation?.();
    await saveUnsavedSession();
    const deviceId = await getDeviceId();
    const first = host.getSession();
    let refusal: ApiError;
    try {
      return await attempt(first, deviceId);
    } catch (error) {
      if (!isUnauthorized(error)) {
        throw error;
      }
      refusal = error;
    }
    if (rule.closedAsksNoRenewal && flags.isMounted?.() !== true) {
      throw refusal;
    }
    // The screen holds a newer session than the refused one: repeat with it.
    const current = host.getSession();
    const next =
      current.accessToken !== first.accessToken
        ? current
        : await renewedSession(first, deviceId, renewed =>
            host.onSessionChange(renewed),
          );
    if (next === null || !guardHolds(rule.guard, flags, generationAtStart)) {
      throw refusal;
    }
    if (next !== current) {
      host.setSession(next);
    }
    return attempt(next, deviceId);
  };
}
