import {DriverFacingError} from './errors';

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** The text with each lone surrogate replaced by U+FFFD. */
function wellFormed(value: string): string {
  let out = '';
  for (let i = 0; i < value.length; i += 1) {
    const unit = value.charCodeAt(i);
    if (isHigh(unit) && isLow(value.charCodeAt(i + 1))) {
      out += value.slice(i, i + 2);
      i += 1;
    } else {
      out += isHigh(unit) || isLow(unit) ? '\uFFFD' : value.charAt(i);
    }
  }
  return out;
}

/**
 * Percent-encoding of a value placed in a path or a query: every UTF-8 byte
 * except A-Z a-z 0-9 - _ . ! ~ * ' ( ) becomes %XX, which is exactly what
 * encodeURIComponent does. That throws on a lone surrogate, which a server's
 * JSON may carry, so each one is first replaced by U+FFFD, as TextEncoder does.
 */
export function encodeComponent(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

export const UNSAFE_SEGMENT_MESSAGE =
  'Сервер прислал недопустимый идентификатор. Попробуйте позже.';

/**
 * A value from data as one whole path segment. "." and ".." are refused
 * before anything is sent: URL parsers (and the HTTP client beneath) resolve
 * them as dot segments, so "." as a session id would turn
 * "/auth/sessions/." into "/auth/sessions/" and end every session.
 */
export function encodePathSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new DriverFacingError(UNSAFE_SEGMENT_MESSAGE);
  }
  return encodeComponent(value);
}
