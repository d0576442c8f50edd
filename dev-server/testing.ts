// Shared by the dev server's tests: a fresh server per test on a free port,
// and a small client over Node's real fetch (global fetch is the fake
// backend in every test).
import {File} from 'node:buffer';
import {realFetch} from '../test/fakeBackend';
import {
  API_PREFIX,
  startDevServer,
  type DevServer,
  type DevServerOptions,
} from './server';
import {DEMO_DRIVER, DevState} from './state';

export {DEMO_DRIVER};

export const DEVICE_ID = 'rovak-driver-m0test-1a2b3c';

export const METADATA = {
  platform: 'android',
  'app-version': '1.4.0',
  'platform-version': '14',
  'phone-model': 'Google Pixel 8',
  'user-agent': 'TelmiDriver/1.4.0 (Android 14)',
};

export interface Answer {
  status: number;
  headers: Headers;
  /** The body parsed as JSON, or null when it is not JSON. */
  json: unknown;
  bytes: Buffer;
}

export interface Session {
  userId: string;
  accessToken: string;
  refreshToken: string;
  authMethod: string;
}

export interface CallInit {
  headers?: Record<string, string>;
  /** Sent as JSON text with "Content-Type: application/json". */
  json?: unknown;
  body?: string | Buffer | FormData;
}

export interface Client {
  readonly server: DevServer;
  call(method: string, path: string, init?: CallInit): Promise<Answer>;
  /** POST of the sign-in family: JSON body, device metadata, device id. */
  signInCall(path: string, json: unknown, deviceId?: string): Promise<Answer>;
  /** Signs in by SMS code; fails the test unless it works. */
  signIn(deviceId?: string, phoneNumber?: string): Promise<Session>;
  signInWithPassword(
    password: string,
    deviceId?: string,
    phoneNumber?: string,
  ): Promise<Answer>;
}

/** The headers of the authorized families, "user-id" included. */
export function authHeaders(
  session: Session,
  deviceId = DEVICE_ID,
): Record<string, string> {
  return {
    Authorization: `Bearer ${session.accessToken}`,
    'device-id': deviceId,
    'user-id': session.userId,
  };
}

async function answer(response: Response): Promise<Answer> {
  const bytes = Buffer.from(await response.arrayBuffer());
  let json: unknown = null;
  try {
    json = JSON.parse(bytes.toString('utf8'));
  } catch {}
  return {status: response.status, headers: response.headers, json, bytes};
}

export function expectSession(value: unknown): Session {
  expect(value).toEqual({
    userId: expect.any(String),
    accessToken: expect.any(String),
    refreshToken: expect.any(String),
    authMethod: expect.stringMatching(/^(otp|password)$/),
  });
  return value as Session;
}

export async function connect(server: DevServer): Promise<Client> {
  const call: Client['call'] = async (method, path, init = {}) => {
    const headers: Record<string, string> = {...init.headers};
    let body = init.body;
    if (init.json !== undefined) {
      headers['Content-Type'] ??= 'application/json';
      body = JSON.stringify(init.json);
    }
    const response = await realFetch(`${server.url}${API_PREFIX}${path}`, {
      method,
      headers,
      body: body as BodyInit_ | undefined,
    });
    return answer(response);
  };
  const signInCall: Client['signInCall'] = (path, json, deviceId = DEVICE_ID) =>
    call('POST', path, {json, headers: {...METADATA, 'device-id': deviceId}});
  const client: Client = {
    server,
    call,
    signInCall,
    async signIn(deviceId = DEVICE_ID, phoneNumber = DEMO_DRIVER.phoneNumber) {
      const otp = await signInCall(
        '/auth/otp-request',
        {phoneNumber},
        deviceId,
      );
      expect(otp.status).toBe(200);
      const {otpToken} = otp.json as {otpToken: string};
      const verified = await signInCall(
        '/auth/otp-verify',
        {otpToken, otpCode: DEMO_DRIVER.otpCode},
        deviceId,
      );
      expect(verified.status).toBe(200);
      return expectSession(verified.json);
    },
    signInWithPassword(
      password,
      deviceId = DEVICE_ID,
      phoneNumber = DEMO_DRIVER.phoneNumber,
    ) {
      return signInCall(
        '/auth/password-login',
        {phoneNumber, password},
        deviceId,
      );
    },
  };
  return client;
}

/** A state on a clock the test moves. */
export function stateAt(start = 1_000_000) {
  const clock = {now: start};
  const state = new DevState({
    accessTokenTtlMs: 5 * 60_000,
    otpTtlMs: 5 * 60_000,
    now: () => clock.now,
  });
  return {state, clock};
}

/** A driver signed in on a client, with the device it signed in from. */
export interface SignedIn {
  c: Client;
  session: Session;
  deviceId?: string;
}

/** The demo driver, signed in by SMS code on the test's client. */
export async function signedIn(client: () => Client): Promise<SignedIn> {
  const c = client();
  return {c, session: await c.signIn()};
}

/** A second driver, on a device of its own, for tests of what is whose. */
export async function otherDriver(c: Client): Promise<SignedIn> {
  const deviceId = 'rovak-driver-m0test-other';
  return {c, session: await c.signIn(deviceId, '+79991112233'), deviceId};
}

/** A valid body for a new vehicle. */
export const NEW_VEHICLE = {
  plate: 'Е001КХ77',
  make: 'Lada Vesta',
  color: 'Синий',
  vin: 'XTAGFL110L0000003',
  passengerSeats: 4,
  animals: false,
  children: true,
  trunk: false,
};

// Pricing parts of a tariff body, as the server builds its own.
export {fixed as fixedPart, metered as meteredPart} from './vehicles';

/** A multipart body of one file part, as the app's photo transfers send. */
export function fileForm(
  bytes: Buffer,
  type: string,
  name = 'file',
  filename = 'photo',
) {
  const data = new FormData();
  data.append(name, new File([bytes], filename, {type}));
  return data;
}

const IMAGE_HEADS: Readonly<Record<string, Buffer>> = {
  'image/jpeg': Buffer.from('ffd8ffe000104a464946', 'hex'),
  'image/png': Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  'image/webp': Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'),
};

/** `size` bytes that begin as an image of `type` does; the rest is filler. */
export function imageBytes(type: string, size = 64): Buffer {
  const head = IMAGE_HEADS[type];
  if (!head) {
    throw new Error(`No image head for ${type}`);
  }
  const bytes = Buffer.alloc(size, 1);
  head.copy(bytes);
  return bytes;
}

/**
 * A fresh server (fresh state) for every test of the file; read the
 * client inside tests only.
 */
export function withFreshServer(options: DevServerOptions = {}): () => Client {
  let client: Client | undefined;
  beforeEach(async () => {
    client = await connect(await startDevServer({port: 0, ...options}));
  });
  afterEach(async () => {
    await client?.server.close();
    client = undefined;
  });
  return () => {
    if (!client) {
      throw new Error('The dev server runs inside tests only');
    }
    return client;
  };
}
