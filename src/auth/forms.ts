// Form models of the two sign-in fields. Each belongs to one view; a new view
// starts over with an empty field and no message.
import {useCallback, useRef, useState} from 'react';
import {
  editPhone,
  isValidOtp,
  isValidPhone,
  sanitizeOtp,
  toCanonicalPhone,
  type PhoneSelection,
} from './phone';

const PHONE_ERROR = 'Введите корректный номер телефона.';
const OTP_ERROR = 'Введите четырёхзначный код.';
const OTP_LENGTH = 4;

export interface PhoneNumberForm {
  /** The formatted field text, "+7" at first. */
  phone: string;
  error: string | null;
  canSubmitPhone: boolean;
  /** The field's new raw text, typed, deleted or pasted. */
  updatePhone: (text: string) => void;
  submitPhone: () => void;
  /**
   * The caret or selection for the field: none until the first edit, then
   * where the formatter put the caret or where the driver moved it.
   */
  phoneSelection: PhoneSelection | undefined;
  updatePhoneSelection: (selection: PhoneSelection) => void;
}

export interface OtpCodeForm {
  otp: string;
  error: string | null;
  canSubmitOtp: boolean;
  updateOtp: (text: string) => void;
  submitOtp: () => void;
}

/** `onSubmit` gets the canonical number, e.g. "+79123456789". */
export function usePhoneNumberForm(
  onSubmit: (phone: string) => void,
): PhoneNumberForm {
  const [phone, setPhone] = useState('+7');
  const [error, setError] = useState<string | null>(null);
  const [phoneSelection, setPhoneSelection] = useState<PhoneSelection>();
  // What the next edit starts from, between renders: two events may arrive
  // before React redraws.
  const held = useRef<{text: string; selection: PhoneSelection | null}>({
    text: '+7',
    selection: null,
  });

  const updatePhone = useCallback((text: string) => {
    const edit = editPhone(held.current.text, held.current.selection, text);
    const caret = {start: edit.caret, end: edit.caret};
    held.current = {text: edit.text, selection: caret};
    setPhone(edit.text);
    setPhoneSelection(caret);
    setError(null);
  }, []);

  const updatePhoneSelection = useCallback((selection: PhoneSelection) => {
    held.current = {...held.current, selection};
    // Until the first edit the field keeps its own caret: a move is noted
    // for that edit, and the view is not drawn again for it (the browser
    // reports the caret of a field just drawn, too).
    setPhoneSelection(shown => (shown === undefined ? shown : selection));
  }, []);

  const submitPhone = useCallback(() => {
    if (!isValidPhone(phone)) {
      setError(PHONE_ERROR);
      return;
    }
    setError(null);
    onSubmit(toCanonicalPhone(phone));
  }, [phone, onSubmit]);

  return {
    phone,
    error,
    canSubmitPhone: isValidPhone(phone),
    updatePhone,
    submitPhone,
    phoneSelection,
    updatePhoneSelection,
  };
}

export function useOtpCodeForm(onSubmit: (otp: string) => void): OtpCodeForm {
  const [otp, setOtp] = useState('');
  const [error, setError] = useState<string | null>(null);

  const updateOtp = useCallback((text: string) => {
    setOtp(sanitizeOtp(text));
    setError(null);
  }, []);

  const submitOtp = useCallback(() => {
    if (!isValidOtp(otp)) {
      setError(OTP_ERROR);
      return;
    }
    setError(null);
    onSubmit(otp);
  }, [otp, onSubmit]);

  return {
    otp,
    error,
    canSubmitOtp: otp.length === OTP_LENGTH,
    updateOtp,
    submitOtp,
  };
}
