import {
  getPhoneDigits,
  isValidOtp,
  isValidPhone,
  sanitizeOtp,
  sanitizePhone,
  toCanonicalPhone,
} from './phone';

const CANONICAL = '+79123456789';

/** Types each character at the end of the field, as a keyboard would. */
function typeInto(field: string, keys: string): string {
  let text = field;
  for (const key of keys) {
    text = sanitizePhone(text + key);
  }
  return text;
}

describe('sanitizePhone', () => {
  test.each([
    [0, '+7', false],
    [1, '+7 (9', false],
    [2, '+7 (91', false],
    [3, '+7 (912)', false],
    [4, '+7 (912) 3', false],
    [5, '+7 (912) 34', false],
    [6, '+7 (912) 345', false],
    [7, '+7 (912) 345-6', false],
    [8, '+7 (912) 345-67', false],
    [9, '+7 (912) 345-67-8', false],
    [10, '+7 (912) 345-67-89', true],
  ])('typing %i national digits shows %s', (n, shown, valid) => {
    const field = typeInto('+7', '9123456789'.slice(0, n));
    expect(field).toBe(shown);
    expect(isValidPhone(field)).toBe(valid);
  });

  test.each([
    ['', '+7', false],
    ['+', '+7', false],
    ['+7', '+7', false],
    ['7', '+7', false],
    ['8', '+7', false],
    ['9', '+7 (9', false],
    ['+79', '+7 (9', false],
    ['+7 (912', '+7 (912)', false],
    ['+7 (912)34', '+7 (912) 34', false],
    ['+7 (912) 345-67-89', '+7 (912) 345-67-89', true],
    ['+7 (912) 345-67-890', '+7 (912) 345-67-89', true],
    ['89123456789', '+7 (912) 345-67-89', true],
    ['79123456789', '+7 (912) 345-67-89', true],
    ['9123456789', '+7 (912) 345-67-89', true],
    ['8 912 345 67 89', '+7 (912) 345-67-89', true],
    ['+1 912 345 67 89', '+7', false],
    ['+8 912 345 67 89', '+7', false],
    ['+375 29 123 45 67', '+7', false],
    ['8 (800) 555-35-35', '+7', false],
    ['4951234567', '+7', false],
    ['+78', '+7', false],
    ['+ (912) 345', '+7', false],
  ])('%j becomes %s', (input, result, valid) => {
    const field = sanitizePhone(input);
    expect(field).toBe(result);
    expect(isValidPhone(field)).toBe(valid);
    if (valid) {
      expect(toCanonicalPhone(field)).toBe(CANONICAL);
    }
  });

  test.each([
    ['deleting the closing parenthesis keeps it', '+7 (912', '+7 (912)'],
    ['deleting the third digit shortens', '+7 (91)', '+7 (91'],
    ['deleting a dash keeps it', '+7 (912) 34567', '+7 (912) 345-67'],
    ['deleting the 7 of the prefix empties', '+ (912) 345-67-89', '+7'],
    ['deleting the 7 of a short text empties', '+ (9', '+7'],
    ['typing 8 after +7', '+78', '+7'],
    ['typing 7 after +7', '+77', '+7'],
    [
      'an eleventh digit at the end',
      '+7 (912) 345-67-890',
      '+7 (912) 345-67-89',
    ],
    ['pasting a long run of digits', '912345678901234', '+7 (912) 345-67-89'],
    [
      'pasting after +7 with a long tail',
      '+7 91234567890123',
      '+7 (912) 345-67-89',
    ],
    ['spaces before a foreign code', '  +1 912 345 67 89', '+7'],
    ['a tab and newline before a foreign code', '\t\n+375 29 123', '+7'],
    ['spaces before +7', '  +7 912', '+7 (912)'],
    ['letters and symbols vanish', '+7 (9a1b2) c3#4*', '+7 (912) 34'],
    ['Arabic-Indic digits are not digits', '٩١٢٣٤٥٦٧٨٩', '+7'],
    ['Arabic-Indic digits between ASCII ones', '9١2٣3', '+7 (923)'],
    ['fullwidth and Devanagari digits', '+7 ９१2', '+7'],
  ])('%s: %j becomes %s', (_, input, result) => {
    expect(sanitizePhone(input)).toBe(result);
  });
});

describe('phone tests and canonical form', () => {
  test.each([
    ['+7 (912) 345-67-89', '79123456789'],
    ['a9b1-2', '912'],
    ['٩1२3', '13'],
    ['', ''],
  ])('the digits of %j are %j', (input, digits) => {
    expect(getPhoneDigits(input)).toBe(digits);
  });

  test.each([
    ['79123456789', true],
    ['+7 (912) 345-67-89', true],
    ['7-9-1-2-3-4-5-6-7-8-9', true],
    ['89123456789', false],
    ['78123456789', false],
    ['7912345678', false],
    ['791234567890', false],
    ['+7 (912) 345-67-8٩', false],
  ])('%j valid: %s', (input, valid) => {
    expect(isValidPhone(input)).toBe(valid);
  });

  test('the canonical form is + and every digit', () => {
    expect(toCanonicalPhone('+7 (912) 345-67-89')).toBe(CANONICAL);
  });
});

describe('code rules', () => {
  test.each([
    ['12 34 56', '1234'],
    [' 9 8\n7 6 5', '9876'],
    ['1a2', '12'],
    ['١٢٣٤5', '5'],
    ['', ''],
  ])('sanitizeOtp(%j) is %j', (input, code) => {
    expect(sanitizeOtp(input)).toBe(code);
  });

  test.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12 4', false],
    [' 1234', false],
    ['1234\n', false],
    ['١٢٣٤', false],
  ])('isValidOtp(%j) is %s', (input, valid) => {
    expect(isValidOtp(input)).toBe(valid);
  });
});
