import {backend} from '../../test/fakeBackend';
import {
  getAccountSessions,
  invalidateAllAccountSessions,
  setPassword,
} from '../account/endpoints';
import {invalidateAccountSession} from './signIn';
import {
  loginWithPassword,
  readSession,
  readStringField,
  refreshSession,
  requestOtp,
  verifyOtp,
} from './signIn';
import {UNSAFE_SEGMENT_MESSAGE} from '../lib/encoding';
import {DriverFacingError} from '../lib/errors';
import {TIMEOUT_MESSAGE} from './http';
import {
  afterMs,
  failureOf,
  failureOfCall,
  useFakeClock,
} from '../../test/apiCalls';

const TOKENS = {userId: 'u-1', accessToken: 'a-1', refreshToken: 'r-1'};
const SESSION = {...TOKENS, authMethod: 'otp' as const};
const INVALID_AUTH = {plain: 'Invalid authentication response'};
const INVALID_LIST = {plain: 'Invalid sessions response'};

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
    backend.on('POST', path, {json: {...TOKENS, otpToken: 'otp-token'}});
    await call();
    const [request] = backend.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(path);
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
    backend.on('POST', '/auth/otp-request', reply);
    expect(await failureOfCall(requestOtp('+79001234567', 'd'))).toEqual(
      expected,
    );
  });

  test('a refresh for another user is refused', async () => {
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
    const answer = authMethod === undefined ? TOKENS : {...TOKENS, authMethod};
    expect(readSession(answer).authMethod).toBe(expected);
  });

  test('a session is built from the named fields only, texts untrimmed', () => {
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
    expect(Object.getPrototypeOf(session)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('readStringField names any member', () => {
    expect(readStringField({otpToken: 'x'}, 'otpToken')).toBe('x');
    expect(failureOf(captured(() => readStringField({}, 'toString')))).toEqual(
      INVALID_AUTH,
    );
  });
});

describe('setPassword', () => {
  test('puts the password with token, device id and metadata; never reads the answer', async () => {
    backend.on('PUT', '/auth/password', {status: 204});
    await expect(
      setPassword('a-1', 'dev-1', 'n3w pass'),
    ).resolves.toBeUndefined();
    const [request] = backend.requests;
    expect(request?.rawBody).toBe('{"password":"n3w pass"}');
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer a-1',
      'device-id': 'dev-1',
      'content-type': 'application/json',
      'phone-model': 'Google Pixel 7',
    });
  });

  test.each<[number, string | undefined, unknown]>([
    [200, '<html>ok</html>', undefined],
    [
      403,
      '{"error":"otp only"}',
      {apiError: 'Password request failed', status: 403},
    ],
    [401, undefined, {apiError: 'Password request failed', status: 401}],
  ])('answered %d', async (status, text, expected) => {
    backend.on('PUT', '/auth/password', {status, text});
    const outcome = await setPassword('a', 'd', 'p').then(
      () => undefined,
      failureOf,
    );
    expect(outcome).toEqual(expected);
  });
});

describe('account sessions', () => {
  const ENTRY = {
    sessionId: 's-1',
    authMethod: 'password',
    createdAt: '2024-01-01T10:00:00Z',
    lastActiveAt: '2024-01-02T10:00:00Z',
    expiresAt: '2024-02-01T10:00:00Z',
    current: true,
    device: {
      platform: 'android',
      appVersion: '1.4.0',
      platformVersion: '14',
      phoneModel: 'Pixel',
    },
  };
  const without = (key: string) =>
    Object.fromEntries(Object.entries(ENTRY).filter(([k]) => k !== key));
  const list = () => getAccountSessions(SESSION, 'dev-1');

  test('the list is sent with token, device and user id, and given as received', async () => {
    const answer = [
      ENTRY,
      {...ENTRY, sessionId: 's-2', current: false, device: null, note: 'x'},
    ];
    backend.on('GET', '/auth/sessions', {json: answer});
    await expect(list()).resolves.toEqual(answer);
    expect(backend.requests[0]?.headers).toEqual({
      authorization: 'Bearer a-1',
      'device-id': 'dev-1',
      'user-id': 'u-1',
    });
  });

  test('an empty list is valid', async () => {
    backend.on('GET', '/auth/sessions', {json: []});
    await expect(list()).resolves.toEqual([]);
  });

  test.each<[string, unknown]>([
    ['an object', {sessions: [ENTRY]}],
    ['null', null],
    ['an entry without device', [ENTRY, without('device')]],
    ['"current" as text', [{...ENTRY, current: 'true'}]],
    ['an unknown authMethod', [{...ENTRY, authMethod: 'sms'}]],
    ['a numeric sessionId', [{...ENTRY, sessionId: 1}]],
    ['a missing expiresAt', [without('expiresAt')]],
    [
      'a device without phoneModel',
      [{...ENTRY, device: {...ENTRY.device, phoneModel: null}}],
    ],
    ['a device that is an array', [{...ENTRY, device: []}]],
    ['an entry that is null', [ENTRY, null]],
    ['an entry that is an array', [[ENTRY]]],
  ])('%s fails the whole list', async (_name, json) => {
    backend.on('GET', '/auth/sessions', {json});
    expect(await failureOfCall(list())).toEqual(INVALID_LIST);
  });

  test('a hostile entry passes the check without touching any prototype', async () => {
    const text = `[${JSON.stringify(ENTRY).slice(
      0,
      -1,
    )},"__proto__":{"polluted":true}}]`;
    backend.on('GET', '/auth/sessions', {text});
    const [entry] = await list();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
  });

  test('a body that is not JSON fails with a readable text', async () => {
    backend.on('GET', '/auth/sessions', {text: '<html>'});
    expect(await failureOfCall(list())).toEqual({
      plain: 'Сервер прислал ответ в неизвестном формате. Попробуйте позже.',
    });
  });

  test.each<{
    name: string;
    call: () => Promise<unknown>;
    method: 'GET' | 'DELETE';
    path: string;
  }>([
    {name: 'list', call: list, method: 'GET', path: '/auth/sessions'},
    {
      name: 'end one',
      call: () => invalidateAccountSession(SESSION, 'd', 's'),
      method: 'DELETE',
      path: '/auth/sessions/s',
    },
    {
      name: 'end all',
      call: () => invalidateAllAccountSessions(SESSION, 'd'),
      method: 'DELETE',
      path: '/auth/sessions',
    },
  ])(
    '$name: a failed status is "Session request failed"',
    async ({call, method, path}) => {
      backend.on(method, path, {status: 401, json: []});
      expect(await failureOfCall(call())).toEqual({
        apiError: 'Session request failed',
        status: 401,
      });
    },
  );

  test.each([
    ['a/b', '/auth/sessions/a%2Fb'],
    ['сеанс 1', '/auth/sessions/%D1%81%D0%B5%D0%B0%D0%BD%D1%81%201'],
    ['rovak-driver-lx2k1-0.5', '/auth/sessions/rovak-driver-lx2k1-0.5'],
    ['...', '/auth/sessions/...'],
    ['.hidden', '/auth/sessions/.hidden'],
    ['s\ud800', '/auth/sessions/s%EF%BF%BD'],
  ])('ending %p goes to one path segment %p', async (sessionId, path) => {
    backend.on('DELETE', path, {text: 'not json'});
    await expect(
      invalidateAccountSession(SESSION, 'd', sessionId),
    ).resolves.toBeUndefined();
    expect(backend.requests[0]?.headers['user-id']).toBe('u-1');
  });

  // A dot segment would be resolved away on the way out: "." would end
  // every session, ".." would reach "/auth".
  test.each(['.', '..'])(
    'ending %p is refused before anything is sent',
    async sessionId => {
      backend.on('DELETE', /.*/, {status: 204});
      const error = await invalidateAccountSession(
        SESSION,
        'd',
        sessionId,
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DriverFacingError);
      expect(failureOf(error)).toEqual({plain: UNSAFE_SEGMENT_MESSAGE});
      expect(backend.requests).toEqual([]);
    },
  );

  test('ending all sessions succeeds whatever the body', async () => {
    backend.on('DELETE', '/auth/sessions', {text: '<html>'});
    await expect(
      invalidateAllAccountSessions(SESSION, 'd'),
    ).resolves.toBeUndefined();
  });

  test('a head within 5 s is not cancelled however long the body takes', async () => {
    useFakeClock();
    backend.on('GET', '/auth/sessions', {
      delayMs: 4900,
      bodyDelayMs: 20000,
      json: [ENTRY],
    });
    expect(await afterMs(list(), 25000)).toEqual({
      state: 'resolved',
      value: [ENTRY],
    });
  });

  test('a head later than 5 s is cancelled', async () => {
    useFakeClock();
    backend.on('DELETE', '/auth/sessions', {delayMs: 5001, status: 204});
    const outcome = await afterMs(
      invalidateAllAccountSessions(SESSION, 'd'),
      5000,
    );
    expect(outcome.state === 'rejected' && failureOf(outcome.error)).toEqual({
      plain: TIMEOUT_MESSAGE,
    });
  });
});

function captured(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}
