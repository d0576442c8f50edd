// The one HTTP core of the app. Endpoint modules name their family and give
// path, query, credentials and body; the family's row decides everything
// else: headers, time-out and what it covers, cache mode, whether a failed
// answer's body is read, and what an unreadable JSON body means.
//
// Failures: a non-success status is an ApiError (the release family: a
// plain error); the client's own failures (no connection, our time-out, an
// answer in an unknown format) are plain errors with Russian texts, because
// some screens show such messages unchanged.
import {config} from '../domain/config';
import type {PickedPhoto} from '../domain/pickedPhoto';
import {getDeviceMetadata} from './deviceMetadata';
import {isJsonObject, memberOf} from '../lib/json';
import {mediaForm} from './mediaForm';
import {encodePathSegment} from '../lib/encoding';

export const NO_CONNECTION_MESSAGE =
  'Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз.';
export const TIMEOUT_MESSAGE = 'Сервер не ответил вовремя. Попробуйте ещё раз.';
export const UNKNOWN_FORMAT_MESSAGE =
  'Сервер прислал ответ в неизвестном формате. Попробуйте позже.';

/** A received answer whose status is outside 200-299. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
  }
}

export type Family =
  | 'sign-in'
  | 'password'
  | 'account-sessions'
  | 'sign-in-screen'
  | 'presentation'
  | 'profile'
  | 'work-status'
  | 'profile-photo'
  | 'vehicles'
  | 'documents'
  | 'release';

interface FamilyRow {
  readonly base: 'api' | 'releases';
  readonly deviceMetadata: boolean;
  /** Credential headers the family sends when the caller gives the value. */
  readonly authorization: boolean;
  readonly deviceId: boolean;
  readonly userId: boolean;
  /** "Content-Type: application/json": always, only with a JSON body, never. */
  readonly contentType: 'always' | 'with-json' | 'never';
  /** The release server is asked with "Accept" as the only header. */
  readonly accept: boolean;
  /** The cancelling time-out: until the head arrives, or until the body is read. */
  readonly timeout: {
    readonly ms: number;
    readonly covers: 'head' | 'body';
  } | null;
  readonly cache: 'default' | 'no-store';
  readonly readsFailedBody: boolean;
  /** A success body that is not JSON: null for the endpoint's reader, or a failure. */
  readonly unreadableJson: 'null' | 'fails';
  /** The release family reports a failed status as a plain error. */
  readonly failure: 'api-error' | 'plain-error';
}

// Most families: authorized JSON exchanges without a time-out.
const authorized = {
  base: 'api',
  deviceMetadata: false,
  authorization: true,
  deviceId: true,
  userId: true,
  contentType: 'with-json',
  accept: false,
  timeout: null,
  cache: 'default',
  readsFailedBody: false,
  unreadableJson: 'fails',
  failure: 'api-error',
} as const satisfies FamilyRow;

const FAMILIES: Readonly<Record<Family, FamilyRow>> = {
  'sign-in': {
    ...authorized,
    deviceMetadata: true,
    authorization: false,
    userId: false,
    contentType: 'always',
    readsFailedBody: true,
    unreadableJson: 'null',
  },
  password: {
    ...authorized,
    deviceMetadata: true,
    userId: false,
    contentType: 'always',
  },
  'account-sessions': {
    ...authorized,
    contentType: 'never',
    timeout: {ms: 5000, covers: 'head'},
  },
  'sign-in-screen': {
    ...authorized,
    authorization: false,
    deviceId: false,
    userId: false,
    contentType: 'never',
  },
  // "user-id" goes only with the two requests made for the sessions screen,
  // which pass it.
  presentation: {
    ...authorized,
    contentType: 'never',
    timeout: {ms: 5000, covers: 'body'},
    cache: 'no-store',
  },
  profile: {
    ...authorized,
    userId: false,
    readsFailedBody: true,
    unreadableJson: 'null',
  },
  'work-status': {
    ...authorized,
    userId: false,
    contentType: 'always',
    timeout: {ms: 15000, covers: 'body'},
  },
  'profile-photo': authorized,
  vehicles: {...authorized, timeout: {ms: 30000, covers: 'body'}},
  documents: {...authorized, timeout: {ms: 30000, covers: 'body'}},
  release: {
    ...authorized,
    base: 'releases',
    authorization: false,
    deviceId: false,
    userId: false,
    contentType: 'never',
    accept: true,
    failure: 'plain-error',
  },
};

export interface Credentials {
  readonly accessToken?: string;
  readonly deviceId?: string;
  readonly userId?: string;
}

export interface ApiRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Begins with "/"; each value from data goes in through `encodePathSegment`. */
  readonly path: string;
  /** Without "?"; values from data already encoded. */
  readonly query?: string;
  readonly auth?: Credentials;
  /** Sent as its JSON text; keys go in the record's own order. */
  readonly json?: object;
  /** Multipart; the client sets its Content-Type with the boundary. */
  readonly form?: FormData;
}

interface Exchange extends ApiRequest {
  /** Set after the family's headers, replacing one of the same name. */
  readonly extraHeaders?: Readonly<Record<string, string>>;
}

function requestUrl(family: Family, path: string, query?: string): string {
  const base =
    FAMILIES[family].base === 'api'
      ? config.apiBaseUrl
      : config.releasesBaseUrl;
  return query ? `${base}${path}?${query}` : `${base}${path}`;
}

function setHeader(
  headers: Record<string, string>,
  name: string,
  value: string,
) {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name.toLowerCase()) {
      delete headers[key];
    }
  }
  headers[name] = value;
}

function headersFor(row: FamilyRow, request: Exchange): Record<string, string> {
  const headers: Record<string, string> = {};
  const {accessToken, deviceId, userId} = request.auth ?? {};
  if (row.accept) {
    headers.Accept = 'application/json';
  }
  if (
    row.contentType === 'always' ||
    (row.contentType === 'with-json' && request.json !== undefined)
  ) {
    headers['Content-Type'] = 'application/json';
  }
  if (row.deviceMetadata) {
    const metadata = getDeviceMetadata();
    headers.platform = metadata.platform;
    headers['app-version'] = metadata['app-version'];
    headers['platform-version'] = metadata['platform-version'];
    headers['phone-model'] = metadata['phone-model'];
    headers['user-agent'] = metadata['user-agent'];
  }
  if (row.authorization && accessToken !== undefined) {
    headers.Authorization = `Bearer ${accessToken}`;
  }
  if (row.deviceId && deviceId !== undefined) {
    headers['device-id'] = deviceId;
  }
  if (row.userId && userId !== undefined) {
    headers['user-id'] = userId;
  }
  for (const [name, value] of Object.entries(request.extraHeaders ?? {})) {
    setHeader(headers, name, value);
  }
  return headers;
}

function initFor(row: FamilyRow, request: Exchange): RequestInit {
  const init: RequestInit = {
    method: request.method,
    headers: headersFor(row, request),
  };
  if (request.json !== undefined) {
    init.body = JSON.stringify(request.json);
  } else if (request.form !== undefined) {
    init.body = request.form;
  }
  if (row.cache === 'no-store') {
    init.cache = 'no-store';
  }
  return init;
}

async function send(url: string, init: RequestInit): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch {
    // The client's own failure: our time-out when it fired, else the line.
    throw new Error(
      init.signal?.aborted ? TIMEOUT_MESSAGE : NO_CONNECTION_MESSAGE,
    );
  }
}

/** Runs `work` under a timer that cancels it and fails the call when it fires. */
function withTimeout<T>(
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(TIMEOUT_MESSAGE));
      controller.abort();
    }, ms);
  });
  return Promise.race([work(controller.signal), expired]).finally(() =>
    clearTimeout(timer),
  );
}

async function exchange<T>(
  family: Family,
  request: Exchange,
  read: (response: Response, row: FamilyRow) => Promise<T>,
): Promise<T> {
  const row = FAMILIES[family];
  const url = requestUrl(family, request.path, request.query);
  const init = initFor(row, request);
  const {timeout} = row;
  if (timeout === null) {
    return read(await send(url, init), row);
  }
  if (timeout.covers === 'head') {
    const response = await withTimeout(timeout.ms, signal =>
      send(url, {...init, signal}),
    );
    return read(response, row);
  }
  return withTimeout(timeout.ms, async signal =>
    read(await send(url, {...init, signal}), row),
  );
}

async function ensureSuccess(
  response: Response,
  row: FamilyRow,
  failureMessage: string,
): Promise<void> {
  if (response.ok) {
    return;
  }
  if (row.readsFailedBody) {
    // Read to the end but never used, whatever it holds.
    await response.text().catch(() => undefined);
  }
  throw row.failure === 'api-error'
    ? new ApiError(failureMessage, response.status)
    : new Error(failureMessage);
}

async function readJson(response: Response, row: FamilyRow): Promise<unknown> {
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new Error(NO_CONNECTION_MESSAGE);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    if (row.unreadableJson === 'null') {
      return null;
    }
    throw new Error(UNKNOWN_FORMAT_MESSAGE);
  }
}

/** The parsed JSON answer of a successful exchange. */
export function requestJson(
  family: Family,
  request: ApiRequest,
  failureMessage: string,
): Promise<unknown> {
  return jsonExchange(family, request, failureMessage);
}

function jsonExchange(
  family: Family,
  request: Exchange,
  failureMessage: string,
): Promise<unknown> {
  return exchange(family, request, async (response, row) => {
    await ensureSuccess(response, row, failureMessage);
    return readJson(response, row);
  });
}

export type Lookup =
  | {readonly found: false}
  | {readonly found: true; readonly value: unknown};

/** As `requestJson`, but a 404 answer means the resource is not offered. */
export function requestJsonUnless404(
  family: Family,
  request: ApiRequest,
  failureMessage: string,
): Promise<Lookup> {
  return exchange(family, request, async (response, row): Promise<Lookup> => {
    if (response.status === 404) {
      return {found: false};
    }
    await ensureSuccess(response, row, failureMessage);
    return {found: true, value: await readJson(response, row)};
  });
}

/** A successful exchange whose answer body is never read. */
export function requestNoBody(
  family: Family,
  request: ApiRequest,
  failureMessage: string,
): Promise<void> {
  return exchange(family, request, (response, row) =>
    ensureSuccess(response, row, failureMessage),
  );
}

/**
 * The JSON POST of the sign-in endpoints: the family's headers, then the
 * extra ones; an unreadable body, failed or not, gives null.
 */
export function postJson(
  path: string,
  extraHeaders: Readonly<Record<string, string>>,
  body?: object,
): Promise<unknown> {
  return jsonExchange(
    'sign-in',
    {method: 'POST', path, json: body, extraHeaders},
    'Request failed',
  );
}

const MEDIA_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+$/;

/** The declared type without parameters; octet-stream when none is usable. */
function mediaTypeOf(response: Response): string {
  const declared = (response.headers.get('content-type') ?? '').split(';')[0];
  const type = (declared ?? '').trim();
  return MEDIA_TYPE.test(type) ? type : 'application/octet-stream';
}

/** The Base64 text of the bytes, through the platform's FileReader. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = reader.result;
      const prefix =
        typeof result === 'string' && /^data:[^,]*;base64,/.exec(result);
      if (typeof result === 'string' && prefix) {
        resolve(result.slice(prefix[0].length));
      } else {
        reject(new Error('Not a Base64 data URL'));
      }
    };
    reader.onerror = () => reject(new Error('Body could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** GET of a photo, given as a Base64 data URL of the answer's bytes. */
export function requestDataUrl(
  family: Family,
  request: Omit<ApiRequest, 'method' | 'json' | 'form'>,
  failureMessage: string,
  readFailureMessage: string,
): Promise<string> {
  return exchange(
    family,
    {...request, method: 'GET'},
    async (response, row) => {
      await ensureSuccess(response, row, failureMessage);
      try {
        const payload = await base64Of(await response.blob());
        return `data:${mediaTypeOf(response)};base64,${payload}`;
      } catch {
        throw new Error(readFailureMessage);
      }
    },
  );
}

export interface UploadTarget {
  /** The upload path, ending in "/uploads". */
  readonly path: string;
  readonly auth: Credentials;
}

/** Step one of a media upload: the new upload's media id (may be empty). */
export async function startMediaUpload(
  family: Family,
  target: UploadTarget,
  mimeType: string,
  failureMessage: string,
  invalidMessage: string,
): Promise<string> {
  const answer = await requestJson(
    family,
    {method: 'POST', path: target.path, auth: target.auth, json: {mimeType}},
    failureMessage,
  );
  const mediaId = isJsonObject(answer)
    ? memberOf(answer, 'mediaId')
    : undefined;
  if (typeof mediaId !== 'string') {
    throw new Error(invalidMessage);
  }
  return mediaId;
}

/** Step two: the file as the one multipart part "file"; the parsed answer. */
export async function transferMedia(
  family: Family,
  target: UploadTarget,
  mediaId: string,
  photo: PickedPhoto,
  failureMessage: string,
): Promise<unknown> {
  return requestJson(
    family,
    {
      method: 'PUT',
      path: `${target.path}/${encodePathSegment(mediaId)}`,
      auth: target.auth,
      form: await mediaForm(photo),
    },
    failureMessage,
  );
}

export interface UploadMessages {
  /** ApiError of the start. */
  readonly start: string;
  /** Start answer without a text "mediaId". */
  readonly invalidStart: string;
  /** ApiError of the transfer. */
  readonly transfer: string;
}

/** Both steps as one operation; the transfer's parsed answer. */
export async function uploadMedia(
  family: Family,
  target: UploadTarget,
  photo: PickedPhoto,
  messages: UploadMessages,
): Promise<unknown> {
  const mediaId = await startMediaUpload(
    family,
    target,
    photo.mimeType,
    messages.start,
    messages.invalidStart,
  );
  return transferMedia(family, target, mediaId, photo, messages.transfer);
}
