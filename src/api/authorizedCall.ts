// The authorized-call rule, written once for every screen that calls the
// backend. An access token can expire at any moment, so a call refused with
// 401 renews the session once, saves it, adopts it as the screen's current
// session, reports it to the host and is made once more. Screens differ only
// in the row they use (ROWS below): what the call is handed, whether one
// renewal serves a burst of concurrent 401s (the documents and vehicles
// screens download many photos at once), whose refresh token is traded, and
// which guard decides that a late renewal must be dropped. A dropped renewal
// is never saved: the stored refresh token always belongs to the newest
// session the screen adopted, and a closed or reloaded screen adopts nothing.
import {getDeviceId, saveSession} from '../storage/credentials';
import {refreshSession} from './auth';
import {ApiError} from './http';
import type {RequestContext, Session} from '../domain/session';

type Guard = 'mounted' | 'mounted-and-generation' | 'generation';

interface Row {
  /** The form the call is given its credentials in. */
  readonly hands: 'context' | 'token' | 'session';
  /** One pending renewal per screen, joined by every call that needs one. */
  readonly shared: boolean;
  /**
   * Before renewing: fail at once when the screen has closed, and skip the
   * renewal when another call has already replaced the failed token.
   */
  readonly checksFirst: boolean;
  /** The failed attempt's session, or the screen's one when renewing starts. */
  readonly refreshFrom: 'failed-attempt' | 'current';
  readonly guard: Guard;
}

const ROWS = {
  documents: {
    hands: 'context',
    shared: true,
    checksFirst: true,
    refreshFrom: 'failed-attempt',
    guard: 'mounted',
  },
  vehicles: {
    hands: 'context',
    shared: true,
    checksFirst: false,
    refreshFrom: 'current',
    guard: 'mounted',
  },
  profile: {
    hands: 'token',
    shared: false,
    checksFirst: false,
    refreshFrom: 'failed-attempt',
    guard: 'mounted-and-generation',
  },
  sessions: {
    hands: 'session',
    shared: false,
    checksFirst: false,
    refreshFrom: 'failed-attempt',
    guard: 'mounted-and-generation',
  },
  settings: {
    hands: 'token',
    shared: false,
    checksFirst: false,
    refreshFrom: 'current',
    guard: 'generation',
  },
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
  /** Hands a renewed session to the host. */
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
  let pending: Promise<Session> | null = null;

  async function renew(
    failed: Session,
    deviceId: string,
    refusal: ApiError,
    generationAtStart: number | undefined,
  ): Promise<Session> {
    const from = rule.refreshFrom === 'current' ? host.getSession() : failed;
    const renewed = await refreshSession(
      from.refreshToken,
      from.userId,
      deviceId,
    );
    if (!guardHolds(rule.guard, flags, generationAtStart)) {
      throw refusal;
    }
    await saveSession(renewed);
    host.setSession(renewed);
    host.onSessionChange(renewed);
    return renewed;
  }

  function renewal(
    failed: Session,
    deviceId: string,
    refusal: ApiError,
    generationAtStart: number | undefined,
  ): Promise<Session> {
    if (!rule.shared) {
      return renew(failed, deviceId, refusal, generationAtStart);
    }
    if (pending === null) {
      const started = renew(failed, deviceId, refusal, generationAtStart);
      const forget = () => {
        if (pending === started) {
          pending = null;
        }
      };
      started.then(forget, forget);
      pending = started;
    }
    return pending;
  }

  return async function authorizedCall<T>(
    call: AuthorizedCallOf<R, T>,
  ): Promise<T> {
    const attempt = attemptOf<T>(rule.hands, call);
    const generationAtStart = flags.generation?.();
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
    let next: Session;
    const current = host.getSession();
    if (rule.checksFirst && flags.isMounted?.() !== true) {
      throw refusal;
    } else if (rule.checksFirst && current.accessToken !== first.accessToken) {
      next = current;
    } else {
      next = await renewal(first, deviceId, refusal, generationAtStart);
    }
    return attempt(next, deviceId);
  };
}
