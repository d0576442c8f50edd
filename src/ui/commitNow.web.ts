// Applies state updates made outside an event at once, in the same task.
// Left to React's scheduler they wait for a task of their own, and the
// browser may run its own queued work (a finished load's bookkeeping, a
// frame) first, so what was read shows a frame later.
import {flushSync} from 'react-dom';

export function commitNow(update: () => void): void {
  flushSync(update);
}
