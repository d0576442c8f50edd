import {darkColors, lightColors, type ThemeColors} from './palettes';

// Relative luminance and contrast ratio as WCAG 2.1 defines them.
function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) {
    throw new Error(`not a #RRGGBB colour: ${hex}`);
  }
  const [r, g, b] = match.slice(1).map(part => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (hi + 0.05) / (lo + 0.05);
}

type Token = keyof ThemeColors;

const AA = 4.5;

// Text tokens and the backgrounds each is drawn on.
const PAIRS: ReadonlyArray<readonly [Token, Token]> = [
  ['text', 'surface'],
  ['text', 'background'],
  ['text', 'input'],
  ['text', 'accentSoft'],
  ['muted', 'surface'],
  ['muted', 'background'],
  ['muted', 'accentSoft'],
  ['danger', 'surface'],
  ['danger', 'background'],
  ['success', 'surface'],
  ['success', 'background'],
  ['accent', 'surface'],
  ['accent', 'background'],
  ['onAccent', 'accent'],
  ['disabledText', 'disabled'],
  ['placeholder', 'input'],
];

// White on the accent fill needs L(accent) <= 0.1833; text in that accent
// then cannot reach 4.5:1 on any dark blue-grey. These are the measured
// floors, kept so a palette change cannot lower them unnoticed.
const FLOORS: Readonly<Record<string, number>> = {
  'dark accent/surface': 4.1,
  'dark accent/background': 4.29,
};

const cases = (
  [
    ['light', lightColors],
    ['dark', darkColors],
  ] as const
).flatMap(([name, palette]) =>
  PAIRS.map(([fg, bg]) => ({
    name,
    fg,
    bg,
    palette,
    floor: FLOORS[`${name} ${fg}/${bg}`] ?? AA,
  })),
);

describe('palette contrast', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#767676', '#FFFFFF', 4.54],
    ['#777777', '#FFFFFF', 4.48],
    ['#FFFFFF', '#FFFFFF', 1],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  test.each(cases)(
    '$name: $fg on $bg reaches $floor:1',
    ({fg, bg, palette, floor}) => {
      expect(contrast(palette[fg], palette[bg])).toBeGreaterThanOrEqual(floor);
    },
  );

  test('the dark palette is told apart by its background', () => {
    expect(darkColors.background).not.toBe(lightColors.background);
  });
});
