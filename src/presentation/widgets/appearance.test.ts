/*
 * Checks how tones and emphases become colours, weights and borders in the light and dark
 * palettes. Readability is measured for each tone in both, the warning shade and the accent split
 * are pinned to exact values, and the last test compares object identity, which memoised widgets
 * rely on.
 */
import {contrast} from '../../../test/contrast';
import {darkColors, lightColors, type ThemeColors} from '../../theme/palettes';
import {EMPHASES, TONES, appearanceOf} from '../model';
import {appearanceTokens} from './appearance';

const PALETTES = [
  {name: 'light', palette: lightColors},
  {name: 'dark', palette: darkColors},
] as const;

describe('appearanceTokens', () => {
  // What the driver reads: every tone's text on the card it sits on.
  test.each(
    PALETTES.flatMap(({name, palette}) =>
      TONES.map(tone => ({name, palette, tone})),
    ),
  )(
    '$name palette: $tone text reaches 4.5:1 on the surface',
    ({palette, tone}) => {
      // Measured against the surface colour, since the texts sit on a card and not on the screen
      // background.
      const {text} = appearanceTokens(appearanceOf(tone, 'standard'), palette);
      expect(contrast(text.color, palette.surface)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each<{name: string; palette: ThemeColors; warning: string}>([
    {name: 'the light palette', palette: lightColors, warning: '#9A6700'},
    {name: 'the dark palette', palette: darkColors, warning: '#FFD074'},
    // Only the dark palette's background selects the dark shade.
    {
      name: 'a palette with another background',
      palette: {...darkColors, background: '#000001'},
      warning: '#9A6700',
    },
  ])('warning over $name: text and border $warning', ({palette, warning}) => {
    const tokens = appearanceTokens(appearanceOf('warning', 'strong'), palette);
    expect(tokens.text.color).toBe(warning);
    expect(tokens.surface.borderColor).toBe(warning);
  });

  test('neutral text in the text colour, its border in the border colour; emphasis from the style', () => {
    // Compares the whole record: the subtle emphasis gives weight 400, a border of width 1 and an
    // opacity of 0.8.
    expect(
      appearanceTokens(appearanceOf('neutral', 'subtle'), darkColors),
    ).toEqual({
      text: {color: darkColors.text, fontWeight: 400},
      surface: {borderColor: darkColors.border, borderWidth: 1, opacity: 0.8},
    });
  });

  test('the accent border is the fill shade, its text the readable one', () => {
    // The dark palette is used because its fill accent is too dark for text, so border and text
    // need different shades.
    const tokens = appearanceTokens(
      appearanceOf('accent', 'strong'),
      darkColors,
    );
    expect(tokens.surface.borderColor).toBe(darkColors.accent);
    expect(tokens.text.color).toBe(darkColors.accentText);
  });

  test('the same tokens again for the same palette and appearance', () => {
    const pairs = TONES.flatMap(tone =>
      EMPHASES.map(emphasis => appearanceOf(tone, emphasis)),
    );
    for (const appearance of pairs) {
      const first = appearanceTokens(appearance, lightColors);
      // A copy of the appearance must still give the same object: the cache is keyed by the style
      // looked up from it, not by the appearance passed in.
      expect(appearanceTokens({...appearance}, lightColors)).toBe(first);
      // Each palette has its own cache entry, so a theme change never returns tokens of the other
      // theme.
      expect(appearanceTokens(appearance, darkColors)).not.toBe(first);
    }
  });
});
