// The backend's whole memory: drivers, account sessions with their tokens,
// code challenges and pending photo uploads. Nothing is persisted; a start
// seeds the demo driver again. Account sessions are keyed by device id, so a
// sign-in on a device replaces that device's earlier session and its tokens.
import {createHash, randomBytes, timingSafeEqual} from 'node:crypto';
import {HttpError} from './http';

export const DEMO_DRIVER = Object.freeze({
  userId: 'driver-demo',
  phoneNumber: '+79123456789',
  otpCode: '1234',
  password: 'driver-2026',
  name: 'Алексей Смирнов',
});

export const PHOTO_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
];
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
export const MAX_NAME_LENGTH = 70;

const PHONE = /^\+79\d{9}$/;
const MAX_WRONG_CODES = 3;
const MAX_WRONG_PASSWORDS = 5;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;
const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;

export type AuthMethod = 'otp' | 'password';

export interface Device {
  platform: string;
  appVersion: string;
  platformVersion: string;
  phoneModel: string;
}

export interface Photo {
  mediaId: string;
  version: string;
  mimeType: string;
  bytes: Buffer;
}

export interface Driver {
  readonly userId: string;
  readonly phoneNumber: string;
  name: string | null;
  isOnDuty: boolean;
  password: {salt: Buffer; hash: Buffer} | null;
  photo: Photo | null;
}

export interface AccountSession {
  /** The device id of the device signed in. */
  readonly sessionId: string;
  readonly userId: string;
  readonly authMethod: AuthMethod;
  readonly createdAt: number;
  lastActiveAt: number;
  expiresAt: number;
  device: Device | null;
  refreshToken: string;
  readonly accessTokens: Set<string>;
}

export interface SignIn {
  userId: string;
  accessToken: string;
  refreshToken: string;
  authMethod: AuthMethod;
}

export interface StateOptions {
  accessTokenTtlMs: number;
  otpTtlMs: number;
}

interface CodeChallenge {
  readonly phoneNumber: string;
  readonly expiresAt: number;
  wrongCodes: number;
}

const unauthorized = () => new HttpError(401, 'Unauthorized');

// Opaque and unguessable: 256 random bits.
const token = () => randomBytes(32).toString('base64url');

function hashPassword(password: string, salt: Buffer): Buffer {
  return createHash('sha256').update(salt).update(password, 'utf8').digest();
}

export function isPhoneNumber(value: string): boolean {
  return PHONE.test(value);
}

export class DevState {
  private readonly drivers = new Map<string, Driver>();
  private readonly driverByPhone = new Map<string, Driver>();
  private readonly sessions = new Map<string, AccountSession>();
  private readonly accessTokens = new Map<
    string,
    {session: AccountSession; expiresAt: number}
  >();
  private readonly refreshTokens = new Map<string, AccountSession>();
  private readonly challenges = new Map<string, CodeChallenge>();
  private readonly wrongPasswords = new Map<string, number[]>();
  private readonly uploads = new Map<
    string,
    {userId: string; mimeType: string}
  >();

  constructor(private readonly options: StateOptions) {
    const demo = this.addDriver(DEMO_DRIVER.userId, DEMO_DRIVER.phoneNumber);
    demo.name = DEMO_DRIVER.name;
    this.storePassword(demo, DEMO_DRIVER.password);
    // A second device, so that the sessions screen has one to end. Its
    // tokens are never handed out.
    const now = Date.now();
    const tablet = this.openSession(
      demo,
      'password',
      'rovak-driver-demo-tablet',
      {
        platform: 'android',
        appVersion: '0.9.4',
        platformVersion: '14',
        phoneModel: 'Samsung Galaxy Tab A9',
      },
      now - 3 * 24 * 60 * 60_000,
    );
    tablet.lastActiveAt = now - 5 * 60 * 60_000;
  }

  driver(userId: string): Driver {
    const driver = this.drivers.get(userId);
    if (!driver) {
      throw unauthorized();
    }
    return driver;
  }

  requestCode(phoneNumber: string): string {
    const otpToken = token();
    this.challenges.set(otpToken, {
      phoneNumber,
      expiresAt: Date.now() + this.options.otpTtlMs,
      wrongCodes: 0,
    });
    return otpToken;
  }

  verifyCode(
    otpToken: string,
    otpCode: string,
    deviceId: string,
    device: Device | null,
  ): SignIn {
    const challenge = this.challenges.get(otpToken);
    if (!challenge) {
      throw unauthorized();
    }
    if (challenge.expiresAt <= Date.now()) {
      this.challenges.delete(otpToken);
      throw unauthorized();
    }
    if (challenge.wrongCodes >= MAX_WRONG_CODES) {
      throw new HttpError(429, 'Too many wrong codes; request a new one');
    }
    if (otpCode !== DEMO_DRIVER.otpCode) {
      challenge.wrongCodes += 1;
      throw unauthorized();
    }
    this.challenges.delete(otpToken);
    const driver =
      this.driverByPhone.get(challenge.phoneNumber) ??
      this.addDriver(
        `driver-${randomBytes(8).toString('hex')}`,
        challenge.phoneNumber,
      );
    return this.signIn(driver, 'otp', deviceId, device);
  }

  loginWithPassword(
    phoneNumber: string,
    password: string,
    deviceId: string,
    device: Device | null,
  ): SignIn {
    const now = Date.now();
    const recent = (this.wrongPasswords.get(phoneNumber) ?? []).filter(
      at => at > now - WRONG_PASSWORD_WINDOW_MS,
    );
    if (recent.length >= MAX_WRONG_PASSWORDS) {
      this.wrongPasswords.set(phoneNumber, recent);
      throw new HttpError(429, 'Too many wrong passwords; try again later');
    }
    const driver = this.driverByPhone.get(phoneNumber);
    const stored = driver?.password;
    if (
      !driver ||
      !stored ||
      !timingSafeEqual(stored.hash, hashPassword(password, stored.salt))
    ) {
      this.wrongPasswords.set(phoneNumber, [...recent, now]);
      throw unauthorized();
    }
    this.wrongPasswords.delete(phoneNumber);
    return this.signIn(driver, 'password', deviceId, device);
  }

  refresh(
    refreshToken: string,
    userId: string,
    deviceId: string,
    device: Device | null,
  ): SignIn {
    const session = this.refreshTokens.get(refreshToken);
    if (
      !session ||
      session.userId !== userId ||
      session.sessionId !== deviceId
    ) {
      throw unauthorized();
    }
    if (session.expiresAt <= Date.now()) {
      this.endSession(session);
      throw unauthorized();
    }
    session.device = device ?? session.device;
    session.lastActiveAt = Date.now();
    return this.issueTokens(session);
  }

  /**
   * The account session behind a request's access token, checked against
   * the request's device id and, when given, its user id.
   */
  authenticate(
    authorization: string | undefined,
    deviceId: string | undefined,
    userId: string | undefined,
  ): AccountSession {
    const bearer = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    const entry =
      bearer === undefined ? undefined : this.accessTokens.get(bearer);
    if (!bearer || !entry) {
      throw unauthorized();
    }
    if (entry.expiresAt <= Date.now()) {
      this.accessTokens.delete(bearer);
      entry.session.accessTokens.delete(bearer);
      throw unauthorized();
    }
    const {session} = entry;
    if (
      deviceId !== session.sessionId ||
      (userId !== undefined && userId !== session.userId)
    ) {
      throw unauthorized();
    }
    session.lastActiveAt = Date.now();
    return session;
  }

  setPassword(session: AccountSession, password: string): void {
    if (session.authMethod !== 'otp') {
      throw new HttpError(
        403,
        'The password can be set only in a session signed in by code',
      );
    }
    if (password.length < 8 || password.length > 128) {
      throw new HttpError(400, 'The password must have 8 to 128 characters');
    }
    this.storePassword(this.driver(session.userId), password);
  }

  /** The account's sessions, the one asking first, then the most recently used. */
  accountSessions(userId: string, currentId: string): AccountSession[] {
    return [...this.sessions.values()]
      .filter(s => s.userId === userId && s.expiresAt > Date.now())
      .sort(
        (a, b) =>
          Number(b.sessionId === currentId) -
            Number(a.sessionId === currentId) ||
          b.lastActiveAt - a.lastActiveAt,
      );
  }

  endAccountSession(userId: string, sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session || session.userId !== userId) {
      throw new HttpError(404, 'No such session');
    }
    this.endSession(session);
  }

  endAllAccountSessions(userId: string): void {
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId) {
        this.endSession(session);
      }
    }
  }

  startUpload(userId: string, mimeType: string): string {
    const mediaId = `media-${randomBytes(12).toString('base64url')}`;
    this.uploads.set(mediaId, {userId, mimeType});
    return mediaId;
  }

  /** Makes the uploaded bytes the driver's photo; an upload is used once. */
  completeUpload(
    userId: string,
    mediaId: string,
    mimeType: string,
    bytes: Buffer,
  ): Driver {
    const upload = this.uploads.get(mediaId);
    if (!upload || upload.userId !== userId) {
      throw new HttpError(404, 'No such upload');
    }
    if (upload.mimeType !== mimeType) {
      throw new HttpError(400, 'The file type differs from the one announced');
    }
    this.uploads.delete(mediaId);
    const driver = this.driver(userId);
    driver.photo = {
      mediaId,
      version: randomBytes(6).toString('base64url'),
      mimeType,
      bytes,
    };
    return driver;
  }

  private addDriver(userId: string, phoneNumber: string): Driver {
    const driver: Driver = {
      userId,
      phoneNumber,
      name: null,
      isOnDuty: false,
      password: null,
      photo: null,
    };
    this.drivers.set(userId, driver);
    this.driverByPhone.set(phoneNumber, driver);
    return driver;
  }

  private storePassword(driver: Driver, password: string): void {
    const salt = randomBytes(16);
    driver.password = {salt, hash: hashPassword(password, salt)};
  }

  private signIn(
    driver: Driver,
    authMethod: AuthMethod,
    deviceId: string,
    device: Device | null,
  ): SignIn {
    return this.issueTokens(
      this.openSession(driver, authMethod, deviceId, device),
    );
  }

  private openSession(
    driver: Driver,
    authMethod: AuthMethod,
    deviceId: string,
    device: Device | null,
    now = Date.now(),
  ): AccountSession {
    const earlier = this.sessions.get(deviceId);
    if (earlier) {
      this.endSession(earlier);
    }
    const session: AccountSession = {
      sessionId: deviceId,
      userId: driver.userId,
      authMethod,
      createdAt: now,
      lastActiveAt: now,
      expiresAt: now + SESSION_TTL_MS,
      device,
      refreshToken: '',
      accessTokens: new Set(),
    };
    this.sessions.set(deviceId, session);
    return session;
  }

  // Rotation: the refresh token just used is forgotten. Access tokens
  // issued before stay valid until they expire.
  private issueTokens(session: AccountSession): SignIn {
    const now = Date.now();
    const accessToken = token();
    this.accessTokens.set(accessToken, {
      session,
      expiresAt: now + this.options.accessTokenTtlMs,
    });
    session.accessTokens.add(accessToken);
    this.refreshTokens.delete(session.refreshToken);
    session.refreshToken = token();
    this.refreshTokens.set(session.refreshToken, session);
    session.expiresAt = now + SESSION_TTL_MS;
    return {
      userId: session.userId,
      accessToken,
      refreshToken: session.refreshToken,
      authMethod: session.authMethod,
    };
  }

  private endSession(session: AccountSession): void {
    this.sessions.delete(session.sessionId);
    this.refreshTokens.delete(session.refreshToken);
    for (const accessToken of session.accessTokens) {
      this.accessTokens.delete(accessToken);
    }
    session.accessTokens.clear();
  }
}
