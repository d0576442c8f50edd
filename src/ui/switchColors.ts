import type {ThemeColors} from '../theme/palettes';

/**
 * Thumb and track of a switch from the palette, so both states read in both
 * themes: on, a light thumb on the accent track; off, a muted thumb on a
 * faint track, the thumb itself standing out from the card.
 */
export function switchColors(colors: ThemeColors, value: boolean) {
  return value
    ? {track: colors.accent, thumb: colors.onAccent}
    : {track: colors.border, thumb: colors.muted};
}
