/*
 * Pins down the rules for phone numbers and codes as tables of input and expected text. The first
 * suite formats a whole text with no knowledge of the caret; the next two go through editPhone,
 * which also gets the old text and selection and must return a caret. The rest covers the digit
 * filter, the validity checks and the canonical form. Several rows depend on exact character
 * positions, so a change to the format "+7 (912) 345-67-89" moves the carets as well.
 */
import {
  editPhone,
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
    // Each key is added to text that is already formatted, so the formatter must accept its own
    // output: "+7 (912)" and "3" give "+7 (912) 3".
    text = sanitizePhone(text + key);
  }
  return text;
}

describe('sanitizePhone', () => {
  // Separators appear as late as possible, except the closing bracket, which comes with the third
  // digit. Six digits end in "345", and only the seventh brings the dash: "345-6". Just the full
  // ten are valid.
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

  // A "+" must be followed by 7, while without it a leading 7 or 8 is taken as a prefix. The
  // national part has to begin with 9, so "8 (800) 555-35-35" and "4951234567" fall back to "+7",
  // and digits past the tenth are cut.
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
    // The valid rows all spell the same number, so one constant serves for all of them.
    if (valid) {
      expect(toCanonicalPhone(field)).toBe(CANONICAL);
    }
  });

  // The formatter sees only the text after a change, so a deleted bracket or dash comes straight
  // back. Non-ASCII digits are skipped as if they were letters: "9١2٣3" leaves 923, and "+7 ９１2"
  // leaves a national part of 2, which does not begin with 9 and is dropped.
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

/** The field text with "|" where the caret stands. */
function withCaret({text, caret}: {text: string; caret: number}): string {
  return `${text.slice(0, caret)}|${text.slice(caret)}`;
}

/** Replaces the selection [start, end) of `field` by `pasted`, as a paste does. */
function paste(field: string, start: number, end: number, pasted: string) {
  // Builds the raw text the field would report after the paste: "8 912" at 2 in "+7" gives "+78
  // 912". The old text and selection go along, since the raw text alone does not show where the
  // paste began.
  const next = field.slice(0, start) + pasted + field.slice(end);
  return withCaret(editPhone(field, {start, end}, next));
}

/**
 * 18 characters long, so a caret at 18 stands behind the last digit.
 */
const FULL = '+7 (912) 345-67-89';

describe('pasting into the phone field', () => {
  // Five spellings of one number, so the expected text is the same for each.
  const forms = [
    {form: 'spaced with trunk 8', pasted: '8 912 345-67-89'},
    {form: 'bracketed with +7', pasted: '+7 (912) 345-67-89'},
    {form: 'digits with trunk 8', pasted: '89123456789'},
    {form: 'ten national digits', pasted: '9123456789'},
    {form: 'digits with 7', pasted: '79123456789'},
  ];
  // The "+7 (999) 00" places matter most: a whole pasted number replaces a partial one wherever
  // the caret stood, instead of being mixed into it.
  const fields = [
    {field: 'behind the +7 shown', text: '+7', start: 2, end: 2},
    {field: 'into an emptied field', text: '', start: 0, end: 0},
    {field: 'before the +7', text: '+7', start: 0, end: 0},
    {
      field: 'over a whole other number',
      text: '+7 (999) 000-11-22',
      start: 0,
      end: 18,
    },
    {
      field: 'over the national part',
      text: '+7 (999) 000-11-22',
      start: 3,
      end: 18,
    },
    {field: 'behind a whole number', text: FULL, start: 18, end: 18},
    {
      field: 'behind a different partial number',
      text: '+7 (999) 00',
      start: 11,
      end: 11,
    },
    {
      field: 'inside a different partial number',
      text: '+7 (999) 00',
      start: 6,
      end: 6,
    },
    {
      field: 'before a different partial number',
      text: '+7 (999) 00',
      start: 0,
      end: 0,
    },
  ];
  // Crosses the five spellings with the nine places, which makes 45 cases.
  test.each(forms.flatMap(f => fields.map(place => ({...f, ...place}))))(
    '$form $field gives that number',
    ({pasted, text, start, end}) => {
      expect(paste(text, start, end, pasted)).toBe(`${FULL}|`);
    },
  );

  // Pastes that are no whole number, or not an acceptable one. A part is merged at the caret:
  // "345" at 9 in "+7 (912) 67" gives the national digits 91234567. A trunk 8 is dropped even when
  // digits follow the paste, as with "8 912" before 345, where the caret then stands right behind
  // the 2. An unacceptable number leaves "+7" rather than a part of itself.
  test.each([
    {
      name: 'a part with its trunk 8 behind the +7',
      field: '+7',
      at: [2, 2],
      pasted: '8 912',
      shows: '+7 (912)|',
    },
    {
      name: 'a part before the national digits keeps them behind it',
      field: '+7 (345)',
      at: [2, 2],
      pasted: '8 912',
      shows: '+7 (912|) 345',
    },
    {
      name: 'digits in the middle are national digits',
      field: '+7 (912) 67',
      at: [9, 9],
      pasted: '345',
      shows: '+7 (912) 345|-67',
    },
    {
      name: 'a foreign number leaves the field empty',
      field: '+7',
      at: [2, 2],
      pasted: '+375 29 123 45 67',
      shows: '+7|',
    },
    {
      name: 'a city number leaves the field empty',
      field: '+7',
      at: [2, 2],
      pasted: '8 (800) 555-35-35',
      shows: '+7|',
    },
    {
      name: 'more than ten national digits keep the first ten',
      field: '+7',
      at: [2, 2],
      pasted: '8 912 345 67 89 00',
      shows: `${FULL}|`,
    },
  ])('$name', ({field, at: [start = 0, end = 0], pasted, shows}) => {
    expect(paste(field, start, end, pasted)).toBe(shows);
  });
});

describe('editing the phone field keeps the caret where the driver typed', () => {
  // The caret given is the one before the change, except in the Android row. Typing 0 at 10 in the
  // full number makes eleven national digits, so the last 9 drops out and the caret stands behind
  // the 0. After a deletion the caret stays before the bracket, so that the next backspace reaches
  // a digit; after typing at the end it passes the bracket. In a run of equal digits the texts
  // alone do not tell which 1 changed, so the caret decides.
  test.each([
    {
      name: 'a digit typed in the middle',
      field: FULL,
      caret: 10,
      next: '+7 (912) 3045-67-89',
      shows: '+7 (912) 30|4-56-78',
    },
    {
      name: 'a digit deleted in the middle',
      field: FULL,
      caret: 11,
      next: '+7 (912) 35-67-89',
      shows: '+7 (912) 3|56-78-9',
    },
    {
      name: 'the closing bracket deleted: back before it, a digit goes next',
      field: '+7 (912)',
      caret: 8,
      next: '+7 (912',
      shows: '+7 (912|)',
    },
    {
      name: 'the last digit deleted behind a space',
      field: '+7 (912) 3',
      caret: 10,
      next: '+7 (912) ',
      shows: '+7 (912|)',
    },
    {
      name: 'a digit typed at the end passes the bracket',
      field: '+7 (91',
      caret: 6,
      next: '+7 (912',
      shows: '+7 (912)|',
    },
    {
      name: 'a digit typed before the first national digit',
      field: '+7 (123',
      caret: 4,
      next: '+7 (9123',
      shows: '+7 (9|12) 3',
    },
    {
      name: 'an 8 typed behind the +7',
      field: '+7',
      caret: 2,
      next: '+78',
      shows: '+7|',
    },
    {
      name: 'the 7 of the prefix deleted',
      field: FULL,
      caret: 2,
      next: '+ (912) 345-67-89',
      shows: '+7|',
    },
    {
      // Android reports the caret after the change before the change itself.
      name: 'a digit typed in the middle, caret reported first',
      field: FULL,
      caret: 11,
      next: '+7 (912) 3045-67-89',
      shows: '+7 (912) 30|4-56-78',
    },
    {
      name: 'backspace inside a run of equal digits',
      field: '+7 (911) 111-11-11',
      caret: 6,
      next: '+7 (91) 111-11-11',
      shows: '+7 (9|11) 111-11-1',
    },
    {
      name: 'a digit typed inside a run of equal digits',
      field: '+7 (911) 111-11',
      caret: 10,
      next: '+7 (911) 1111-11',
      shows: '+7 (911) 11|1-11-1',
    },
  ])('$name', ({field, caret, next, shows}) => {
    // Start and end are equal here: a bare caret with nothing selected.
    expect(withCaret(editPhone(field, {start: caret, end: caret}, next))).toBe(
      shows,
    );
  });

  test('without a known caret the change is found from the texts', () => {
    // Both texts begin with "+7 (912) 3" and end with "45-67-89", so the added 0 is found without
    // a selection, with the same result as in the first row above.
    expect(withCaret(editPhone(FULL, null, '+7 (912) 3045-67-89'))).toBe(
      '+7 (912) 30|4-56-78',
    );
  });
});

describe('phone tests and canonical form', () => {
  // Only filters: no prefix is added and no length checked, so "a9b1-2" gives just 912.
  test.each([
    ['+7 (912) 345-67-89', '79123456789'],
    ['a9b1-2', '912'],
    ['٩1२3', '13'],
    ['', ''],
  ])('the digits of %j are %j', (input, digits) => {
    expect(getPhoneDigits(input)).toBe(digits);
  });

  // Valid means eleven ASCII digits beginning with 79, whatever stands between them. "89123456789"
  // is refused here although sanitizePhone accepts it, so typed text must be formatted before it
  // is checked. In the last row the Arabic-Indic nine does not count, which leaves ten digits.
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
  // Digits are filtered first and cut to four afterwards, so spaces and line breaks do not use up
  // places: " 9 8\n7 6 5" gives 9876.
  test.each([
    ['12 34 56', '1234'],
    [' 9 8\n7 6 5', '9876'],
    ['1a2', '12'],
    ['١٢٣٤5', '5'],
    ['', ''],
  ])('sanitizeOtp(%j) is %j', (input, code) => {
    expect(sanitizeOtp(input)).toBe(code);
  });

  // Unlike sanitizeOtp, the check forgives nothing: a space or line break around four good digits
  // makes the code invalid. The code is text, so "0000" keeps its zeros and is valid.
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
