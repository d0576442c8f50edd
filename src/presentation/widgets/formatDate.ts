// Dates of the session cards, in the device's time zone as "ru-RU" writes
// them. Only ISO 8601 texts are read as dates, checked field by field, so a
// phone's own lenient date parser never turns odd text into a wrong date;
// anything else is shown as sent.

// Date, then optionally a time, then optionally a zone (only after a time).
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

let formatter: Intl.DateTimeFormat | undefined;

// Made on first use: building a formatter is slow on the phone.
function ruFormatter(): Intl.DateTimeFormat {
  formatter ??= new Intl.DateTimeFormat('ru-RU', {
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
  return formatter;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysIn(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1] ?? 0;
}

/** Minutes east of UTC; null when the zone is not a real offset. */
function offsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') {
    return 0;
  }
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  return hours > 23 || minutes > 59 ? null : sign * (hours * 60 + minutes);
}

/** The instant the text names, or null when it is not an ISO date. */
function readDate(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text);
  if (match === null) {
    return null;
  }
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  const millis = Number((fraction ?? '').slice(0, 3).padEnd(3, '0'));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysIn(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const date = new Date(0);
  if (zone === undefined) {
    // No zone: the wall-clock time of the device, as ISO 8601 means it.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  const offset = offsetMinutes(zone);
  if (offset === null) {
    return null;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offset, second, millis);
  return date;
}

export function formatDate(text: string): string {
  const date = readDate(text);
  return date === null || Number.isNaN(date.getTime())
    ? text
    : ruFormatter().format(date);
}
