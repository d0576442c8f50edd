import type {ThemeColors} from './palettes';

/** Memoises a palette-dependent value (a style sheet) once per palette. */
export function perPalette<T>(
  build: (colors: ThemeColors) => T,
): (colors: ThemeColors) => T {
  const built = new WeakMap<ThemeColors, T>();
  return colors => {
    if (!built.has(colors)) {
      built.set(colors, build(colors));
    }
    return built.get(colors) as T;
  };
}
