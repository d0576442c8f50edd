// Hostile success answers reach every reader as plain data: each endpoint
// refuses them with its own message, and nothing leaks into a prototype.
import {backend, type Method} from '../../test/fakeBackend';
import {requestOtp, verifyOtp} from './signIn';
import {
  getAccountSessions,
  getProfile,
  getProfilePhotoVersion,
  setDriverWorkStatus,
  startProfilePhotoUpload,
} from '../account/endpoints';
import {failureOfCall} from '../../test/apiCalls';

const SESSION = {userId: 'u', accessToken: 'a'};
const PROFILE = {
  accountId: 'a',
  phoneNumber: 'p',
  name: null,
  photoMediaId: null,
};

const ENDPOINTS: {
  name: string;
  method: Method;
  path: string;
  call: () => Promise<unknown>;
  message: string;
}[] = [
  {
    name: 'requestOtp',
    method: 'POST',
    path: '/auth/otp-request',
    call: () => requestOtp('+79001234567', 'd'),
    message: 'Invalid authentication response',
  },
  {
    name: 'verifyOtp',
    method: 'POST',
    path: '/auth/otp-verify',
    call: () => verifyOtp('t', '1234', 'd'),
    message: 'Invalid authentication response',
  },
  {
    name: 'getAccountSessions',
    method: 'GET',
    path: '/auth/sessions',
    call: () => getAccountSessions(SESSION, 'd'),
    message: 'Invalid sessions response',
  },
  {
    name: 'getProfile',
    method: 'GET',
    path: '/profile',
    call: () => getProfile('a', 'd'),
    message: 'Invalid profile response',
  },
  {
    name: 'setDriverWorkStatus',
    method: 'PATCH',
    path: '/profile/work-status',
    call: () => setDriverWorkStatus('a', 'd', true),
    message: 'Invalid profile response',
  },
  {
    name: 'getProfilePhotoVersion',
    method: 'GET',
    path: '/profile/photo/version',
    call: () => getProfilePhotoVersion('a', 'd', 'u'),
    message: 'Invalid photo version response',
  },
  {
    name: 'startProfilePhotoUpload',
    method: 'POST',
    path: '/profile/photo/uploads',
    call: () => startProfilePhotoUpload('a', 'd', 'u', 'image/png'),
    message: 'Invalid photo upload response',
  },
];

const DEPTH = 100000;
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

describe.each(ENDPOINTS)('$name', ({method, path, call, message}) => {
  test.each(BODIES)('refuses %s', async (_body, text) => {
    backend.on(method, path, {text});
    expect(await failureOfCall(call())).toEqual({plain: message});
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
