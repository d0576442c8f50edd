// The backend's whole memory: drivers, account sessions with their tokens,
// code challenges and pending photo uploads. Nothing is persisted; a start
// seeds the demo driver again. Account sessions are keyed by driver and
// device, so a sign-in on a device replaces that driver's earlier session on
// it and its tokens, and never touches another driver's. Whatever expires
// (codes, tokens, sessions, uploads, counting windows, the answers kept for
// idempotency keys, and drivers made by a sign-in once a day has passed
// since their last session ended) is purged as time goes on, so memory
// stays flat however many requests arrive.
import {createHash, randomBytes, timingSafeEqual} from 'node:crypto';
import {DevDocuments} from './documents';
import {previewOf} from './documentsImages';
import type {MakePreview} from './previews';
import {HttpError} from './http';
import {DevVehicles} from './vehicles';

/**
 * The otpCode here is the one verifyCode accepts for every phone number, not just for this
 * driver's.
 */
export const DEMO_DRIVER = Object.freeze({
  userId: 'driver-demo',
  phoneNumber: '+79123456789',
  otpCode: '1234',
  password: 'driver-2026',
  name: 'Алексей Смирнов',
});

/**
 * The upload methods below do not consult this list or the size limit; completeUpload only
 * compares the type with the one announced.
 */
export const PHOTO_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
];
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** A photo transfer's whole multipart body: the photo and its framing. */
export const MAX_PHOTO_TRANSFER_BYTES = 12 * 1024 * 1024;
export const MAX_NAME_LENGTH = 70;

const PHONE = /^\+79\d{9}$/;
const MAX_WRONG_CODES = 3;
const SESSION_TTL_MS = 30 * 24 * 60 * 60_000;
const UPLOAD_TTL_MS = 15 * 60_000;
// Sign-in attempts are counted per number and device, with a higher ceiling
// for the number as a whole: a four-digit code cannot be guessed by asking
// for new ones from ever new devices. A device that has signed in to the
// number before is held to its own count only, so a stranger filling the
// number's ceiling does not lock its driver out.
export const CODE_REQUEST_WINDOW_MS = 10 * 60_000;
export const CODE_REQUESTS_PER_NUMBER_AND_DEVICE = 10;
export const CODE_REQUESTS_PER_NUMBER = 30;
/** One device asking for many numbers. */
export const CODE_REQUESTS_PER_DEVICE = 20;
export const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;
export const WRONG_PASSWORDS_PER_NUMBER_AND_DEVICE = 5;
export const WRONG_PASSWORDS_PER_NUMBER = 20;
/** The devices a driver is known to have signed in from, newest kept. */
const MAX_KNOWN_DEVICES = 20;
/** A driver made by signing in is forgotten this long after its last session. */
export const IDLE_DRIVER_TTL_MS = 24 * 60 * 60_000;
/** How long the answer of a creating request is kept for its key. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
/** Keys kept per driver; past it the oldest goes. */
export const MAX_IDEMPOTENCY_KEYS = 200;
const SWEEP_INTERVAL_MS = 60_000;
const SWEEP_EVERY_OPERATIONS = 1000;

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
  /** Device ids that have signed in to this driver, oldest first. */
  readonly knownDevices: Set<string>;
  /** Open account sessions. */
  sessions: number;
  /** The first answers of creating requests, by their idempotency key. */
  readonly replies: Map<string, StoredReply>;
  /** When the last session ended; null while one is open. */
  idleSince: number | null;
}

/** A creating request's first answer, kept for a retry with its key. */
export interface StoredReply {
  /** What the request asked: method, path and body. */
  readonly request: string;
  readonly status: number;
  /** The answer's JSON text, as it was then. */
  readonly body: string;
  readonly expiresAt: number;
}

/**
 * One object is shared by the sessions, access token and refresh token maps, so a change made
 * through one is seen through the others. openSession, issueTokens and endSession keep those maps
 * in step.
 */
export interface AccountSession {
  /** The device id of the device signed in. */
  readonly sessionId: string;
  readonly userId: string;
  readonly authMethod: AuthMethod;
  readonly createdAt: number;
  lastActiveAt: number;
  expiresAt: number;
  /**
   * Null when the sign-in gave no device details; a later refresh can fill them in.
   */
  device: Device | null;
  refreshToken: string;
  /**
   * The way back from a session to its entries in the access token map, so that endSession can
   * remove them without scanning that map.
   */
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
  /** Makes document previews; on this thread unless the server gives one. */
  makePreview?: MakePreview;
  /** The clock; Date.now unless a test drives time. */
  now?: () => number;
}

/**
 * Stored under its otpToken. The code itself is not kept, because verifyCode compares with the
 * demo code.
 */
interface CodeChallenge {
  readonly phoneNumber: string;
  readonly expiresAt: number;
  wrongCodes: number;
}

/**
 * Every cause gets the same message, so the answer does not tell which check failed.
 */
const unauthorized = () => new HttpError(401, 'Unauthorized');

/** A 429 that says, in whole seconds, when asking again can succeed. */
function tooMany(message: string, retryInMs: number): HttpError {
  // Rounded up, because rounding down would invite a retry that is still too early: 1200 ms
  // becomes 2 seconds. A negative wait becomes 0.
  const seconds = Math.max(0, Math.ceil(retryInMs / 1000));
  return new HttpError(429, message, {'Retry-After': String(seconds)});
}

const sessionKey = (userId: string, deviceId: string) =>
  `${userId}\n${deviceId}`;
const attemptKey = (phoneNumber: string, deviceId: string) =>
  `${phoneNumber}\n${deviceId}`;

/** The first time of each full window, or null when none is full. */
function firstOfFull(
  counts: Array<[times: number[], limit: number]>,
): number | null {
  const full = counts.filter(([times, limit]) => times.length >= limit);
  return full.length === 0
    ? null
    : Math.max(...full.map(([times]) => times[0] as number));
}

/** Drops the oldest (first added) entries past `max`. */
function keepNewest<K>(entries: Map<K, unknown> | Set<K>, max: number): void {
  for (const oldest of entries.keys()) {
    if (entries.size <= max) {
      break;
    }
    entries.delete(oldest);
  }
}

/** Keeps the times inside the window; drops the key when none is left. */
function recentTimes(
  times: Map<string, number[]>,
  key: string,
  since: number,
): number[] {
  // The comparison is strict, so a time exactly one window old no longer counts, which matches the
  // moment Retry-After promises. Filtering keeps the order, so the first element stays the oldest.
  const recent = (times.get(key) ?? []).filter(at => at > since);
  if (recent.length === 0) {
    times.delete(key);
  } else {
    times.set(key, recent);
  }
  return recent;
}

// Opaque and unguessable: 256 random bits.
const token = () => randomBytes(32).toString('base64url');

/**
 * The digest has 32 bytes whatever the password, which timingSafeEqual needs: it throws when the
 * lengths differ.
 */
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
  private readonly wrongPasswordsByNumber = new Map<string, number[]>();
  private readonly uploads = new Map<
    string,
    {userId: string; mimeType: string; expiresAt: number}
  >();
  private readonly codeRequestsByNumber = new Map<string, number[]>();
  private readonly codeRequests = new Map<string, number[]>();
  private readonly codeRequestsByDevice = new Map<string, number[]>();
  private lastSweep = 0;
  private operations = 0;

  /** Each driver's vehicles, tariffs, active pair and vehicle photos. */
  readonly vehicles = new DevVehicles({
    // Passed as a function, so that vehicles share this clock and their calls count towards the
    // next sweep.
    now: () => this.now(),
    demoUserId: DEMO_DRIVER.userId,
  });

  /** The driver's own documents and each vehicle's. */
  readonly documents = new DevDocuments({
    now: () => this.now(),
    vehicleOwner: vehicleId => this.vehicleOwner(vehicleId),
    demoUserId: DEMO_DRIVER.userId,
    makePreview: async (picture, seed) =>
      this.options.makePreview
        ? this.options.makePreview(picture, seed)
        : previewOf(picture, seed),
  });

  constructor(private readonly options: StateOptions) {
    const demo = this.addDriver(DEMO_DRIVER.userId, DEMO_DRIVER.phoneNumber);
    demo.name = DEMO_DRIVER.name;
    this.storePassword(demo, DEMO_DRIVER.password);
    // A second device, so that the sessions screen has one to end. Its
    // tokens are never handed out.
    const now = this.now();
    // Opened without issueTokens, so no token leads to this session. The last argument backdates
    // it by three days, and as the expiry counts from there, 27 of its 30 days remain.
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

  /**
   * An unknown user id is answered with 401 rather than 404.
   */
  driver(userId: string): Driver {
    const driver = this.drivers.get(userId);
    if (!driver) {
      throw unauthorized();
    }
    return driver;
  }

  /** The driver who owns the vehicle; undefined for an unknown one. */
  vehicleOwner(vehicleId: string): string | undefined {
    return this.vehicles.owner(vehicleId);
  }

  /** The clock of every expiry, and the point where expired entries go. */
  now(): number {
    const now = this.clock();
    this.operations += 1;
    if (
      now - this.lastSweep >= SWEEP_INTERVAL_MS ||
      this.operations % SWEEP_EVERY_OPERATIONS === 0
    ) {
      this.lastSweep = now;
      this.sweep(now);
    }
    return now;
  }

  private clock(): number {
    return (this.options.now ?? Date.now)();
  }

  /** How many entries each store holds, for tests of memory use. */
  sizes() {
    return {
      ...this.vehicles.sizes(),
      ...this.documents.sizes(),
      sessions: this.sessions.size,
      accessTokens: this.accessTokens.size,
      refreshTokens: this.refreshTokens.size,
      challenges: this.challenges.size,
      wrongPasswords: this.wrongPasswords.size,
      wrongPasswordsByNumber: this.wrongPasswordsByNumber.size,
      uploads: this.uploads.size,
      codeRequests: this.codeRequests.size,
      codeRequestsByNumber: this.codeRequestsByNumber.size,
      codeRequestsByDevice: this.codeRequestsByDevice.size,
      drivers: this.drivers.size,
      driverPhones: this.driverByPhone.size,
      idempotencyKeys: [...this.drivers.values()].reduce(
        (sum, driver) => sum + driver.replies.size,
        0,
      ),
    };
  }

  requestCode(phoneNumber: string, deviceId: string): string {
    const now = this.now();
    const since = now - CODE_REQUEST_WINDOW_MS;
    const key = attemptKey(phoneNumber, deviceId);
    const byPair = recentTimes(this.codeRequests, key, since);
    const byNumber = recentTimes(this.codeRequestsByNumber, phoneNumber, since);
    const byDevice = recentTimes(this.codeRequestsByDevice, deviceId, since);
    const first = firstOfFull([
      [byPair, CODE_REQUESTS_PER_NUMBER_AND_DEVICE],
      [byDevice, CODE_REQUESTS_PER_DEVICE],
      ...(this.isKnownDevice(phoneNumber, deviceId)
        ? []
        : [[byNumber, CODE_REQUESTS_PER_NUMBER] as [number[], number]]),
    ]);
    if (first !== null) {
      throw tooMany(
        'Too many code requests; try again later',
        first + CODE_REQUEST_WINDOW_MS - now,
      );
    }
    this.codeRequests.set(key, [...byPair, now]);
    this.codeRequestsByNumber.set(phoneNumber, [...byNumber, now]);
    this.codeRequestsByDevice.set(deviceId, [...byDevice, now]);
    const otpToken = token();
    this.challenges.set(otpToken, {
      phoneNumber,
      expiresAt: now + this.options.otpTtlMs,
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
    // This call may sweep the challenge out of the map; the reference already held still has its
    // expiry checked below.
    const now = this.now();
    if (challenge.expiresAt <= now) {
      this.challenges.delete(otpToken);
      throw unauthorized();
    }
    // Checked before the code is compared, so a correct code no longer helps once the limit is
    // reached.
    if (challenge.wrongCodes >= MAX_WRONG_CODES) {
      // Waiting does not help this code; a new one can be asked for now.
      throw tooMany('Too many wrong codes; request a new one', 0);
    }
    if (otpCode !== DEMO_DRIVER.otpCode) {
      // Changes the object held in the map, so the count lasts across requests with the same
      // token.
      challenge.wrongCodes += 1;
      throw unauthorized();
    }
    // A code works once: a second request with this token finds no challenge and gets 401.
    this.challenges.delete(otpToken);
    // A number not seen before is registered here, with no name and no password. Its id ends in 16
    // hex digits made from 8 random bytes.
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
    const now = this.now();
    const since = now - WRONG_PASSWORD_WINDOW_MS;
    const key = attemptKey(phoneNumber, deviceId);
    const byPair = recentTimes(this.wrongPasswords, key, since);
    const byNumber = recentTimes(
      this.wrongPasswordsByNumber,
      phoneNumber,
      since,
    );
    const first = firstOfFull([
      [byPair, WRONG_PASSWORDS_PER_NUMBER_AND_DEVICE],
      ...(this.isKnownDevice(phoneNumber, deviceId)
        ? []
        : [[byNumber, WRONG_PASSWORDS_PER_NUMBER] as [number[], number]]),
    ]);
    if (first !== null) {
      throw tooMany(
        'Too many wrong passwords; try again later',
        first + WRONG_PASSWORD_WINDOW_MS - now,
      );
    }
    const driver = this.driverByPhone.get(phoneNumber);
    const stored = driver?.password;
    if (
      !driver ||
      !stored ||
      !timingSafeEqual(stored.hash, hashPassword(password, stored.salt))
    ) {
      this.wrongPasswords.set(key, [...byPair, now]);
      this.wrongPasswordsByNumber.set(phoneNumber, [...byNumber, now]);
      throw unauthorized();
    }
    this.wrongPasswords.delete(key);
    return this.signIn(driver, 'password', deviceId, device);
  }

  refresh(
    refreshToken: string,
    userId: string,
    deviceId: string,
    device: Device | null,
  ): SignIn {
    const session = this.refreshTokens.get(refreshToken);
    // The token must come from the same user and device it was issued to. A mismatch changes
    // nothing, so the rightful holder can still use it.
    if (
      !session ||
      session.userId !== userId ||
      session.sessionId !== deviceId
    ) {
      throw unauthorized();
    }
    const now = this.now();
    if (session.expiresAt <= now) {
      // Ends the whole session, so its access tokens go too.
      this.endSession(session);
      throw unauthorized();
    }
    // A request without device details keeps those already known.
    session.device = device ?? session.device;
    session.lastActiveAt = now;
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
    // Needs the exact word Bearer, one space and a token without spaces; a missing header does not
    // match.
    const bearer = /^Bearer (\S+)$/.exec(authorization ?? '')?.[1];
    const entry =
      bearer === undefined ? undefined : this.accessTokens.get(bearer);
    if (!bearer || !entry) {
      throw unauthorized();
    }
    const now = this.now();
    if (entry.expiresAt <= now) {
      this.accessTokens.delete(bearer);
      // The token has to leave the session's own set as well, or the set would keep growing with
      // dead tokens.
      entry.session.accessTokens.delete(bearer);
      throw unauthorized();
    }
    const {session} = entry;
    // The device id is required, since a missing one never equals the session's, while the user id
    // is compared only when it is given.
    if (
      deviceId !== session.sessionId ||
      (userId !== undefined && userId !== session.userId)
    ) {
      throw unauthorized();
    }
    session.lastActiveAt = now;
    return session;
  }

  /**
   * The answer kept for the driver's key, or undefined when none is; a
   * key used before for another request is a 422.
   */
  replayed(
    userId: string,
    key: string,
    request: string,
  ): StoredReply | undefined {
    const replies = this.driver(userId).replies;
    const kept = replies.get(key);
    if (!kept || kept.expiresAt <= this.now()) {
      replies.delete(key);
      return undefined;
    }
    if (kept.request !== request) {
      throw new HttpError(
        422,
        'This Idempotency-Key was used for another request',
      );
    }
    return kept;
  }

  /** Keeps a creating request's answer for retries with the same key. */
  remember(
    userId: string,
    key: string,
    reply: Omit<StoredReply, 'expiresAt'>,
  ): void {
    const replies = this.driver(userId).replies;
    replies.delete(key);
    replies.set(key, {...reply, expiresAt: this.now() + IDEMPOTENCY_TTL_MS});
    keepNewest(replies, MAX_IDEMPOTENCY_KEYS);
  }

  setPassword(session: AccountSession, password: string): void {
    // The method is fixed when the session opens and survives refreshes, so a session signed in by
    // code may still set a password after its tokens have been renewed.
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
    const now = this.now();
    return [...this.sessions.values()]
      .filter(s => s.userId === userId && s.expiresAt > now)
      .sort(
        (a, b) =>
          Number(b.sessionId === currentId) -
            Number(a.sessionId === currentId) ||
          b.lastActiveAt - a.lastActiveAt,
      );
  }

  endAccountSession(userId: string, sessionId: string): void {
    // The key includes the user id, so another driver's device id gives the same 404 as an unknown
    // one.
    const session = this.sessions.get(sessionKey(userId, sessionId));
    if (!session || session.userId !== userId) {
      throw new HttpError(404, 'No such session');
    }
    this.endSession(session);
  }

  endAllAccountSessions(userId: string): void {
    // Walks a copy, because endSession removes entries from the map.
    for (const session of [...this.sessions.values()]) {
      if (session.userId === userId) {
        this.endSession(session);
      }
    }
  }

  startUpload(userId: string, mimeType: string): string {
    const mediaId = `media-${randomBytes(12).toString('base64url')}`;
    this.uploads.set(mediaId, {
      userId,
      mimeType,
      expiresAt: this.now() + UPLOAD_TTL_MS,
    });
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
    // An unknown, foreign or expired upload gets the same answer, so the caller cannot tell them
    // apart.
    if (!upload || upload.userId !== userId || upload.expiresAt <= this.now()) {
      throw new HttpError(404, 'No such upload');
    }
    // Checked before the upload is removed, so after a wrong type the same media id can be tried
    // again until it expires.
    if (upload.mimeType !== mimeType) {
      throw new HttpError(400, 'The file type differs from the one announced');
    }
    this.uploads.delete(mediaId);
    const driver = this.driver(userId);
    // The new version differs from the previous photo's even if the bytes are the same. The buffer
    // is kept as passed, not copied, so the caller must not reuse it.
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
      knownDevices: new Set(),
      sessions: 0,
      replies: new Map(),
      idleSince: null,
    };
    this.drivers.set(userId, driver);
    this.driverByPhone.set(phoneNumber, driver);
    return driver;
  }

  private storePassword(driver: Driver, password: string): void {
    // A new salt for each password, so equal passwords are stored as different hashes.
    const salt = randomBytes(16);
    driver.password = {salt, hash: hashPassword(password, salt)};
  }

  private isKnownDevice(phoneNumber: string, deviceId: string): boolean {
    return (
      this.driverByPhone.get(phoneNumber)?.knownDevices.has(deviceId) ?? false
    );
  }

  private signIn(
    driver: Driver,
    authMethod: AuthMethod,
    deviceId: string,
    device: Device | null,
  ): SignIn {
    const known = driver.knownDevices;
    known.delete(deviceId);
    known.add(deviceId);
    keepNewest(known, MAX_KNOWN_DEVICES);
    return this.issueTokens(
      this.openSession(driver, authMethod, deviceId, device),
    );
  }

  private openSession(
    driver: Driver,
    authMethod: AuthMethod,
    deviceId: string,
    device: Device | null,
    now = this.now(),
  ): AccountSession {
    const key = sessionKey(driver.userId, deviceId);
    const earlier = this.sessions.get(key);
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
    this.sessions.set(key, session);
    driver.sessions += 1;
    driver.idleSince = null;
    return session;
  }

  // Rotation: the refresh token just used is forgotten. Access tokens
  // issued before stay valid until they expire.
  private issueTokens(session: AccountSession): SignIn {
    const now = this.now();
    const accessToken = token();
    this.accessTokens.set(accessToken, {
      session,
      expiresAt: now + this.options.accessTokenTtlMs,
    });
    session.accessTokens.add(accessToken);
    // The old token must go before the field is overwritten, since the field is the only record of
    // which map entry to delete.
    this.refreshTokens.delete(session.refreshToken);
    session.refreshToken = token();
    this.refreshTokens.set(session.refreshToken, session);
    // Each issue restarts the 30 days, so a session in regular use does not run out.
    session.expiresAt = now + SESSION_TTL_MS;
    return {
      userId: session.userId,
      accessToken,
      refreshToken: session.refreshToken,
      authMethod: session.authMethod,
    };
  }

  private endSession(session: AccountSession, now = this.clock()): void {
    if (!this.sessions.delete(sessionKey(session.userId, session.sessionId))) {
      return;
    }
    const driver = this.drivers.get(session.userId);
    if (driver && --driver.sessions === 0) {
      driver.idleSince = now;
    }
    this.refreshTokens.delete(session.refreshToken);
    for (const accessToken of session.accessTokens) {
      this.accessTokens.delete(accessToken);
    }
    session.accessTokens.clear();
  }

  /** A driver made by a sign-in and idle since: everything of theirs goes. */
  private forgetDriver(driver: Driver): void {
    this.drivers.delete(driver.userId);
    this.driverByPhone.delete(driver.phoneNumber);
    for (const [mediaId, upload] of this.uploads) {
      if (upload.userId === driver.userId) {
        this.uploads.delete(mediaId);
      }
    }
    const vehicleIds = this.vehicles.forget(driver.userId);
    this.documents.forget(driver.userId, vehicleIds);
  }

  private sweep(now: number): void {
    for (const [otpToken, challenge] of this.challenges) {
      if (challenge.expiresAt <= now) {
        this.challenges.delete(otpToken);
      }
    }
    for (const [accessToken, entry] of this.accessTokens) {
      if (entry.expiresAt <= now) {
        this.accessTokens.delete(accessToken);
        entry.session.accessTokens.delete(accessToken);
      }
    }
    for (const session of [...this.sessions.values()]) {
      if (session.expiresAt <= now) {
        this.endSession(session, now);
      }
    }
    for (const driver of [...this.drivers.values()]) {
      for (const [key, reply] of driver.replies) {
        if (reply.expiresAt <= now) {
          driver.replies.delete(key);
        }
      }
      if (
        driver.userId !== DEMO_DRIVER.userId &&
        driver.idleSince !== null &&
        driver.idleSince + IDLE_DRIVER_TTL_MS <= now
      ) {
        this.forgetDriver(driver);
      }
    }
    for (const [mediaId, upload] of this.uploads) {
      if (upload.expiresAt <= now) {
        this.uploads.delete(mediaId);
      }
    }
    const windows: Array<[Map<string, number[]>, number]> = [
      [this.wrongPasswords, WRONG_PASSWORD_WINDOW_MS],
      [this.wrongPasswordsByNumber, WRONG_PASSWORD_WINDOW_MS],
      [this.codeRequests, CODE_REQUEST_WINDOW_MS],
      [this.codeRequestsByNumber, CODE_REQUEST_WINDOW_MS],
      [this.codeRequestsByDevice, CODE_REQUEST_WINDOW_MS],
    ];
    for (const [times, windowMs] of windows) {
      for (const key of [...times.keys()]) {
        recentTimes(times, key, now - windowMs);
      }
    }
  }
}
