// The sign-in's first steps, begun as soon as the stored theme mode has been
// read rather than once the sign-in view has been drawn: the restore of the
// stored session and, when it finds none, the load of the phone view's
// description. The sign-in controller created next takes them over, so the
// restore is still one and an entry of the phone view still makes one load.
// Both are watched: a controller or view created after a step has ended
// draws its result at once, without a frame of waiting for it.
import {ignoreValue} from '../lib/promises';
import {watch, type Watched} from '../lib/watched';
import {loadAuthScreen, type AuthScreen} from './authScreen';
import {restoreOnce, type RestoreResult} from './restore';

export interface EarlyStart {
  readonly restore: Watched<RestoreResult>;
  /** The first phone view's load of this start, begun at most once. */
  screen(): Watched<AuthScreen>;
}

let waiting: EarlyStart | null = null;

/**
 * Called once the stored theme mode has been read. Settles, never failing,
 * once the controller's first view needs no wait of its own: the restore
 * has found a session, or the description it led to has come or failed.
 */
export function beginSignIn(): Promise<void> {
  const start = startHere();
  waiting = start;
  return start.restore.promise.then(outcome => {
    if (outcome.session === null) {
      return start.screen().promise.then(ignoreValue, ignoreValue);
    }
    return undefined;
  });
}

/** The start begun for the controller being created, if any; taken once. */
export function takeEarlyStart(): EarlyStart | null {
  const start = waiting;
  waiting = null;
  return start;
}

/** A start of the controller's own, when nothing was begun early. */
export function startHere(): EarlyStart {
  let screen: Watched<AuthScreen> | null = null;
  return {
    restore: watch(restoreOnce()),
    // The phone view reads a failure from the outcome or the promise.
    screen: () => (screen ??= watch(loadAuthScreen())),
  };
}
