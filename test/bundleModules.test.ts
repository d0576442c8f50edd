import {bytesPerSource} from '../scripts/bundle-modules';

// Segments in base-64 VLQ: "aAAA" is column 13 of source +0, "aCAA" column
// 13 of the next source, "aDAA" of the one before, "K" a stretch with no
// source 5 columns on, "2BCAA" the next source 27 columns on.
const MODULE_A = '__d(function(){var a=1},0);'; // 27 bytes
const MODULE_B = '__d(function(){var b="б"},1);'; // 30 bytes: "б" takes two

describe('bytesPerSource', () => {
  test.each<[string, string[], string, Record<string, number>]>([
    [
      'one module a line, wrapper and line break included',
      [MODULE_A, MODULE_B],
      'aAAA;aCAA',
      {'a.js': 28, 'b.js': 30},
    ],
    [
      'each mapping names its source relative to the one before',
      [MODULE_A, MODULE_B, MODULE_A],
      'aAAA;aCAA;aDAA',
      {'a.js': 28 + 27, 'b.js': 31},
    ],
    [
      'a line without mappings counts as no source',
      ['var x=0;', MODULE_A],
      ';aAAA',
      {'': 9, 'a.js': 27},
    ],
    [
      "a stretch without source goes to the line's module",
      [MODULE_A],
      'aAAA,K',
      {'a.js': 27},
    ],
    [
      'two modules on one line are split at the mapping',
      [MODULE_A + MODULE_B],
      'aAAA,2BCAA',
      {'a.js': 40, 'b.js': 17},
    ],
  ])('%s', (_name, lines, mappings, expected) => {
    const sizes = bytesPerSource(lines.join('\n'), {
      sources: ['a.js', 'b.js'],
      mappings,
    });
    expect(Object.fromEntries(sizes)).toEqual(expected);
  });
});
