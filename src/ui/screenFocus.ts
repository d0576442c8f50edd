// Moves the screen reader's focus to a view, e.g. a new screen's title, so
// TalkBack starts reading where the new screen begins.
import {AccessibilityInfo} from 'react-native';
import type {FocusTarget} from './screenFocus.types';

export type {FocusTarget} from './screenFocus.types';

export function moveFocusTo(target: FocusTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * Notes where focus is now, and gives the call that puts it back. On the
 * phone a viewer is a window of its own, and the screen's window keeps its
 * focus under it, so there is nothing to note.
 */
export function rememberFocus(): () => void {
  return () => undefined;
}
