// Signing in and out: SMS code, password sign-in, the session renewal's
// exchange, and ending one session (what signing out sends).
// Nothing here retries, renews or signs out; callers decide.
import {encodePathSegment} from '../lib/encoding';
import {postJson, requestNoBody} from './http';
import {isJsonObject, isText, memberOf} from '../lib/json';
import {promiseOf} from '../lib/promises';
import type {Session} from '../domain/session';

export const SESSIONS_FAILED = 'Session request failed';

/** What the account-session calls use of a session. */
export type SessionCredentials = Pick<Session, 'accessToken' | 'userId'>;

const INVALID_AUTH = 'Invalid authentication response';

/** A non-empty text member of a sign-in answer. */
export function readStringField(answer: unknown, name: string): string {
  const value = isJsonObject(answer) ? memberOf(answer, name) : undefined;
  if (!isText(value) || value === '') {
    throw new Error(INVALID_AUTH);
  }
  return value;
}

export function readSession(answer: unknown): Session {
  const userId = readStringField(answer, 'userId');
  const accessToken = readStringField(answer, 'accessToken');
  const refreshToken = readStringField(answer, 'refreshToken');
  const method = isJsonObject(answer)
    ? memberOf(answer, 'authMethod')
    : undefined;
  return {
    userId,
    accessToken,
    refreshToken,
    authMethod: method === 'otp' ? 'otp' : 'password',
  };
}

export function requestOtp(
  phoneNumber: string,
  deviceId: string,
): Promise<string> {
  return postJson(
    '/auth/otp-request',
    {'device-id': deviceId},
    {phoneNumber},
  ).then(answer => readStringField(answer, 'otpToken'));
}

export function verifyOtp(
  otpToken: string,
  otpCode: string,
  deviceId: string,
): Promise<Session> {
  return postJson(
    '/auth/otp-verify',
    {'device-id': deviceId},
    {otpToken, otpCode},
  ).then(readSession);
}

export function loginWithPassword(
  phoneNumber: string,
  password: string,
  deviceId: string,
): Promise<Session> {
  return postJson(
    '/auth/password-login',
    {'device-id': deviceId},
    {phoneNumber, password},
  ).then(readSession);
}

export function refreshSession(
  refreshToken: string,
  userId: string,
  deviceId: string,
): Promise<Session> {
  return postJson(
    '/auth/refresh',
    {'device-id': deviceId},
    {refreshToken, userId},
  ).then(answer => {
    const session = readSession(answer);
    if (session.userId !== userId) {
      throw new Error('Invalid refresh response');
    }
    return session;
  });
}

/** The credentials of an account-session call. */
export function sessionAuth(session: SessionCredentials, deviceId: string) {
  return {accessToken: session.accessToken, deviceId, userId: session.userId};
}

// Inside the promise, so a refused id fails it rather than throwing at the
// call.
export function invalidateAccountSession(
  session: SessionCredentials,
  deviceId: string,
  sessionId: string,
): Promise<void> {
  return promiseOf(() =>
    requestNoBody(
      'account-sessions',
      {
        method: 'DELETE',
        path: `/auth/sessions/${encodePathSegment(sessionId)}`,
        auth: sessionAuth(session, deviceId),
      },
      SESSIONS_FAILED,
    ),
  );
}
