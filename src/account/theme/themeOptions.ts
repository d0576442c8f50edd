// The driver's three theme choices, named once: the theme screen offers
// them and the settings row shows the held one by the same label.
import type {ThemeMode} from '../../theme/palettes';
import {THEME_NAMES} from '../texts';

export interface ThemeOption {
  readonly mode: ThemeMode;
  readonly label: string;
  readonly hint: string;
}

export const THEME_OPTIONS: readonly ThemeOption[] = Object.freeze([
  {mode: 'system', ...THEME_NAMES.system},
  {mode: 'light', ...THEME_NAMES.light},
  {mode: 'dark', ...THEME_NAMES.dark},
]);

/** The label of the option that holds `mode`. */
export function themeLabel(mode: ThemeMode): string {
  const option = THEME_OPTIONS.find(candidate => candidate.mode === mode);
  return option === undefined ? '' : option.label;
}
