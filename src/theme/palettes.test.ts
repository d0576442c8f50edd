/*
 * Checks that both palettes keep enough contrast between each foreground and the background it is
 * drawn on, and that the accessibility page lists the same figures. One list of colour pairs feeds
 * both halves: it is crossed with the two palettes to make the test cases, and rendered as a
 * Markdown table to compare with the page. The cases are computed while the module loads, so a
 * colour that cannot be parsed fails the whole file rather than a single test.
 */
import fs from 'node:fs';
import path from 'node:path';
import {darkColors, lightColors, type ThemeColors} from './palettes';

// Relative luminance and contrast ratio as WCAG 2.1 defines them.
function luminance(hex: string): number {
  // Only six-digit hex is accepted. The `overlay` and `photoBackdrop` tokens hold rgba() strings,
  // so a pair naming either would throw here, although the `Token` type allows it.
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) {
    throw new Error(`not a #RRGGBB colour: ${hex}`);
  }
  // slice(1) drops the full match and leaves the three channel pairs. Each is scaled to 0..1 and
  // linearised: 77 hex is 119, or about 0.467, which becomes about 0.184.
  const [r, g, b] = match.slice(1).map(part => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted lighter first, so the argument order does not matter and the ratio is never below 1.
  // White on black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [
    number,
    number,
  ];
  return (hi + 0.05) / (lo + 0.05);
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

/**
 * The order here is the row order of the documented table, so adding, moving or rewording an entry
 * also requires updating the page.
 */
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
  ])('$a on $b is $ratio:1', ({a, b, ratio}) => {
    // Two digits means a difference under 0.005: #777777 on white computes to about 4.478 and
    // matches 4.48.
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
