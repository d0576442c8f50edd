// Text rules of the sign-in fields: the as-you-type phone formatter, the
// validity tests and the code cleaner. Only ASCII digits count as digits, so
// what is shown is exactly what is sent.

const NON_DIGITS = /[^0-9]/g;
const VALID_PHONE_DIGITS = /^79[0-9]{9}$/;
const VALID_OTP = /^[0-9]{4}$/;
const NATIONAL_LENGTH = 10;
const OTP_LENGTH = 4;

function digitsOf(text: string): string {
  return text.replace(NON_DIGITS, '');
}

/** The digits of a typed phone number, without its punctuation. */
export function getPhoneDigits(text: string): string {
  return digitsOf(text);
}

/** The phone field's text: "+7", then up to ten national digits as "(912) 345-67-89". */
export function sanitizePhone(text: string): string {
  return formatNational(readNational(text).national);
}

/**
 * The national digits a raw text stands for, and how many of its leading
 * digits were a country code or trunk prefix and dropped.
 */
function readNational(text: string): {national: string; dropped: number} {
  const digits = getPhoneDigits(text);
  if (text.trim().startsWith('+') && digits !== '' && digits[0] !== '7') {
    // A foreign country code empties the field.
    return {national: '', dropped: 0};
  }
  // Country code 7 or the domestic trunk prefix 8.
  const dropped = digits[0] === '7' || digits[0] === '8' ? 1 : 0;
  const candidate = digits.slice(dropped);
  return {
    national: candidate.startsWith('9')
      ? candidate.slice(0, NATIONAL_LENGTH)
      : '',
    dropped,
  };
}

function formatNational(national: string): string {
  const n = national.length;
  let formatted = '+7';
  if (n >= 1) {
    formatted += ` (${national.slice(0, 3)}`;
  }
  if (n >= 3) {
    formatted += ')';
  }
  if (n >= 4) {
    formatted += ` ${national.slice(3, 6)}`;
  }
  if (n >= 7) {
    formatted += `-${national.slice(6, 8)}`;
  }
  if (n >= 9) {
    formatted += `-${national.slice(8, 10)}`;
  }
  return formatted;
}

export function isValidPhone(text: string): boolean {
  return VALID_PHONE_DIGITS.test(getPhoneDigits(text));
}

/** The form sent to the server: "+" and every digit, e.g. "+79123456789". */
export function toCanonicalPhone(text: string): string {
  return `+${getPhoneDigits(text)}`;
}

export function sanitizeOtp(text: string): string {
  return digitsOf(text).slice(0, OTP_LENGTH);
}

export function isValidOtp(text: string): boolean {
  return VALID_OTP.test(text);
}

/** A caret (start = end) or a selected range in the field's text. */
export interface PhoneSelection {
  start: number;
  end: number;
}

export interface PhoneEdit {
  /** The formatted field text. */
  text: string;
  /** Where the caret goes in `text`. */
  caret: number;
}

const PREFIX_LENGTH = '+7'.length;

/**
 * The field after the driver changed `previous` (a formatted text, with its
 * caret or selection before the change, when known) into `next`.
 *
 * Typing and deleting follow `sanitizePhone` on the whole text. A paste of
 * two or more digits is read as a number of its own when it stands before
 * every national digit: pasting "8 912 345-67-89" behind the "+7" already
 * shown gives that number rather than an empty field, and a whole valid
 * number pasted anywhere replaces the field. The caret stays behind the
 * national digit the driver typed or pasted last.
 */
export function editPhone(
  previous: string,
  selection: PhoneSelection | null,
  next: string,
): PhoneEdit {
  const {start, end} = changedRange(previous, selection, next);
  const inserted = next.slice(start, next.length - (previous.length - end));
  const pastedDigits = getPhoneDigits(inserted).length >= 2;

  if (pastedDigits) {
    const pasted = readNational(inserted).national;
    if (pasted.length === NATIONAL_LENGTH) {
      const text = formatNational(pasted);
      return {text, caret: text.length};
    }
    if (nationalDigitsIn(previous, 0, start) === '') {
      const rest = nationalDigitsIn(previous, end, previous.length);
      const {national} = readNational(`+7${pasted}${rest}`);
      return placeCaret(national, pasted.length, rest === '');
    }
  }

  const {national, dropped} = readNational(next);
  const typedBehind = getPhoneDigits(
    next.slice(0, start + inserted.length),
  ).length;
  // A deletion leaves the caret in place; typing at the very end keeps it
  // behind any bracket or space the formatter adds.
  return placeCaret(
    national,
    typedBehind - dropped,
    inserted !== '' && typedBehind - dropped >= national.length,
  );
}

/** The formatted text of `national`, the caret behind its k-th digit. */
function placeCaret(national: string, k: number, atEnd: boolean): PhoneEdit {
  const text = formatNational(national);
  const behind = Math.min(Math.max(k, 0), national.length);
  return {text, caret: atEnd ? text.length : caretAfterNational(text, behind)};
}

/** The national digits of a formatted text between two positions. */
function nationalDigitsIn(formatted: string, from: number, to: number): string {
  return getPhoneDigits(
    formatted.slice(Math.max(from, PREFIX_LENGTH), Math.max(to, PREFIX_LENGTH)),
  );
}

/** The position just behind the k-th national digit; before the first for 0. */
function caretAfterNational(formatted: string, k: number): number {
  let seen = 0;
  for (let i = PREFIX_LENGTH; i < formatted.length; i++) {
    if (!/[0-9]/.test(formatted[i] ?? '')) {
      continue;
    }
    if (seen === k) {
      return i;
    }
    seen++;
    if (seen === k) {
      return i + 1;
    }
  }
  return formatted.length;
}

/**
 * The range of `previous` that the change replaced. The common head and
 * tail of the two texts give it, up to where a run of equal characters
 * makes it ambiguous; the caret or selection held before the change settles
 * that when it explains the change. A held caret may already be the one
 * after the change (Android reports it first), so a caret only picks among
 * ranges of the same size as the one the texts give.
 */
function changedRange(
  previous: string,
  selection: PhoneSelection | null,
  next: string,
): PhoneSelection {
  let head = 0;
  const shorter = Math.min(previous.length, next.length);
  while (head < shorter && previous[head] === next[head]) {
    head++;
  }
  let tail = 0;
  while (
    tail < shorter - head &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  ) {
    tail++;
  }
  const fromTexts = {start: head, end: previous.length - tail};
  if (!selection) {
    return fromTexts;
  }
  const explains = ({start, end}: PhoneSelection) =>
    start >= 0 &&
    start <= end &&
    end <= previous.length &&
    next.length >= previous.length - (end - start) &&
    next.startsWith(previous.slice(0, start)) &&
    next.endsWith(previous.slice(end));
  const {start, end} = selection;
  if (start !== end) {
    return explains(selection) ? selection : fromTexts;
  }
  const removed = fromTexts.end - fromTexts.start;
  const candidates = [
    selection,
    {start: start - 1, end},
    {start, end: end + 1},
  ].filter(c => c.end - c.start === removed);
  return candidates.find(explains) ?? fromTexts;
}
