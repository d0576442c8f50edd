// The start's first step, begun by the entry as the bundle loads rather than
// once the root has been drawn: the read of the stored theme mode, and when
// it has ended (either way) the sign-in's own first steps (auth/earlyStart).
// The root takes the read over, so its theme provider still lets nothing
// below it exist before the read has ended, and one that ended before the
// root was drawn costs no frame of spinner; the root is not drawn at all
// until the start has its first outcome, for a moment (AppProviders). A
// root made later in the same process (the platform may make a new one)
// reads the store anew.
import {beginSignIn} from '../auth/earlyStart';
import {watch, type Watched} from '../lib/watched';
import type {ThemeMode} from '../theme/palettes';
import {loadThemeMode} from '../theme/themeModeStore';

export interface StartUp {
  readonly read: Watched<ThemeMode>;
  /**
   * Settles, never failing, once the first view needs no wait of its own:
   * the read has ended and the sign-in's first steps have too.
   */
  readonly firstView: Watched<void>;
}

let begun: StartUp | null = null;

/** Called by the entry, before the root view is registered. */
export function beginStartUp(): void {
  const read = watch(loadThemeMode());
  begun = {read, firstView: watch(read.promise.then(beginSignIn, beginSignIn))};
}

/** The start begun by the entry for the root being created; taken once. */
export function takeStartUp(): StartUp | null {
  const start = begun;
  begun = null;
  return start;
}
