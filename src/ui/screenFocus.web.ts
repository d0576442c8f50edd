// In the browser the host node is the DOM element; a title is made
// focusable by script only (tabIndex -1), so Tab order is unchanged.
import type {FocusTarget} from './screenFocus.types';

export type {FocusTarget} from './screenFocus.types';

export function moveFocusTo(target: FocusTarget): void {
  target.focus();
}

/** Notes the focused element, and gives the call that focuses it again. */
export function rememberFocus(): () => void {
  const held = document.activeElement;
  return () => {
    if (held instanceof HTMLElement && held.isConnected) {
      held.focus();
    }
  };
}
