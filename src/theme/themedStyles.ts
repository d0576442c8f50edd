import {useThemeColors} from './ThemeProvider';
import type {ThemeColors} from './palettes';
import {perPalette} from './perPalette';

/**
 * Turns a style builder into a hook that returns the styles of the palette in
 * force: each palette's sheet is built once, and a theme switch redraws every
 * caller with the other one.
 */
export function makeThemedStyles<T>(
  build: (colors: ThemeColors) => T,
): () => T {
  const forPalette = perPalette(build);
  return function useThemedStyles() {
    return forPalette(useThemeColors());
  };
}
