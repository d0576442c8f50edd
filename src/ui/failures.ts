// The failure texts more than one screen shows: a refused session, so a
// 401 reads the same wherever it happens, and an action that failed for a
// reason the screen has no words of its own for.
import {ApiError} from '../api/http';

export const SESSION_EXPIRED = 'Сессия истекла. Войдите в аккаунт снова.';
export const ACTION_FAILED = 'Не удалось выполнить действие.';

/** `SESSION_EXPIRED` for a 401, else the screen's own text. */
export function failureText(error: unknown, otherwise: string): string {
  return error instanceof ApiError && error.status === 401
    ? SESSION_EXPIRED
    : otherwise;
}
