// Form models of the two sign-in fields. Each belongs to one view; a new view
// starts over with an empty field and no message.
import {useCallback, useState} from 'react';
import {
  isValidOtp,
  isValidPhone,
  sanitizeOtp,
  sanitizePhone,
  toCanonicalPhone,
} from './phone';

const PHONE_ERROR = 'Введите корректный номер телефона.';
const OTP_ERROR = 'Введите четырёхзначный код.';
const OTP_LENGTH = 4;

export interface PhoneNumberForm {
  /** The formatted field text, "+7" at first. */
  phone: string;
  error: string | null;
  canSubmitPhone: boolean;
  updatePhone: (text: string) => void;
  submitPhone: () => void;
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

  const updatePhone = useCallback((text: string) => {
    setPhone(sanitizePhone(text));
    setError(null);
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
