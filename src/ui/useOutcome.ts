// A watched promise read as a store: a view made after it has settled draws
// its result at once, and one made before draws it in the same turn as it
// settles (an update of a store is drawn at once, not on a later task, so
// no frame of the old view is laid out and painted in between).
import {useCallback, useSyncExternalStore} from 'react';
import type {Outcome, Watched} from '../lib/watched';

/** Undefined while `watched` is pending, or when there is none. */
export function useOutcome<T>(
  watched: Watched<T> | undefined,
): Outcome<T> | undefined {
  const subscribe = useCallback(
    (changed: () => void) => {
      let listening = true;
      const settled = () => {
        if (listening) {
          changed();
        }
      };
      watched?.promise.then(settled, settled);
      return () => {
        listening = false;
      };
    },
    [watched],
  );
  const current = useCallback(() => watched?.outcome(), [watched]);
  return useSyncExternalStore(subscribe, current);
}
