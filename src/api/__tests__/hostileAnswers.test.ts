// Hostile success answers reach every reader as plain data: each endpoint
// refuses them with its own message, and nothing leaks into a prototype.
import {backend, type Method} from '../../../test/fakeBackend';
import {getAccountSessions, requestOtp, verifyOtp} from '../auth';
import {
  getProfile,
  getProfilePhotoVersion,
  setDriverWorkStatus,
  startProfilePhotoUpload,
} from '../profile';
import {failureOfCall} from './helpers';

const SESSION = {userId: 'u', accessToken: 'a'};
/**
 * Valid fields for the bodies below, so that those are wrong in where the fields sit, not in the
 * fields themselves.
 */
const PROFILE = {
  accountId: 'a',
  phoneNumber: 'p',
  name: null,
  photoMediaId: null,
};

/**
 * The call is wrapped in a function so that its request starts only after the test has set the
 * route. The last entry is the message expected for every body.
 */
const ENDPOINTS: [string, Method, string, () => Promise<unknown>, string][] = [
  [
    'requestOtp',
    'POST',
    '/auth/otp-request',
    () => requestOtp('+79001234567', 'd'),
    'Invalid authentication response',
  ],
  [
    'verifyOtp',
    'POST',
    '/auth/otp-verify',
    () => verifyOtp('t', '1234', 'd'),
    'Invalid authentication response',
  ],
  [
    'getAccountSessions',
    'GET',
    '/auth/sessions',
    () => getAccountSessions(SESSION, 'd'),
    'Invalid sessions response',
  ],
  [
    'getProfile',
    'GET',
    '/profile',
    () => getProfile('a', 'd'),
    'Invalid profile response',
  ],
  [
    'setDriverWorkStatus',
    'PATCH',
    '/profile/work-status',
    () => setDriverWorkStatus('a', 'd', true),
    'Invalid profile response',
  ],
  [
    'getProfilePhotoVersion',
    'GET',
    '/profile/photo/version',
    () => getProfilePhotoVersion('a', 'd', 'u'),
    'Invalid photo version response',
  ],
  [
    'startProfilePhotoUpload',
    'POST',
    '/profile/photo/uploads',
    () => startProfilePhotoUpload('a', 'd', 'u', 'image/png'),
    'Invalid photo upload response',
  ],
];

/**
 * Gives valid JSON of 200000 characters, nested deep enough to exhaust the stack of a naive
 * recursive reader.
 */
const DEPTH = 100000;
/**
 * Bodies are raw text because an object literal would take "__proto__" as its prototype, and
 * JSON.stringify would then drop it. The number 1e400 exceeds the largest double, so JSON.parse
 * yields Infinity.
 */
const BODIES: [string, string][] = [
  ['deep nesting', '['.repeat(DEPTH) + ']'.repeat(DEPTH)],
  ['a huge text', JSON.stringify('x'.repeat(5_000_000))],
  [
    'a "__proto__" member holding valid fields',
    `{"__proto__":${JSON.stringify({
      ...PROFILE,
      otpToken: 't',
      userId: 'u',
      accessToken: 'a',
      refreshToken: 'r',
      mediaId: 'm',
      version: 'v',
      isOnDuty: true,
      polluted: true,
    })}}`,
  ],
  [
    'an array of records',
    JSON.stringify([{...PROFILE, otpToken: 't', mediaId: 'm'}]),
  ],
  ['a number out of range', '1e400'],
];

describe.each(ENDPOINTS)('%s', (_name, method, path, call, message) => {
  test.each(BODIES)('refuses %s', async (_body, text) => {
    backend.on(method, path, {text});
    expect(await failureOfCall(call())).toEqual({plain: message});
    // A new object inherits from Object.prototype, so it would show the polluted member if reading
    // the body had written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
