// The release server of the local backend, under "/app-releases": the
// latest-release query and the package download, as the app asks for them.
// What it publishes is switchable while it runs: a release, none, or a
// broken answer, optionally after a delay, through a dev-only endpoint the
// real release server does not have. The package is fixed pseudo-random
// bytes, not an installable APK: the browser preview cannot install, and
// the announced size and digest are those of the bytes served.
import {createHash} from 'node:crypto';
import type http from 'node:http';
import {HttpError, readBody, type Reply} from './http';

export const RELEASES_PREFIX = '/app-releases';
/** The dev-only switch: GET shows the setting, PUT changes it. */
export const RELEASE_SWITCH_PATH = '/__dev/release';

export const RELEASE_MODES = ['published', 'none', 'broken'] as const;
export type ReleaseMode = (typeof RELEASE_MODES)[number];

export interface ReleaseSetting {
  readonly mode: ReleaseMode;
  /** Milliseconds before the latest-release query is answered. */
  readonly delayMs: number;
}

const APPLICATION = 'driver';
const RELEASE_ID = '3f2a9c1e-7b4d-4e8a-9c61-2d5f0b8e7a43';
export const PACKAGE_PATH = `/app/${APPLICATION}/release/${RELEASE_ID}/download`;
const LATEST_PATH = /^\/app\/api\/latest\/([^/]+)\/release$/;
const DOWNLOAD_PATH = /^\/app\/([^/]+)\/release\/([^/]+)\/download$/;
const MAX_DELAY_MS = 10_000;
const MAX_SWITCH_BODY_BYTES = 1024;
const PACKAGE_SIZE = 1.5 * 1024 * 1024;
// Headers that would mean the app sent the driver's credentials or device
// identity to the release host, which never needs them.
const CREDENTIAL_HEADERS = ['authorization', 'device-id', 'user-id', 'cookie'];

/** Deterministic bytes, the same on every start: a chain of SHA-256 blocks. */
function packageBytes(): Buffer {
  const blocks: Buffer[] = [];
  for (let i = 0; i * 32 < PACKAGE_SIZE; i += 1) {
    blocks.push(createHash('sha256').update(`telmi-package-${i}`).digest());
  }
  return Buffer.concat(blocks).subarray(0, PACKAGE_SIZE);
}

const PACKAGE = packageBytes();

/** The release the backend publishes, as the app must read it. */
export const PUBLISHED_RELEASE = Object.freeze({
  versionName: '0.2.0',
  versionCode: 2,
  size: PACKAGE.length,
  sha256: createHash('sha256').update(PACKAGE).digest('hex'),
  builtAt: '2025-06-02T09:30:00Z',
  downloadPath: PACKAGE_PATH,
});

// Well-formed JSON that breaks the release record: an upper-case digest
// and a download path of another application.
const BROKEN_RELEASE = {
  ...PUBLISHED_RELEASE,
  sha256: PUBLISHED_RELEASE.sha256.toUpperCase(),
  downloadPath: `/app/passenger/release/${RELEASE_ID}/download`,
};

function requireNoBody(request: http.IncomingMessage): void {
  const length = request.headers['content-length'];
  if (
    (length !== undefined && length !== '0') ||
    request.headers['transfer-encoding'] !== undefined
  ) {
    throw new HttpError(400, 'This request takes no body');
  }
}

function requireNoCredentials(request: http.IncomingMessage): void {
  for (const name of CREDENTIAL_HEADERS) {
    if (request.headers[name] !== undefined) {
      throw new HttpError(400, `The release server takes no ${name} header`);
    }
  }
}

/** The app asks for JSON; an "Accept" that rules JSON out is refused. */
function requireJsonAccepted(request: http.IncomingMessage): void {
  const accept = request.headers.accept;
  if (accept === undefined) {
    return;
  }
  const types = accept.split(',').map(t => t.split(';')[0]?.trim());
  if (
    !types.some(t =>
      ['application/json', 'application/*', '*/*'].includes(t ?? ''),
    )
  ) {
    throw new HttpError(406, 'Only application/json is offered');
  }
}

function readSetting(body: Buffer, current: ReleaseSetting): ReleaseSetting {
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Body must be a JSON object');
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (key !== 'mode' && key !== 'delayMs') {
      throw new HttpError(400, `Unexpected member "${key}"`);
    }
  }
  const {mode, delayMs = 0} = record;
  if (!RELEASE_MODES.includes(mode as ReleaseMode)) {
    throw new HttpError(
      400,
      `"mode" must be one of ${RELEASE_MODES.join(', ')}`,
    );
  }
  if (
    typeof delayMs !== 'number' ||
    !Number.isInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > MAX_DELAY_MS
  ) {
    throw new HttpError(
      400,
      `"delayMs" must be a whole number to ${MAX_DELAY_MS}`,
    );
  }
  return {...current, mode: mode as ReleaseMode, delayMs};
}

const wait = (ms: number) =>
  new Promise<void>(resolve => {
    setTimeout(resolve, ms);
  });

/** The release server's state and its requests; one per backend. */
export class ReleaseShelf {
  private setting: ReleaseSetting;

  constructor(mode: ReleaseMode = 'published') {
    this.setting = {mode, delayMs: 0};
  }

  /** Answers a request whose path lies under RELEASES_PREFIX (given after it). */
  async handle(request: http.IncomingMessage, path: string): Promise<Reply> {
    if (path === RELEASE_SWITCH_PATH) {
      return this.handleSwitch(request);
    }
    const latest = LATEST_PATH.exec(path);
    const download = DOWNLOAD_PATH.exec(path);
    if (!latest && !download) {
      throw new HttpError(404, 'Not found');
    }
    if (request.method !== 'GET') {
      throw new HttpError(405, 'Method not allowed', {Allow: 'GET'});
    }
    requireNoBody(request);
    requireNoCredentials(request);
    if (latest) {
      requireJsonAccepted(request);
      return this.latest(latest[1] ?? '');
    }
    return this.download(download?.[1] ?? '', download?.[2] ?? '');
  }

  private async latest(application: string): Promise<Reply> {
    if (application !== APPLICATION) {
      throw new HttpError(404, 'Unknown application');
    }
    const {mode, delayMs} = this.setting;
    if (delayMs > 0) {
      await wait(delayMs);
    }
    switch (mode) {
      case 'published':
        return {status: 200, json: {release: PUBLISHED_RELEASE}};
      case 'none':
        return {status: 200, json: {release: null}};
      case 'broken':
        return {status: 200, json: {release: BROKEN_RELEASE}};
    }
  }

  private download(application: string, releaseId: string): Reply {
    if (
      application !== APPLICATION ||
      releaseId !== RELEASE_ID ||
      this.setting.mode !== 'published'
    ) {
      throw new HttpError(404, 'No such package');
    }
    return {
      status: 200,
      bytes: PACKAGE,
      contentType: 'application/vnd.android.package-archive',
    };
  }

  private async handleSwitch(request: http.IncomingMessage): Promise<Reply> {
    if (request.method === 'GET') {
      requireNoBody(request);
      return {status: 200, json: this.setting};
    }
    if (request.method !== 'PUT') {
      throw new HttpError(405, 'Method not allowed', {Allow: 'GET, PUT'});
    }
    const type = request.headers['content-type']?.split(';')[0]?.trim();
    if (type !== 'application/json') {
      throw new HttpError(400, 'Expected Content-Type application/json');
    }
    const body = await readBody(request, MAX_SWITCH_BODY_BYTES);
    this.setting = readSetting(body, this.setting);
    return {status: 200, json: this.setting};
  }
}

export function isReleasePath(path: string): boolean {
  return path === RELEASES_PREFIX || path.startsWith(`${RELEASES_PREFIX}/`);
}
