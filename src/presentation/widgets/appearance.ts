// The colours an element is drawn in: the model names the palette roles of
// an appearance, and this maps them onto the palette in force. The warning
// tone has no palette token of its own; its two shades are chosen here by
// the dark palette's background, which no other palette shares.
import {darkColors, type ThemeColors} from '../../theme/palettes';
import {
  appearanceStyle,
  type Appearance,
  type AppearanceStyle,
  type BorderColor,
} from '../model';

export interface AppearanceTokens {
  readonly text: {
    readonly color: string;
    readonly fontWeight: AppearanceStyle['text']['fontWeight'];
  };
  readonly surface: {
    readonly borderColor: string;
    readonly borderWidth: AppearanceStyle['surface']['borderWidth'];
    readonly opacity: AppearanceStyle['surface']['opacity'];
  };
}

const WARNING_ON_LIGHT = '#9A6700';
const WARNING_ON_DARK = '#FFD074';

function warningOf(palette: ThemeColors): string {
  return palette.background === darkColors.background
    ? WARNING_ON_DARK
    : WARNING_ON_LIGHT;
}

/** The colour of a role as text. */
function textColor(role: BorderColor, palette: ThemeColors): string {
  switch (role) {
    case 'accent':
      // The fill shade is too dark to read as text on the dark surface.
      return palette.accentText;
    case 'warning':
      return warningOf(palette);
    case 'danger':
      return palette.danger;
    case 'border':
      return palette.border;
    default:
      return palette.text;
  }
}

/** The colour of a role as a border. */
function borderColor(role: BorderColor, palette: ThemeColors): string {
  return role === 'accent' ? palette.accent : textColor(role, palette);
}

// Memoised per palette and style, so a widget drawn twice with the same
// appearance hands the same tokens to its memoised children.
const cache = new WeakMap<
  ThemeColors,
  Map<AppearanceStyle, AppearanceTokens>
>();

export function appearanceTokens(
  appearance: Appearance,
  palette: ThemeColors,
): AppearanceTokens {
  const style = appearanceStyle(appearance);
  let perPalette = cache.get(palette);
  if (perPalette === undefined) {
    perPalette = new Map();
    cache.set(palette, perPalette);
  }
  const cached = perPalette.get(style);
  if (cached !== undefined) {
    return cached;
  }
  const tokens: AppearanceTokens = Object.freeze({
    text: Object.freeze({
      color: textColor(style.text.color, palette),
      fontWeight: style.text.fontWeight,
    }),
    surface: Object.freeze({
      borderColor: borderColor(style.surface.borderColor, palette),
      borderWidth: style.surface.borderWidth,
      opacity: style.surface.opacity,
    }),
  });
  perPalette.set(style, tokens);
  return tokens;
}
