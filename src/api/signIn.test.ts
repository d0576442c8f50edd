/*
 * Runs the sign-in calls against a fake backend and the answer readers on plain values. The first
 * group checks what each call sends, then how a reply turns into a token, a session or a failure.
 * The second group calls readSession and readStringField directly, where a bad answer throws at
 * once instead of rejecting a promise. Failures are compared in reduced form: `plain` holds an
 * ordinary error's message, `apiError` and `status` an HTTP refusal.
 */
import {backend} from '../../test/fakeBackend';
import {
  loginWithPassword,
  readSession,
  readStringField,
  refreshSession,
  requestOtp,
  verifyOtp,
} from './signIn';
import {failureOf, failureOfCall} from '../../test/apiCalls';

const TOKENS = {userId: 'u-1', accessToken: 'a-1', refreshToken: 'r-1'};
const SESSION = {...TOKENS, authMethod: 'otp' as const};
const INVALID_AUTH = {plain: 'Invalid authentication response'};

afterEach(() => {
  jest.useRealTimers();
});

describe('sign-in requests', () => {
  test.each<{
    name: string;
    call: () => Promise<unknown>;
    path: string;
    raw: string;
  }>([
    {
      name: 'requestOtp',
      call: () => requestOtp('+79001234567', 'dev-1'),
      path: '/auth/otp-request',
      raw: '{"phoneNumber":"+79001234567"}',
    },
    {
      name: 'verifyOtp',
      call: () => verifyOtp('otp-token', '1234', 'dev-1'),
      path: '/auth/otp-verify',
      raw: '{"otpToken":"otp-token","otpCode":"1234"}',
    },
    {
      name: 'loginWithPassword',
      // The outer spaces and the quote show that the password is sent as typed: only JSON escaping
      // is applied, nothing is trimmed.
      call: () => loginWithPassword('+79001234567', ' pa"ss ', 'dev-1'),
      path: '/auth/password-login',
      raw: '{"phoneNumber":"+79001234567","password":" pa\\"ss "}',
    },
    {
      name: 'refreshSession',
      call: () => refreshSession('r-0', 'u-1', 'dev-1'),
      path: '/auth/refresh',
      raw: '{"refreshToken":"r-0","userId":"u-1"}',
    },
  ])('$name posts its body with the device id', async ({call, path, raw}) => {
    // One reply serves all four calls: requestOtp reads only otpToken, the others read the session
    // texts. Its userId has to stay 'u-1', or refreshSession would reject the answer as another
    // user's.
    backend.on('POST', path, {json: {...TOKENS, otpToken: 'otp-token'}});
    await call();
    const [request] = backend.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(path);
    // Comparing the raw text also pins the member order and shows that the device id travels in
    // the header alone.
    expect(request?.rawBody).toBe(raw);
    expect(request?.headers['device-id']).toBe('dev-1');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.platform).toBe('android');
    expect(request?.headers.authorization).toBeUndefined();
  });

  test('requestOtp gives the otp token', async () => {
    backend.on('POST', '/auth/otp-request', {json: {otpToken: 't-9', ttl: 60}});
    await expect(requestOtp('+79001234567', 'd')).resolves.toBe('t-9');
  });

  test.each<
    [string, {status?: number; json?: unknown; text?: string}, unknown]
  >([
    ['an empty otpToken', {json: {otpToken: ''}}, INVALID_AUTH],
    ['a numeric otpToken', {json: {otpToken: 12}}, INVALID_AUTH],
    ['an empty body', {text: ''}, INVALID_AUTH],
    ['a body that is not JSON', {text: '<html>'}, INVALID_AUTH],
    [
      'status 400 with a non-JSON body',
      {status: 400, text: '<html>'},
      {apiError: 'Request failed', status: 400},
    ],
    [
      'status 429 with a token',
      {status: 429, json: {otpToken: 't'}},
      {apiError: 'Request failed', status: 429},
    ],
  ])('requestOtp with %s fails', async (_name, reply, expected) => {
    // The 429 row carries a usable token, so it passes only if the status is judged before the
    // body.
    backend.on('POST', '/auth/otp-request', reply);
    expect(await failureOfCall(requestOtp('+79001234567', 'd'))).toEqual(
      expected,
    );
  });

  test('a refresh for another user is refused', async () => {
    // This answer is a complete session, so it gets through readSession and fails only on
    // comparing 'u-2' with the requested 'u-1'.
    backend.on('POST', '/auth/refresh', {json: {...TOKENS, userId: 'u-2'}});
    expect(await failureOfCall(refreshSession('r-0', 'u-1', 'd'))).toEqual({
      plain: 'Invalid refresh response',
    });
  });

  test('a refresh for the same user gives the new session', async () => {
    backend.on('POST', '/auth/refresh', {json: {...TOKENS, authMethod: 'otp'}});
    await expect(refreshSession('r-0', 'u-1', 'd')).resolves.toEqual(SESSION);
  });
});

describe('reading sign-in answers', () => {
  test.each<[string, unknown]>([
    ['null', null],
    ['an array', [TOKENS]],
    ['a text', 'u-1'],
    ['no userId', {accessToken: 'a', refreshToken: 'r'}],
    ['an empty accessToken', {...TOKENS, accessToken: ''}],
    ['a numeric refreshToken', {...TOKENS, refreshToken: 1}],
  ])('%s is refused', (_name, answer) => {
    // The last three rows spoil userId, accessToken and refreshToken in turn, so each of the three
    // reads is seen to refuse.
    expect(failureOf(captured(() => readSession(answer)))).toEqual(
      INVALID_AUTH,
    );
  });

  test.each<[unknown, string]>([
    ['otp', 'otp'],
    ['password', 'password'],
    ['OTP', 'password'],
    [' otp', 'password'],
    [null, 'password'],
    [true, 'password'],
    [undefined, 'password'],
  ])('authMethod %p gives %p', (authMethod, expected) => {
    // The undefined row leaves the member out altogether. Only the exact text 'otp' is kept; the
    // rest, 'OTP' and ' otp' included, falls back to 'password'.
    const answer = authMethod === undefined ? TOKENS : {...TOKENS, authMethod};
    expect(readSession(answer).authMethod).toBe(expected);
  });

  test('a session is built from the named fields only, texts untrimmed', () => {
    // JSON.parse makes `__proto__` an ordinary own member, whereas an object literal would set the
    // prototype with it.
    const answer = JSON.parse(
      '{"userId":" u ","accessToken":"a","refreshToken":"r","authMethod":"otp",' +
        '"__proto__":{"polluted":true},"extra":1}',
    );
    const session = readSession(answer);
    expect(session).toEqual({
      userId: ' u ',
      accessToken: 'a',
      refreshToken: 'r',
      authMethod: 'otp',
    });
    // toEqual does not compare prototypes, so this needs a check of its own.
    expect(Object.getPrototypeOf(session)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('readStringField names any member', () => {
    expect(readStringField({otpToken: 'x'}, 'otpToken')).toBe('x');
    // An empty object still inherits toString, but that is a function, not a non-empty text.
    expect(failureOf(captured(() => readStringField({}, 'toString')))).toEqual(
      INVALID_AUTH,
    );
  });
});

function captured(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Kept outside the try, since inside it this error would be caught and returned as if `run` had
  // failed.
  throw new Error('expected a failure');
}
