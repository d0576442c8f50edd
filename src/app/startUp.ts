// The start's first step, begun by the entry as the bundle loads rather than
// once the root has been drawn: the read of the stored theme mode, and when
// it has ended (either way) the sign-in's own first steps (auth/earlyStart).
// The root takes the read over, so its theme provider still lets nothing
// below it exist before the read has ended, and one that ended before the
// root was drawn costs no frame of spinner. A root made later in the same
// process (the platform may make a new one) reads the store anew.
import {beginSignIn} from '../auth/earlyStart';
import {watch, type Watched} from '../lib/watched';
import type {ThemeMode} from '../theme/palettes';
import {loadThemeMode} from '../theme/themeModeStore';

let begun: Watched<ThemeMode> | null = null;

/** Called by the entry, before the root view is registered. */
export function beginStartUp(): void {
  const read = watch(loadThemeMode());
  read.promise.then(beginSignIn, beginSignIn);
  begun = read;
}

/** The read begun by the entry for the root being created; taken once. */
export function takeStartUp(): Watched<ThemeMode> | null {
  const read = begun;
  begun = null;
  return read;
}
