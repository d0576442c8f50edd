/*
 * Compares utf8Length with the byte count TextEncoder really produces.
 */
import {utf8Length} from './utf8';

describe('UTF-8 length', () => {
  // In the Cyrillic case the lone half counts 3 and the letter 2, so 5: the letter mustn't be
  // skipped as a second half.
  test.each([
    {name: 'empty', text: ''},
    {name: 'ASCII', text: 'abc 123'},
    {name: 'Cyrillic, two bytes each', text: 'Водитель'},
    {name: 'three-byte characters', text: '€ ₽ 日本'},
    {name: 'a surrogate pair', text: 'a😀b'},
    {name: 'pairs side by side', text: '😀😀'},
    {name: 'a lone high half at the end', text: 'a\ud83d'},
    {name: 'a lone high half before a letter', text: '\ud83da'},
    {name: 'a lone high half before a Cyrillic letter', text: '\ud83dя'},
    {name: 'a lone low half', text: 'a\ude00b'},
  ])('$name counts as its encoding does', ({text}) => {
    expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
  });
});
