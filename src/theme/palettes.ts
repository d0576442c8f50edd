export type ThemeMode = 'system' | 'light' | 'dark';
export type ResolvedMode = 'light' | 'dark';

export interface ThemeColors {
  readonly accent: string;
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
  readonly placeholder: string;
  readonly success: string;
  readonly successBorder: string;
  readonly successSoft: string;
  readonly surface: string;
  readonly text: string;
}

// Values still to be tuned for contrast; names and roles are fixed.
export const lightColors: ThemeColors = Object.freeze({
  accent: '#1F5FD6',
  accentSoft: '#E6EEFC',
  background: '#F4F6FA',
  border: '#DCE1EA',
  borderStrong: '#AEB7C6',
  danger: '#C0262D',
  disabled: '#E3E6EC',
  disabledText: '#5E6673',
  input: '#FFFFFF',
  muted: '#5A6372',
  onAccent: '#FFFFFF',
  placeholder: '#6B7381',
  success: '#1A7F37',
  successBorder: '#9FD5AE',
  successSoft: '#E7F5EB',
  surface: '#FFFFFF',
  text: '#141A23',
});

export const darkColors: ThemeColors = Object.freeze({
  accent: '#6EA2FF',
  accentSoft: '#1E2F4F',
  background: '#11161F',
  border: '#2C3542',
  borderStrong: '#4A5566',
  danger: '#FF7B7B',
  disabled: '#2A313C',
  disabledText: '#A7AFBC',
  input: '#1D2430',
  muted: '#A3ACBA',
  onAccent: '#FFFFFF',
  placeholder: '#98A1AF',
  success: '#5FD38A',
  successBorder: '#2E6B45',
  successSoft: '#16281E',
  surface: '#19202B',
  text: '#EEF1F6',
});
