// The smallest touch target a control may have, in dp. A control drawn
// smaller keeps its drawing and widens the area that takes the touch.
import type {Insets} from 'react-native';

export const MIN_TARGET = 48;

/** The hitSlop that widens a drawn `width` × `height` to 48 × 48 around its centre. */
export function hitSlopFor(width: number, height: number): Insets {
  const x = Math.max(0, (MIN_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  return {top: y, bottom: y, left: x, right: x};
}
