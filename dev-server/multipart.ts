// A multipart/form-data reader (RFC 7578) for the photo uploads: the whole
// body is in memory, so the parts are cut out of it by their delimiters.
import {HttpError} from './http';

export interface Part {
  name: string;
  filename: string | null;
  /** The part's own media type, lower-cased, without parameters. */
  contentType: string | null;
  /**
   * A view into the request body, not a copy: it shares that memory and keeps the whole body
   * alive.
   */
  data: Buffer;
}

const malformed = (why: string) =>
  new HttpError(400, `Malformed multipart body: ${why}`);

/**
 * Captures the name, then either a quoted value or a bare token. A quoted value may hold
 * semicolons and backslash-escaped characters; a token ends at a semicolon, space or quote.
 */
const PARAM =
  /;\s*([!#$%&'*+.^_`|~0-9A-Za-z-]+)\s*=\s*(?:"((?:[^"\\\r\n]|\\.)*)"|([^;\s"]*))/g;

/** The parameters after the first ";" of a header value, names lower-cased. */
export function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const [, name = '', quoted, token] of value.matchAll(PARAM)) {
    // Of repeated names the last one wins. Escapes are undone in quoted values only, so \" becomes
    // a plain quote.
    params.set(
      name.toLowerCase(),
      quoted === undefined ? token ?? '' : quoted.replace(/\\(.)/g, '$1'),
    );
  }
  return params;
}

function readHeaders(block: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of block.split('\r\n')) {
    const colon = line.indexOf(':');
    // Refuses both a line without a colon (-1) and one with an empty name (0).
    if (colon <= 0) {
      throw malformed('bad part header');
    }
    headers.set(
      line.slice(0, colon).trim().toLowerCase(),
      line.slice(colon + 1).trim(),
    );
  }
  return headers;
}

/**
 * An empty head means the part had no headers, which then fails the disposition check, so every
 * part returned has a name.
 */
function readPart(head: string, data: Buffer): Part {
  const headers = head === '' ? new Map<string, string>() : readHeaders(head);
  const disposition = headers.get('content-disposition');
  if (!disposition || !/^form-data\s*(;|$)/i.test(disposition)) {
    throw malformed('part without form-data disposition');
  }
  const params = headerParams(disposition);
  const name = params.get('name');
  if (name === undefined) {
    throw malformed('part without a name');
  }
  const type = headers.get('content-type');
  return {
    name,
    filename: params.get('filename') ?? null,
    contentType:
      type === undefined ? null : type.split(';')[0]!.trim().toLowerCase(),
    data,
  };
}

export function parseMultipart(
  body: Buffer,
  contentType: string | undefined,
): Part[] {
  if (!/^multipart\/form-data\s*;/i.test(contentType ?? '')) {
    throw new HttpError(400, 'Expected a multipart/form-data body');
  }
  const boundary = headerParams(contentType ?? '').get('boundary');
  if (!boundary || boundary.length > 70) {
    throw malformed('missing or overlong boundary');
  }
  const delimiter = Buffer.from(`--${boundary}`);
  // The line break before a delimiter belongs to the delimiter, so searching with it included
  // keeps it out of the part's data.
  const between = Buffer.from(`\r\n--${boundary}`);
  // The first delimiter opens the body or follows a preamble.
  let at: number;
  if (body.subarray(0, delimiter.length).equals(delimiter)) {
    at = delimiter.length;
  } else {
    const first = body.indexOf(between);
    if (first < 0) {
      throw malformed('no delimiter');
    }
    at = first + between.length;
  }
  const parts: Part[] = [];
  for (;;) {
    // On each pass at sits just after a boundary. Two dashes there mark the closing delimiter, and
    // whatever follows is ignored.
    if (body.subarray(at, at + 2).toString('latin1') === '--') {
      return parts;
    }
    // Spaces and tabs may pad the delimiter line before its line break.
    while (body[at] === 32 || body[at] === 9) {
      at += 1;
    }
    // Keeps a longer string that merely begins with the boundary, such as "--XyZjunk", from
    // passing as a delimiter.
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') {
      throw malformed('delimiter not followed by a line break');
    }
    at += 2;
    let head = '';
    let dataStart = at;
    // A blank line straight after the delimiter means no headers. Without this case the search
    // below could take bytes of the data for the end of the headers.
    if (body.subarray(at, at + 2).toString('latin1') === '\r\n') {
      dataStart = at + 2;
    } else {
      const headEnd = body.indexOf('\r\n\r\n', at, 'latin1');
      if (headEnd < 0) {
        throw malformed('unterminated part headers');
      }
      head = body.subarray(at, headEnd).toString('utf8');
      dataStart = headEnd + 4;
    }
    const next = body.indexOf(between, dataStart);
    if (next < 0) {
      throw malformed('no closing delimiter');
    }
    parts.push(readPart(head, body.subarray(dataStart, next)));
    // Steps past the boundary just found, which both ended this part and opens the next one or
    // closes the body.
    at = next + between.length;
  }
}
