// The authorized-call rule as React hooks for function-component screens.
// The rule itself lives in api/authorizedCall; these hold its host: the
// screen's current session (the one copy the screen reads), its guards and
// the callback to the router.
import {useCallback, useEffect, useRef, useState} from 'react';
import {
  createAuthorizedCaller,
  type AuthorizedCaller,
  type AuthorizedRow,
  type CallerHost,
  type GuardsOf,
} from '../api/authorizedCall';
import type {Session} from '../domain/session';

type GuardFlags = Partial<{
  isMounted: () => boolean;
  generation: () => number;
}>;

export interface AuthorizedSession<R extends AuthorizedRow> {
  /** The screen's authorized-call operation. */
  readonly call: AuthorizedCaller<R>;
  /** The screen's current session, as last drawn. */
  readonly session: Session;
  /** The screen's current session now, for handlers between renders. */
  readonly getSession: () => Session;
}

/**
 * Keeps a screen's current session: starts with the host's, follows a new
 * `session` prop, and is replaced at once by each renewal the screen adopts.
 */
function useCurrentSession(session: Session) {
  const [shown, setShown] = useState(session);
  const current = useRef(session);
  useEffect(() => {
    current.current = session;
    setShown(session);
  }, [session]);
  const get = useCallback(() => current.current, []);
  const set = useCallback((next: Session) => {
    current.current = next;
    setShown(next);
  }, []);
  return {shown, get, set};
}

/**
 * The authorized-call operation of a function-component screen with the
 * screen's current session. `guards` reads the screen's own flags; the
 * latest ones given are used.
 */
export function useAuthorizedSession<R extends AuthorizedRow>(
  row: R,
  session: Session,
  onSessionChange: (session: Session) => void,
  guards: GuardsOf<R>,
): AuthorizedSession<R> {
  const current = useCurrentSession(session);
  const latest = useRef({onSessionChange, guards});
  useEffect(() => {
    latest.current = {onSessionChange, guards};
  });
  const [call] = useState(() => {
    const flags = (): GuardFlags => latest.current.guards;
    return createAuthorizedCaller(row, {
      isMounted: () => flags().isMounted?.() === true,
      generation: () => flags().generation?.(),
      getSession: current.get,
      setSession: current.set,
      // The router's callback outlives a closed screen, so a renewal this
      // screen started still reaches it.
      onSessionChange: next => latest.current.onSessionChange(next),
    } as CallerHost<R>);
  });
  return {call, session: current.shown, getSession: current.get};
}

/** The authorized-call operation alone, for screens that read no session. */
export function useAuthorizedCaller<R extends AuthorizedRow>(
  row: R,
  session: Session,
  onSessionChange: (session: Session) => void,
  guards: GuardsOf<R>,
): AuthorizedCaller<R> {
  return useAuthorizedSession(row, session, onSessionChange, guards).call;
}
