/** How many bytes the text takes in UTF-8, without encoding it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) {
      bytes += 1;
    } else if (unit < 0x800) {
      bytes += 2;
    } else if (unit >= 0xd800 && unit < 0xdc00 && i + 1 < text.length) {
      // A surrogate pair is one code point of four bytes; a lone half
      // encodes as the three-byte replacement character.
      const next = text.charCodeAt(i + 1);
      const pair = next >= 0xdc00 && next < 0xe000;
      bytes += pair ? 4 : 3;
      i += pair ? 1 : 0;
    } else {
      bytes += 3;
    }
  }
  return bytes;
}
