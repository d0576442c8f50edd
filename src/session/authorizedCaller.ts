// The authorized-call rule as React hooks for function-component screens.
// The rule itself lives in api/authorizedCall; these hold its host: the
// screen's current session, its guards and the callback to the router.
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

/**
 * Keeps a screen's current session: starts with the host's, follows a new
 * `session` prop, and is replaced at once by each renewal the screen makes.
 */
function useCurrentSession(session: Session) {
  const current = useRef(session);
  useEffect(() => {
    current.current = session;
  }, [session]);
  return current;
}

/**
 * The authorized-call operation of a function-component screen. `guards`
 * reads the screen's own flags; the latest ones given are used.
 */
export function useAuthorizedCaller<R extends AuthorizedRow>(
  row: R,
  session: Session,
  onSessionChange: (session: Session) => void,
  guards: GuardsOf<R>,
): AuthorizedCaller<R> {
  const current = useCurrentSession(session);
  const latest = useRef({onSessionChange, guards});
  useEffect(() => {
    latest.current = {onSessionChange, guards};
  });
  const [caller] = useState(() => {
    const flags = (): GuardFlags => latest.current.guards;
    return createAuthorizedCaller(row, {
      isMounted: () => flags().isMounted?.() === true,
      generation: () => flags().generation?.(),
      getSession: () => current.current,
      setSession: next => {
        current.current = next;
      },
      onSessionChange: next => latest.current.onSessionChange(next),
    } as CallerHost<R>);
  });
  return caller;
}

/**
 * The documents screen's operation: the documents row, with the mounted
 * flag and the pending renewal held here.
 */
export function useDriverRequest(
  session: Session,
  onSessionChange: (session: Session) => void,
): AuthorizedCaller<'documents'> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return useAuthorizedCaller('documents', session, onSessionChange, {
    isMounted,
  });
}
