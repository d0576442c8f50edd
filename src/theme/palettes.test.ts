import fs from 'node:fs';
import path from 'node:path';
import {darkColors, lightColors, type ThemeColors} from './palettes';

type Rgb = readonly [number, number, number];

/** Channels 0..255 and alpha 0..1 of "#RRGGBB" or "rgba(r, g, b, a)". */
function parsed(colour: string): {rgb: Rgb; alpha: number} {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) {
    const [r, g, b] = hex.slice(1).map(part => parseInt(part, 16));
    return {rgb: [r ?? 0, g ?? 0, b ?? 0], alpha: 1};
  }
  const rgba =
    /^rgba\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*\)$/.exec(
      colour,
    );
  if (!rgba) {
    throw new Error(`not a #RRGGBB or rgba() colour: ${colour}`);
  }
  const [r, g, b, a] = rgba.slice(1).map(Number);
  return {rgb: [r ?? 0, g ?? 0, b ?? 0], alpha: a ?? 1};
}

/** `colour` laid over the opaque `beneath`, as the screen blends them. */
function over(colour: string, beneath: Rgb): Rgb {
  const {rgb, alpha} = parsed(colour);
  return rgb.map((c, i) => alpha * c + (1 - alpha) * (beneath[i] ?? 0)) as [
    number,
    number,
    number,
  ];
}

// Relative luminance and contrast ratio as WCAG 2.1 defines them.
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map(channel => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const ratioOf = (a: number, b: number) =>
  (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];

/**
 * The contrast of opaque `fg` on `bg`. A translucent `bg` may lie over
 * anything, from black to white: what shows ranges between the two blends,
 * and the worst case is the end nearer to `fg`, or `fg` itself when it lies
 * within the range.
 */
function contrast(fg: string, bg: string): number {
  const text = parsed(fg);
  if (text.alpha !== 1) {
    throw new Error(`text drawn translucent: ${fg}`);
  }
  const ink = luminance(text.rgb);
  const darkest = luminance(over(bg, BLACK));
  const lightest = luminance(over(bg, WHITE));
  return ink >= darkest && ink <= lightest
    ? 1
    : Math.min(ratioOf(ink, darkest), ratioOf(ink, lightest));
}

type Token = keyof ThemeColors;

interface Pair {
  /** Where the app draws it. */
  use: string;
  fg: Token;
  bg: Token;
  /** 4.5 for text; 3 for marks, rings and borders that identify a control. */
  min: 4.5 | 3;
}

const PAIRS: readonly Pair[] = [
  {use: 'titles, labels, input text', fg: 'text', bg: 'surface', min: 4.5},
  {use: 'screen titles, back arrow', fg: 'text', bg: 'background', min: 4.5},
  {use: 'typed text', fg: 'text', bg: 'input', min: 4.5},
  {use: 'label of a selected option', fg: 'text', bg: 'accentSoft', min: 4.5},
  {use: 'hints and subtitles on cards', fg: 'muted', bg: 'surface', min: 4.5},
  {use: 'subtitles on the screen', fg: 'muted', bg: 'background', min: 4.5},
  {use: 'hint of a selected option', fg: 'muted', bg: 'accentSoft', min: 4.5},
  {use: 'error on a card', fg: 'danger', bg: 'surface', min: 4.5},
  {use: 'error on the screen', fg: 'danger', bg: 'background', min: 4.5},
  {use: 'saved-change line on a card', fg: 'success', bg: 'surface', min: 4.5},
  {use: 'saved-change line', fg: 'success', bg: 'background', min: 4.5},
  {use: 'links, ghost labels', fg: 'accentText', bg: 'surface', min: 4.5},
  {use: 'accent text on screen', fg: 'accentText', bg: 'background', min: 4.5},
  {use: 'accent text, selected', fg: 'accentText', bg: 'accentSoft', min: 4.5},
  {use: 'primary button label', fg: 'onAccent', bg: 'accent', min: 4.5},
  {use: 'disabled button label', fg: 'disabledText', bg: 'disabled', min: 4.5},
  {use: 'placeholder', fg: 'placeholder', bg: 'input', min: 4.5},
  {use: 'sign-in footer', fg: 'placeholder', bg: 'background', min: 4.5},
  {use: 'selection marks, spinners', fg: 'accent', bg: 'surface', min: 3},
  {use: 'spinner on the screen', fg: 'accent', bg: 'background', min: 3},
  {
    use: 'unselected ring, switch track',
    fg: 'borderStrong',
    bg: 'surface',
    min: 3,
  },
  {use: 'border of a field in error', fg: 'danger', bg: 'input', min: 3},
  {
    use: '«Закрыть» in the photo viewer',
    fg: 'onPhoto',
    bg: 'photoBackdrop',
    min: 4.5,
  },
];

const PALETTES = [
  {name: 'light', palette: lightColors},
  {name: 'dark', palette: darkColors},
] as const;

const cases = PALETTES.flatMap(({name, palette}) =>
  PAIRS.map(pair => ({
    ...pair,
    name,
    ratio: contrast(palette[pair.fg], palette[pair.bg]),
  })),
);

const TABLE_HEADER = '| use | colour on background | needs | light | dark |';

/** The table docs/accessibility.md shows, in Markdown. */
function contrastTable(): string {
  // Rounded for display only; the contrast test compares the unrounded ratio. A ratio of 4.496
  // would print as 4.50:1 and still fail a minimum of 4.5.
  const ratio = (palette: ThemeColors, {fg, bg}: Pair) =>
    `${contrast(palette[fg], palette[bg]).toFixed(2)}:1`;
  return [
    TABLE_HEADER,
    '|---|---|---|---|---|',
    ...PAIRS.map(
      pair =>
        `| ${pair.use} | \`${pair.fg}\` on \`${pair.bg}\` | ${pair.min}:1 | ` +
        `${ratio(lightColors, pair)} | ${ratio(darkColors, pair)} |`,
    ),
  ].join('\n');
}

function normalizedRow(line: string): string {
  // Separator cells of any width or alignment collapse to three dashes, so `| use  | :----: |`
  // becomes `|use|---|`.
  return line
    .split('|')
    .map(cell => cell.trim().replace(/^:?-+:?$/, '---'))
    .join('|');
}

/**
 * The rows of the Markdown table that `header` opens, cells trimmed (a
 * formatter may pad them); empty when there is none.
 */
function tableRows(markdown: string, header: string): string[] {
  const rows: string[] = [];
  for (const line of markdown.split('\n')) {
    const row = normalizedRow(line);
    // An empty `rows` means the header has not been found yet, so only a matching header is taken;
    // after that, any line starting with a pipe belongs to the table.
    if (
      rows.length === 0
        ? row === normalizedRow(header)
        : line.trimStart().startsWith('|')
    ) {
      rows.push(row);
    } else if (rows.length > 0) {
      // The first line without a leading pipe ends the table, which keeps later tables on the page
      // out of the result.
      break;
    }
  }
  return rows;
}

describe('palette contrast', () => {
  test.each([
    {a: '#FFFFFF', b: '#000000', ratio: 21},
    {a: '#767676', b: '#FFFFFF', ratio: 4.54},
    {a: '#777777', b: '#FFFFFF', ratio: 4.48},
    {a: '#FFFFFF', b: '#FFFFFF', ratio: 1},
    // Over white it blends to #777777, over black to #000000.
    {a: '#FFFFFF', b: 'rgba(0, 0, 0, 0.5333)', ratio: 4.48},
    {a: '#000000', b: 'rgba(255, 255, 255, 0.9)', ratio: 16.75},
    // Over a grey as light as the text, the text disappears.
    {a: '#767676', b: 'rgba(0, 0, 0, 0.1)', ratio: 1},
  ])('$a on $b is $ratio:1', ({a, b, ratio}) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });

  test.each(cases)(
    '$name: $fg on $bg ($use) reaches $min:1',
    ({ratio, min}) => {
      expect(ratio).toBeGreaterThanOrEqual(min);
    },
  );

  test('the accessibility page shows the current table', () => {
    // Both sides go through `tableRows`, so padding differences do not count. A page without the
    // header yields no rows and fails the comparison.
    const page = fs.readFileSync(
      path.join(__dirname, '..', '..', 'docs', 'accessibility.md'),
      'utf8',
    );
    // On a palette change, paste the table printed here into the page.
    expect(tableRows(page, TABLE_HEADER)).toEqual(
      tableRows(contrastTable(), TABLE_HEADER),
    );
  });

  test('the dark palette is told apart by its background', () => {
    expect(darkColors.background).not.toBe(lightColors.background);
  });
});
