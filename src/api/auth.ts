// The authentication service: SMS code, password sign-in, session renewal,
// the password change, and the account's signed-in sessions on all devices.
// Nothing here retries, renews or signs out; callers decide.
import {encodePathSegment} from '../lib/encoding';
import {postJson, requestJson, requestNoBody} from './http';
import {isJsonObject, isText, memberOf} from '../lib/json';
import type {AuthMethod, Session} from '../domain/session';

export interface AccountDevice {
  readonly platform: string;
  readonly appVersion: string;
  readonly platformVersion: string;
  readonly phoneModel: string;
}

/** One entry of the account's session list, as the server sent it. */
export interface AccountSession {
  readonly sessionId: string;
  readonly authMethod: AuthMethod;
  readonly createdAt: string;
  readonly lastActiveAt: string;
  readonly expiresAt: string;
  /**
   * Required by the check in isAccountSession, so a missing flag refuses the entry instead of
   * reading as false.
   */
  readonly current: boolean;
  readonly device: AccountDevice | null;
}

/** What the account-session calls use of a session. */
export type SessionCredentials = Pick<Session, 'accessToken' | 'userId'>;

const INVALID_AUTH = 'Invalid authentication response';
const SESSIONS_FAILED = 'Session request failed';

/** A non-empty text member of a sign-in answer. */
export function readStringField(answer: unknown, name: string): string {
  // An answer that is not an object becomes undefined here. The sign-in family turns a body that
  // is not JSON into null, so that case also ends in the error below.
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
  // Only the exact text "otp" is kept. A missing or unknown method becomes "password" and does not
  // fail the sign-in, whereas isAccountSession refuses such a value.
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

export async function requestOtp(
  phoneNumber: string,
  deviceId: string,
): Promise<string> {
  // postJson takes no credentials, so the device id has to go in as an extra header.
  const answer = await postJson(
    '/auth/otp-request',
    {'device-id': deviceId},
    {phoneNumber},
  );
  // The caller passes this token back to verifyOtp together with the code.
  return readStringField(answer, 'otpToken');
}

export async function verifyOtp(
  otpToken: string,
  otpCode: string,
  deviceId: string,
): Promise<Session> {
  const answer = await postJson(
    '/auth/otp-verify',
    {'device-id': deviceId},
    {otpToken, otpCode},
  );
  return readSession(answer);
}

export async function loginWithPassword(
  phoneNumber: string,
  password: string,
  deviceId: string,
): Promise<Session> {
  const answer = await postJson(
    '/auth/password-login',
    {'device-id': deviceId},
    {phoneNumber, password},
  );
  return readSession(answer);
}

export async function refreshSession(
  refreshToken: string,
  userId: string,
  deviceId: string,
): Promise<Session> {
  const answer = await postJson(
    '/auth/refresh',
    {'device-id': deviceId},
    {refreshToken, userId},
  );
  const session = readSession(answer);
  // A renewal must stay with the same user: asked for "u1" and answered with "u2", it throws and
  // the new tokens are dropped. This is a plain Error without a status, so callers that look for
  // an ApiError with 401 do not match it.
  if (session.userId !== userId) {
    throw new Error('Invalid refresh response');
  }
  return session;
}

export function setPassword(
  accessToken: string,
  deviceId: string,
  password: string,
): Promise<void> {
  // No user id is given, as the password family does not send that header. The answer's body is
  // never read; any status within 200-299 resolves.
  return requestNoBody(
    'password',
    {
      method: 'PUT',
      path: '/auth/password',
      auth: {accessToken, deviceId},
      json: {password},
    },
    'Password request failed',
  );
}

/**
 * Checks the types only: unlike readStringField, it has no test for empty text.
 */
function isDevice(value: unknown): boolean {
  return (
    isJsonObject(value) &&
    isText(memberOf(value, 'platform')) &&
    isText(memberOf(value, 'appVersion')) &&
    isText(memberOf(value, 'platformVersion')) &&
    isText(memberOf(value, 'phoneModel'))
  );
}

function isAccountSession(value: unknown): value is AccountSession {
  if (!isJsonObject(value)) {
    return false;
  }
  const authMethod = memberOf(value, 'authMethod');
  // An absent "device" reads as undefined and fails; only null may stand in.
  const device = memberOf(value, 'device');
  // The three times are checked as text and not parsed, so a caller that needs dates must handle
  // text that is not one.
  return (
    isText(memberOf(value, 'sessionId')) &&
    (authMethod === 'otp' || authMethod === 'password') &&
    isText(memberOf(value, 'createdAt')) &&
    isText(memberOf(value, 'lastActiveAt')) &&
    isText(memberOf(value, 'expiresAt')) &&
    typeof memberOf(value, 'current') === 'boolean' &&
    (device === null || isDevice(device))
  );
}

/**
 * The list exactly as received (extra members kept), once every entry has
 * passed; one bad entry refuses the whole list.
 */
function readAccountSessions(answer: unknown): readonly AccountSession[] {
  // An empty array passes, since every() is true for it, and gives an empty list. With three
  // entries of which one lacks "expiresAt", the call throws and the two good ones are not
  // returned.
  if (!Array.isArray(answer) || !answer.every(isAccountSession)) {
    throw new Error('Invalid sessions response');
  }
  return answer;
}

function sessionAuth(session: SessionCredentials, deviceId: string) {
  return {accessToken: session.accessToken, deviceId, userId: session.userId};
}

export async function getAccountSessions(
  session: SessionCredentials,
  deviceId: string,
): Promise<readonly AccountSession[]> {
  // This family allows 5 s until the answer's head arrives, then a fresh 30 s for the body. A body
  // that is not JSON fails inside requestJson, before the entries are checked.
  const answer = await requestJson(
    'account-sessions',
    {
      method: 'GET',
      path: '/auth/sessions',
      auth: sessionAuth(session, deviceId),
    },
    SESSIONS_FAILED,
  );
  return readAccountSessions(answer);
}

// Async, so a refused id fails the promise rather than throwing at the call.
export async function invalidateAccountSession(
  session: SessionCredentials,
  deviceId: string,
  sessionId: string,
): Promise<void> {
  // Encoding keeps the id within one path segment. The segment is all that sets this request apart
  // from the one invalidateAllAccountSessions sends.
  return requestNoBody(
    'account-sessions',
    {
      method: 'DELETE',
      path: `/auth/sessions/${encodePathSegment(sessionId)}`,
      auth: sessionAuth(session, deviceId),
    },
    SESSIONS_FAILED,
  );
}

export function invalidateAllAccountSessions(
  session: SessionCredentials,
  deviceId: string,
): Promise<void> {
  // Resolves without a value, so a caller showing the list has to fetch it again to see what
  // remains.
  return requestNoBody(
    'account-sessions',
    {
      method: 'DELETE',
      path: '/auth/sessions',
      auth: sessionAuth(session, deviceId),
    },
    SESSIONS_FAILED,
  );
}
