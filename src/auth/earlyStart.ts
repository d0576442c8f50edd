// The sign-in's first steps, begun as soon as the stored theme mode has been
// read rather than once the sign-in view has been drawn: the restore of the
// stored session and, when it finds none, the load of the phone view's
// description. The sign-in controller created next takes them over, so the
// restore is still one and an entry of the phone view still makes one load.
// Both are watched: a controller or view created after a step has ended
// draws its result at once, without a frame of waiting for it.
import {watch, type Watched} from '../lib/watched';
import {loadAuthScreen, type AuthScreen} from './authScreen';
import {restoreOnce, type RestoreResult} from './restore';

export interface EarlyStart {
  readonly restore: Watched<RestoreResult>;
  /** The first phone view's load of this start, begun at most once. */
  screen(): Watched<AuthScreen>;
}

let waiting: EarlyStart | null = null;

function once(load: () => Promise<AuthScreen>): () => Watched<AuthScreen> {
  let started: Watched<AuthScreen> | null = null;
  return () => {
    // The phone view reads a failure from the outcome or the promise.
    started ??= watch(load());
    return started;
  };
}

/** Called once the stored theme mode has been read. */
export function beginSignIn(): void {
  const start = startHere();
  start.restore.promise.then(outcome => {
    if (outcome.session === null) {
      start.screen();
    }
  });
  waiting = start;
}

/** The start begun for the controller being created, if any; taken once. */
export function takeEarlyStart(): EarlyStart | null {
  const start = waiting;
  waiting = null;
  return start;
}

/** A start of the controller's own, when nothing was begun early. */
export function startHere(): EarlyStart {
  return {restore: watch(restoreOnce()), screen: once(loadAuthScreen)};
}

/** Tests only: drops a start an earlier test left untaken. */
export function forgetEarlyStart(): void {
  waiting = null;
}
