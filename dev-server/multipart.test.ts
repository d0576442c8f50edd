/** @jest-environment node */
import {HttpError} from './http';
import {parseMultipart} from './multipart';

const TYPE = 'multipart/form-data; boundary=XyZ';
/**
 * Joins lines with CRLF and adds none at the end, so a trailing empty string is needed wherever a
 * final line break matters. Latin-1 keeps one byte per character.
 */
const crlf = (...lines: string[]) => Buffer.from(lines.join('\r\n'), 'latin1');

describe('parseMultipart', () => {
  test('cuts parts out by their delimiters, binary data and preamble included', () => {
    // Starts like a delimiter (CR, LF, two dashes) but lacks the boundary, so it must stay data.
    // The 0xff byte would be damaged if the data went through UTF-8 text.
    const data = Buffer.from([0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);
    const body = Buffer.concat([
      crlf(
        'preamble to ignore',
        '--XyZ',
        'Content-Disposition: form-data; name="note"',
        '',
        'hello',
        '--XyZ',
        'Content-Disposition: form-data; name="file"; filename="a \\"b\\".png"',
        'Content-Type: IMAGE/PNG; x=1',
        '',
        '',
      ),
      data,
      crlf('', '--XyZ--', 'epilogue'),
    ]);
    expect(parseMultipart(body, TYPE)).toEqual([
      {
        name: 'note',
        filename: null,
        contentType: null,
        data: Buffer.from('hello'),
      },
      {name: 'file', filename: 'a "b".png', contentType: 'image/png', data},
    ]);
  });

  // The space matters: an unquoted value would end at it, leaving the boundary "a".
  test('reads a quoted boundary', () => {
    const body = crlf(
      '--a b',
      'Content-Disposition: form-data; name="x"',
      '',
      '1',
      '--a b--',
    );
    const [part] = parseMultipart(body, 'multipart/form-data; boundary="a b"');
    expect(part?.data.toString()).toBe('1');
  });

  // Each row is a name, a body and a content type. The body "--XyZ--" is well formed and would
  // parse to an empty list, so the first three rows can fail only because of the content type.
  test.each([
    ['no content type', crlf('--XyZ--'), undefined],
    ['another content type', crlf('--XyZ--'), 'application/json'],
    ['no boundary', crlf('--XyZ--'), 'multipart/form-data'],
    ['no delimiter', crlf('just text'), TYPE],
    [
      'no closing delimiter',
      crlf('--XyZ', 'Content-Disposition: form-data; name="x"', '', 'data'),
      TYPE,
    ],
    [
      'unterminated headers',
      crlf('--XyZ', 'Content-Disposition: form-data; name="x"'),
      TYPE,
    ],
    [
      'a part without disposition',
      crlf('--XyZ', 'Content-Type: text/plain', '', 'x', '--XyZ--'),
      TYPE,
    ],
    [
      'a part without a name',
      crlf('--XyZ', 'Content-Disposition: form-data', '', 'x', '--XyZ--'),
      TYPE,
    ],
    [
      'a header line without a colon',
      crlf('--XyZ', 'garbage', '', 'x', '--XyZ--'),
      TYPE,
    ],
    ['a delimiter run into data', crlf('--XyZjunk', '', 'x', '--XyZ--'), TYPE],
  ])('refuses %s with 400', (_, body, type) => {
    // Stays undefined when nothing is thrown, so a body that is wrongly accepted fails the first
    // expectation.
    let caught: unknown;
    try {
      parseMultipart(body, type);
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect((caught as HttpError).status).toBe(400);
  });
});
