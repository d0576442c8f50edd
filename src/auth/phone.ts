// Text rules of the sign-in fields: the as-you-type phone formatter, the
// validity tests and the code cleaner. Only ASCII digits count as digits, so
// what is shown is exactly what is sent.

const NON_DIGITS = /[^0-9]/g;
const VALID_PHONE_DIGITS = /^79[0-9]{9}$/;
const VALID_OTP = /^[0-9]{4}$/;
const NATIONAL_LENGTH = 10;
const OTP_LENGTH = 4;

export function getPhoneDigits(text: string): string {
  return text.replace(NON_DIGITS, '');
}

/** The phone field's text: "+7", then up to ten national digits as "(912) 345-67-89". */
export function sanitizePhone(text: string): string {
  const digits = getPhoneDigits(text);
  let candidate: string;
  if (text.trim().startsWith('+') && digits !== '' && digits[0] !== '7') {
    // A foreign country code empties the field.
    candidate = '';
  } else if (digits[0] === '7' || digits[0] === '8') {
    // Country code 7 or the domestic trunk prefix 8.
    candidate = digits.slice(1);
  } else {
    candidate = digits;
  }
  const national = candidate.startsWith('9')
    ? candidate.slice(0, NATIONAL_LENGTH)
    : '';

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
  return getPhoneDigits(text).slice(0, OTP_LENGTH);
}

export function isValidOtp(text: string): boolean {
  return VALID_OTP.test(text);
}
