/*
 * Checks which texts formatDate reads as dates and which it returns untouched. Texts with a zone
 * are compared with a known UTC instant written by ruLocal, so the tests do not depend on the
 * machine's zone.
 */
import {formatDate} from './formatDate';

const pad = (n: number) => String(n).padStart(2, '0');

/** How "ru-RU" writes an instant in the device's zone: "31.12.2025, 23:05". */
function ruLocal(date: Date): string {
  // Local getters apply the device's zone, just as the formatter does.
  return (
    `${pad(date.getDate())}.${pad(
      date.getMonth() + 1,
    )}.${date.getFullYear()}, ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

describe('formatDate', () => {
  // Offsets are subtracted to reach UTC: 10:00 at +03:00 is 07:00, and 10:00 at -0130 is 11:30.
  test.each<[string, Date]>([
    ['2025-01-01T10:00:00Z', new Date(Date.UTC(2025, 0, 1, 10, 0))],
    ['2025-01-01t10:00:00z', new Date(Date.UTC(2025, 0, 1, 10, 0))],
    ['2025-01-01T10:00:00.123456Z', new Date(Date.UTC(2025, 0, 1, 10, 0))],
    ['2025-01-01T10:00:00+03:00', new Date(Date.UTC(2025, 0, 1, 7, 0))],
    ['2025-01-01T10:00:00-0130', new Date(Date.UTC(2025, 0, 1, 11, 30))],
    ['2025-01-01 23:59Z', new Date(Date.UTC(2025, 0, 1, 23, 59))],
    ['2024-02-29T23:30:00Z', new Date(Date.UTC(2024, 1, 29, 23, 30))],
  ])('%s: in the device’s zone as "ru-RU" writes it', (text, instant) => {
    expect(formatDate(text)).toBe(ruLocal(instant));
  });

  // Without a zone the text names the device's own wall-clock time.
  test.each([
    ['2025-03-09T08:05:30', '09.03.2025, 08:05'],
    ['2025-03-09', '09.03.2025, 00:00'],
  ])('%s without a zone: %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  // Some fail the pattern, such as the leading space; others match it but name no real time, such
  // as 29 February in 2025, not a leap year.
  test.each([
    '',
    'вчера',
    '2025-02-29T10:00:00Z',
    '2025-13-01T00:00:00Z',
    '2025-04-31',
    '2025-01-01T24:00:00Z',
    '2025-01-01T10:60:00Z',
    '2025-01-01T10:00:00+24:00',
    '2025-01-01Z',
    '1735725600000',
    'Wed, 01 Jan 2025 10:00:00 GMT',
    ' 2025-01-01T10:00:00Z',
  ])('%p is not read as a date and is shown as sent', text => {
    expect(formatDate(text)).toBe(text);
  });
});
