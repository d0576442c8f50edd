// The one text every account screen shows for a refused session, so a 401
// reads the same wherever it happens.
import {ApiError} from '../api/http';

export const SESSION_EXPIRED = 'Сессия истекла. Войдите в аккаунт снова.';

/** `SESSION_EXPIRED` for a 401, else the screen's own text. */
export function failureText(error: unknown, otherwise: string): string {
  return error instanceof ApiError && error.status === 401
    ? SESSION_EXPIRED
    : otherwise;
}
