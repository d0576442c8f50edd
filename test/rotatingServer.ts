// A server that rotates refresh tokens, on the shared fake backend: session
// number n has the tokens a-n and r-n; trading r-n gives session n + 1, and
// only the newest refresh token can be traded, as on the real server. The
// first access token has expired; GET /probe answers every other one.
import {backend} from './fakeBackend';
import {requestJson} from '../src/api/http';
import type {Session} from '../src/domain/session';
import {getDeviceId, saveSession} from '../src/storage/credentials';

export const PROBE_FAILED = 'Probe failed';
/** The probe's own 401, as a failed call reports it. */
export const EXPIRED = {apiError: PROBE_FAILED, status: 401};
/** A refused renewal. */
export const REFUSED = {apiError: 'Request failed', status: 401};

/** The server's session number n. */
export function sessionNo(n: number): Session {
  return {
    userId: 'u-1',
    accessToken: `a-${n}`,
    refreshToken: `r-${n}`,
    authMethod: 'otp',
  };
}

export const START = sessionNo(1);

export const probeTokens = () =>
  backend.requestsTo('GET', '/probe').map(r => r.headers.authorization);
export const refreshTokensSent = () =>
  backend
    .requestsTo('POST', '/auth/refresh')
    .map(r => (r.body as {refreshToken: string}).refreshToken);
export const bearer = (...tokens: string[]) => tokens.map(t => `Bearer ${t}`);

/** A protected call: succeeds with the token it was given, unless refused. */
export async function probe(
  accessToken: string,
  deviceId: string,
): Promise<string> {
  await requestJson(
    'profile',
    {method: 'GET', path: '/probe', auth: {accessToken, deviceId}},
    PROBE_FAILED,
  );
  return accessToken;
}

export interface RotatingServer {
  /** Awaited before each refresh answer. */
  beforeRefreshAnswer: () => void | Promise<void>;
}

/**
 * Serves the probe and the rotating refresh, with the device identity made
 * and session 1 stored, as after a sign-in.
 */
export async function serveRotation(): Promise<RotatingServer> {
  const server: RotatingServer = {beforeRefreshAnswer: () => {}};
  let newest = 1;
  await getDeviceId();
  await saveSession(START);
  backend.on('GET', '/probe', request =>
    request.headers.authorization === 'Bearer a-1' ? {status: 401} : {json: {}},
  );
  backend.on('POST', '/auth/refresh', async request => {
    await server.beforeRefreshAnswer();
    const {refreshToken} = request.body as {refreshToken: string};
    const n = Number(refreshToken.slice(2));
    if (n !== newest) {
      // Spent already: a rotated token is good for one trade.
      return {status: 401};
    }
    newest = n + 1;
    return {json: sessionNo(newest)};
  });
  return server;
}
