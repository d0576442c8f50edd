// The Russian texts the sign-in views show for a failed exchange. An
// ApiError's own message is English and never reaches the driver.
import {ApiError} from '../api/http';

export type SignInMode = 'otp' | 'password';

const TOO_MANY = 'Слишком много попыток. Попробуйте позже.';
const UNAVAILABLE = 'Сервис временно недоступен. Попробуйте позже.';
const CHECK_INPUT = 'Проверьте введённые данные и попробуйте ещё раз.';
const NO_CONNECTION = 'Не удалось связаться с сервером. Попробуйте ещё раз.';

const REFUSED: Readonly<Record<SignInMode, string>> = {
  otp: 'Код недействителен или срок его действия истёк.',
  password: 'Неверный номер или пароль, либо пароль ещё не задан.',
};

/** The text for a failed sign-in step; the code request uses mode "otp". */
export function messageForError(error: unknown, mode: SignInMode): string {
  if (!(error instanceof ApiError)) {
    // No connection, a broken answer, a failed save, no device identity.
    return NO_CONNECTION;
  }
  if (error.status === 401) {
    return REFUSED[mode];
  }
  if (error.status === 429) {
    return TOO_MANY;
  }
  if (error.status >= 500) {
    return UNAVAILABLE;
  }
  return CHECK_INPUT;
}
