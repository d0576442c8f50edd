// Moves the screen reader's focus to a view, e.g. a new screen's title, so
// TalkBack starts reading where the new screen begins.
import {AccessibilityInfo} from 'react-native';
import type {FocusTarget} from './screenFocus.types';

export type {FocusTarget} from './screenFocus.types';

export function moveFocusTo(target: FocusTarget): void {
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
