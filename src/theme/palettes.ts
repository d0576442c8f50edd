export type ThemeMode = 'system' | 'light' | 'dark';
export type ResolvedMode = 'light' | 'dark';

export interface ThemeColors {
  /** Fill of primary buttons, selection marks, spinners. */
  readonly accent: string;
  /** Accent drawn as text (links, ghost labels, the accent tone). */
  readonly accentText: string;
  readonly accentSoft: string;
  readonly background: string;
  readonly border: string;
  readonly borderStrong: string;
  readonly danger: string;
  readonly disabled: string;
  readonly disabledText: string;
  readonly input: string;
  readonly muted: string;
  readonly onAccent: string;
  /** Words drawn over `photoBackdrop`: white in both palettes. */
  readonly onPhoto: string;
  /** Backdrop dimming the screen behind a dialog or sheet. */
  readonly overlay: string;
  /** Behind a full-size photo: near black in both palettes. */
  readonly photoBackdrop: string;
  readonly placeholder: string;
  readonly success: string;
  readonly successBorder: string;
  readonly successSoft: string;
  readonly surface: string;
  readonly text: string;
}

// Every text token reaches 4.5:1 on the backgrounds it is drawn on, and
// marks and rings 3:1 (palettes.test.ts). White labels need a dark enough
// accent fill, which in the dark palette is too dark to read as text on the
// dark background; accent-coloured text has its own, lighter token.
export const lightColors: ThemeColors = Object.freeze({
  accent: '#1F5FD6',
  accentText: '#1F5FD6',
  accentSoft: '#E6EEFC',
  background: '#F4F6FA',
  border: '#DCE1EA',
  borderStrong: '#868FA0',
  danger: '#C0262D',
  disabled: '#E3E6EC',
  disabledText: '#5E6673',
  input: '#FFFFFF',
  muted: '#5A6372',
  onAccent: '#FFFFFF',
  onPhoto: '#FFFFFF',
  overlay: 'rgba(10, 14, 20, 0.55)',
  photoBackdrop: 'rgba(0, 0, 0, 0.92)',
  placeholder: '#646C7A',
  success: '#1A7F37',
  successBorder: '#9FD5AE',
  successSoft: '#E7F5EB',
  surface: '#FFFFFF',
  text: '#141A23',
});

export const darkColors: ThemeColors = Object.freeze({
  accent: '#3A6FDB',
  accentText: '#6F9BF2',
  accentSoft: '#1A2A47',
  background: '#0A0E14',
  border: '#273040',
  borderStrong: '#5F6B80',
  danger: '#FF7B7B',
  disabled: '#262D38',
  disabledText: '#A7AFBC',
  input: '#141A24',
  muted: '#A3ACBA',
  onAccent: '#FFFFFF',
  onPhoto: '#FFFFFF',
  overlay: 'rgba(0, 0, 0, 0.7)',
  photoBackdrop: 'rgba(0, 0, 0, 0.92)',
  placeholder: '#98A1AF',
  success: '#5FD38A',
  successBorder: '#2E6B45',
  successSoft: '#13241A',
  surface: '#0F141C',
  text: '#EEF1F6',
});
