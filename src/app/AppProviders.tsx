import {useLayoutEffect, useState, type ReactNode} from 'react';
import {beginSignIn} from '../auth/earlyStart';
import type {Watched} from '../lib/watched';
import {ThemeProvider} from '../theme/ThemeProvider';
import {SafeAreaProvider, initialWindowMetrics} from '../ui/safeArea';
import {takeStartUp} from './startUp';

/**
 * How long the root waits to be drawn for the start's first outcome. Under
 * a tenth of a second a wait reads as none, so the view the start leads to
 * is drawn first, in one pass, with no flash of loading views before it
 * (on the phone the launch screen stays up meanwhile); a longer start still
 * shows them, from then on.
 */
export const FIRST_DRAW_WAIT_MS = 100;

/** True while the root waits for `firstView`, at most FIRST_DRAW_WAIT_MS. */
function useHeld(firstView: Watched<void> | undefined): boolean {
  const [held, setHeld] = useState(
    () => firstView !== undefined && firstView.outcome() === undefined,
  );
  // Listens from the commit on, not from a later task: an outcome that
  // lands in between is drawn without waiting for that task.
  useLayoutEffect(() => {
    if (!held || firstView === undefined) {
      return undefined;
    }
    let waiting = true;
    // An ordinary update, not one committed at once: the views' effects
    // (the title's focus) then run after the frame instead of forcing a
    // layout of the whole view before it.
    const release = () => {
      if (waiting) {
        waiting = false;
        clearTimeout(timer);
        setHeld(false);
      }
    };
    const timer = setTimeout(release, FIRST_DRAW_WAIT_MS);
    firstView.promise.then(release);
    return () => {
      waiting = false;
      clearTimeout(timer);
    };
    // Decided once, as the root is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return held;
}

/**
 * Insets known from the first frame, then the theme around everything. The
 * sign-in's first requests start as soon as the theme mode has been read:
 * after the read begun by the entry, or else after the provider's own. A
 * start begun by the entry holds the first draw until it has an outcome.
 */
export function AppProviders({children}: {children: ReactNode}) {
  // Taken once, as the root is created, whether or not there was one.
  const [start] = useState(() => takeStartUp() ?? undefined);
  if (useHeld(start?.firstView)) {
    return null;
  }
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider storedMode={start?.read} onLoaded={beginSignIn}>
        {children}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
