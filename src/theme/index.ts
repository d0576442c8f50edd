export {
  darkColors,
  lightColors,
  type ResolvedMode,
  type ThemeColors,
  type ThemeMode,
} from './palettes';
export {radius, spacing, typography} from './scales';
export {loadThemeMode, saveThemeMode} from './themeModeStore';
export {
  ThemeProvider,
  useTheme,
  useThemeColors,
  type Theme,
} from './ThemeProvider';
export {makeThemedStyles} from './themedStyles';
export {perPalette} from './perPalette';
