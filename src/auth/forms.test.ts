/*
 * Drives the two form hooks without a view: each step calls a function of the current result
 * inside act, then reads the result again. The phone suites cover formatting, submitting and the
 * caret; the last covers the code field. Both forms follow the same pattern, in which a refused
 * submit sets a message and the next change clears it.
 */
import {act, renderHook} from '@testing-library/react-native';
import {useOtpCodeForm, usePhoneNumberForm} from './forms';

/**
 * Both texts are written out because the forms do not export them; a new wording has to be changed
 * in both places.
 */
const PHONE_ERROR = 'Введите корректный номер телефона.';
const OTP_ERROR = 'Введите четырёхзначный код.';

describe('usePhoneNumberForm', () => {
  function setup() {
    const onSubmit = jest.fn();
    const hook = renderHook(() => usePhoneNumberForm(onSubmit));
    return {onSubmit, hook};
  }

  test('starts with +7, no message and no submit', () => {
    const {hook} = setup();
    expect(hook.result.current).toMatchObject({
      phone: '+7',
      error: null,
      canSubmitPhone: false,
    });
  });

  test('formats the typed text and hands on the canonical number', () => {
    const {onSubmit, hook} = setup();
    // Update and submit need separate act calls: submitPhone holds the phone of the render that
    // made it, so one taken before the redraw would still see "+7" and refuse.
    act(() => hook.result.current.updatePhone('8 912 345 67 89'));
    expect(hook.result.current.phone).toBe('+7 (912) 345-67-89');
    expect(hook.result.current.canSubmitPhone).toBe(true);

    act(() => hook.result.current.submitPhone());
    // Comparing the whole list of calls also proves that there was just one.
    expect(onSubmit.mock.calls).toEqual([['+79123456789']]);
    expect(hook.result.current.error).toBeNull();
  });

  // An empty text falls back to "+7", the second has nine national digits instead of ten, and the
  // third is a foreign number.
  test.each(['', '+7 (912) 345-67-8', '+375 29 123 45 67'])(
    'refuses to submit %j and the next change clears the message',
    text => {
      const {onSubmit, hook} = setup();
      act(() => hook.result.current.updatePhone(text));
      expect(hook.result.current.canSubmitPhone).toBe(false);

      act(() => hook.result.current.submitPhone());
      expect(hook.result.current.error).toBe(PHONE_ERROR);
      expect(onSubmit).not.toHaveBeenCalled();

      // The new text is itself too short to submit: a change clears the message without checking
      // the number again.
      act(() => hook.result.current.updatePhone('+7 (9'));
      expect(hook.result.current.error).toBeNull();
    },
  );
});

describe('usePhoneNumberForm: paste and caret', () => {
  function setup() {
    return renderHook(() => usePhoneNumberForm(jest.fn()));
  }

  test('the caret is left to the field until the first edit, moved or not', () => {
    const hook = setup();
    expect(hook.result.current.phoneSelection).toBeUndefined();
    // The move is kept in the ref for the next edit, but the state stays undefined, so the field
    // goes on managing its own caret.
    act(() => hook.result.current.updatePhoneSelection({start: 1, end: 1}));
    expect(hook.result.current.phoneSelection).toBeUndefined();
  });

  test('a whole number pasted behind the +7 shown is that number, caret at its end', () => {
    const hook = setup();
    act(() => hook.result.current.updatePhoneSelection({start: 2, end: 2}));
    // The raw text is "+7" followed by the pasted "8 912 345-67-89". The caret noted at 2 lets the
    // form tell the two apart and take the 8 as a trunk prefix. The result has 18 characters,
    // hence the caret at 18.
    act(() => hook.result.current.updatePhone('+78 912 345-67-89'));
    expect(hook.result.current.phone).toBe('+7 (912) 345-67-89');
    expect(hook.result.current.phoneSelection).toEqual({start: 18, end: 18});
    expect(hook.result.current.canSubmitPhone).toBe(true);
  });

  test('a digit typed where the driver moved the caret stays behind it', () => {
    const hook = setup();
    act(() => hook.result.current.updatePhone('+7 (912) 45'));
    // The driver taps between "(912) " and "4".
    act(() => hook.result.current.updatePhoneSelection({start: 9, end: 9}));
    // The 3 goes in at 9, so the caret belongs at 10; a caret simply put at the end would stand at
    // 12.
    act(() => hook.result.current.updatePhone('+7 (912) 345'));
    expect(hook.result.current.phone).toBe('+7 (912) 345');
    expect(hook.result.current.phoneSelection).toEqual({start: 10, end: 10});
  });
});

describe('useOtpCodeForm', () => {
  function setup() {
    const onSubmit = jest.fn();
    const hook = renderHook(() => useOtpCodeForm(onSubmit));
    return {onSubmit, hook};
  }

  test('starts empty, with no message and no submit', () => {
    const {hook} = setup();
    expect(hook.result.current).toMatchObject({
      otp: '',
      error: null,
      canSubmitOtp: false,
    });
  });

  // Only ASCII digits count, and the first four are kept: "12 34 56" loses its 56, while
  // Arabic-Indic digits leave nothing.
  test.each([
    ['12 34 56', '1234', true],
    ['12a3', '123', false],
    ['١٢٣٤', '', false],
  ])('a pasted %j leaves %j (submit: %s)', (text, otp, canSubmit) => {
    const {hook} = setup();
    act(() => hook.result.current.updateOtp(text));
    expect(hook.result.current.otp).toBe(otp);
    expect(hook.result.current.canSubmitOtp).toBe(canSubmit);
  });

  test('hands on a four-digit code', () => {
    const {onSubmit, hook} = setup();
    act(() => hook.result.current.updateOtp('4321'));
    act(() => hook.result.current.submitOtp());
    expect(onSubmit.mock.calls).toEqual([['4321']]);
    expect(hook.result.current.error).toBeNull();
  });

  test('refuses a short code and the next change clears the message', () => {
    const {onSubmit, hook} = setup();
    act(() => hook.result.current.updateOtp('432'));
    act(() => hook.result.current.submitOtp());
    expect(hook.result.current.error).toBe(OTP_ERROR);
    expect(onSubmit).not.toHaveBeenCalled();

    // One digit is still too short, yet the message goes until the next submit.
    act(() => hook.result.current.updateOtp('4'));
    expect(hook.result.current.error).toBeNull();
  });
});
