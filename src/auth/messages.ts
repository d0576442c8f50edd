// The Russian texts the sign-in views show for a failed exchange. An
// ApiError's own message is English and never reaches the driver.
import {ApiError} from '../api/http';

/**
 * Which step failed: "otp" asking for a code, "code" checking the code the
 * driver typed, "password" the password sign-in.
 */
export type SignInMode = 'otp' | 'code' | 'password';

const UNAVAILABLE = 'Сервис временно недоступен. Попробуйте позже.';
const CHECK_INPUT = 'Проверьте введённые данные и попробуйте ещё раз.';
const NO_CONNECTION = 'Не удалось связаться с сервером. Попробуйте ещё раз.';
const CODE_REFUSED = 'Код недействителен или срок его действия истёк.';
const TRY_LATER = 'Слишком много попыток. Попробуйте позже.';

const REFUSED: Readonly<Record<SignInMode, string>> = {
  otp: CODE_REFUSED,
  code: CODE_REFUSED,
  password: 'Неверный номер или пароль, либо пароль ещё не задан.',
};

// After too many wrong tries the code is spent: waiting does not bring it
// back, a new code does.
const TOO_MANY: Readonly<Record<SignInMode, string>> = {
  otp: TRY_LATER,
  code: 'Слишком много неверных попыток. Запросите новый код.',
  password: TRY_LATER,
};

/** The text for a failed sign-in step. */
export function messageForError(error: unknown, mode: SignInMode): string {
  if (!(error instanceof ApiError)) {
    // No connection, a broken answer, a failed save, no device identity.
    return NO_CONNECTION;
  }
  if (error.status === 401) {
    return REFUSED[mode];
  }
  if (error.status === 429) {
    return TOO_MANY[mode];
  }
  if (error.status >= 500) {
    return UNAVAILABLE;
  }
  return CHECK_INPUT;
}
