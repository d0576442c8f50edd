// The one HTTP core of the app. Endpoint modules name their family and give
// path, query, credentials and body; the family's row decides everything
// else: headers, time-out and what it covers, cache mode, whether a failed
// answer's body is read, and what an unreadable JSON body means.
//
// Failures: a non-success status is an ApiError (the release family: a
// failure for the driver); the client's own failures (no connection, a
// redirect, our time-out, an answer in an unknown format or too large) are
// DriverFacingErrors with Russian texts, because some screens show them.
//
// Transports, each in its own file (fetchTransport.ts, xhrTransport.ts):
// fetch where it is the platform's own (the browser preview; Node in tests),
// with redirects refused before anything is re-sent. On the phone fetch is a
// polyfill over XMLHttpRequest that hides the head, the byte counts and
// redirects, so the core talks to XMLHttpRequest itself there; transfers
// take that road everywhere, for their upload progress.
import {config} from '../domain/config';
import type {PickedPhoto} from '../domain/pickedPhoto';
import {getDeviceMetadata} from './deviceMetadata';
import {isJsonObject, memberOf} from '../lib/json';
import {mediaForm} from './mediaForm';
import {noteServerReached, noteServerUnreachable} from './connectionState';
import {encodePathSegment} from '../lib/encoding';
import {DriverFacingError} from '../lib/errors';
import {newIdempotencyKey} from '../lib/idempotency';
import {ignoreValue, promiseOf} from '../lib/promises';
import {fetchIsPolyfill, sendFetch} from './fetchTransport';
import {TransportError, type Answer, type Outgoing} from './transport';
import {sendXhr} from './xhrTransport';

export const NO_CONNECTION_MESSAGE =
  'Нет соединения с сервером. Проверьте интернет и попробуйте ещё раз.';
export const TIMEOUT_MESSAGE = 'Сервер не ответил вовремя. Попробуйте ещё раз.';
export const UNKNOWN_FORMAT_MESSAGE =
  'Сервер прислал ответ в неизвестном формате. Попробуйте позже.';
export const TOO_LARGE_MESSAGE =
  'Ответ сервера слишком большой. Попробуйте позже.';

/** The largest JSON answer read, in bytes; ten times any list we show. */
export const MAX_JSON_BYTES = 8 * 1024 * 1024;
/** The largest photo downloaded, in bytes. */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;
/** A transfer fails after this long without a byte sent or received. */
const TRANSFER_STALL_MS = 30000;

/**
 * No answer came: the connection failed or our time-out fired. The request
 * may have reached the server, so whether it took effect is unknown.
 */
export class UnansweredError extends DriverFacingError {
  constructor(message: string) {
    super(message);
    this.name = 'UnansweredError';
  }
}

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
  /**
   * The cancelling time-out: until the body is read, or until the head
   * arrives, after which the body has a limit of its own.
   */
  readonly timeout:
    | {readonly ms: number; readonly covers: 'body'}
    | {readonly ms: number; readonly covers: 'head'; readonly bodyMs: number};
  /** "no-store": neither answered from nor kept in any HTTP cache. */
  readonly cache: 'default' | 'no-store';
  readonly readsFailedBody: boolean;
  /** A success body that is not JSON: null for the endpoint's reader, or a failure. */
  readonly unreadableJson: 'null' | 'fails';
  /** The release family reports a failed status as a plain error. */
  readonly failure: 'api-error' | 'plain-error';
}

// Most families: authorized JSON exchanges; small answers, so 30 s for the
// whole exchange where the families' own rules give no time-out.
const authorized = {
  base: 'api',
  deviceMetadata: false,
  authorization: true,
  deviceId: true,
  userId: true,
  contentType: 'with-json',
  accept: false,
  timeout: {ms: 30000, covers: 'body'},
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
    timeout: {ms: 5000, covers: 'head', bodyMs: 30000},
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
  // Photos of several megabytes come down whole.
  'profile-photo': {...authorized, timeout: {ms: 60000, covers: 'body'}},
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
  /** Sent as "Idempotency-Key" by a request that creates something. */
  readonly idempotencyKey?: string;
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
  if (row.cache === 'no-store') {
    // Said in the request itself, so caches beneath the client (OkHttp's
    // on the phone, proxies) neither answer from nor keep it.
    headers['Cache-Control'] = 'no-cache, no-store';
    headers.Pragma = 'no-cache';
  }
  if (request.idempotencyKey !== undefined) {
    headers['Idempotency-Key'] = request.idempotencyKey;
  }
  for (const [name, value] of Object.entries(request.extraHeaders ?? {})) {
    setHeader(headers, name, value);
  }
  return headers;
}

function outgoingFor(
  family: Family,
  row: FamilyRow,
  request: Exchange,
  reads: Outgoing['reads'],
): Outgoing {
  const body =
    request.json !== undefined ? JSON.stringify(request.json) : request.form;
  return {
    method: request.method,
    url: requestUrl(family, request.path, request.query),
    headers: headersFor(row, request),
    ...(body === undefined ? {} : {body}),
    reads,
  };
}

/** Ignores the scheme's and host's case and harmless percent-encoding. */
function comparable(url: string): string {
  const lowered = url.replace(/^[^/?#]*\/\/[^/?#]*/, origin =>
    origin.toLowerCase(),
  );
  try {
    return decodeURI(lowered);
  } catch {
    return lowered;
  }
}

/** An answer from anywhere but the URL asked is a redirect followed. */
function checkNotRedirected(answer: Answer, url: string) {
  const answered = answer.url;
  if (answered !== '' && comparable(answered) !== comparable(url)) {
    answer.discard();
    throw new TransportError('connection');
  }
}

/** The driver's text for a transport's own failure. */
function driverFacing(error: unknown): unknown {
  if (!(error instanceof TransportError)) {
    return error;
  }
  return error.kind === 'too-large'
    ? new DriverFacingError(TOO_LARGE_MESSAGE)
    : new UnansweredError(NO_CONNECTION_MESSAGE);
}

/**
 * One cancelling timer over the exchange: armed for a span, re-armed for
 * the next span or on progress; when it fires the exchange is cancelled and
 * the call fails with the time-out text, whatever the transport does.
 */
interface TimeLimit {
  readonly signal: AbortSignal;
  /** Arms the timer for `ms` in place of the span before, until the end. */
  arm(ms: number): void;
  /** `work`'s outcome, or the time-out failure if the timer fires first. */
  within<T>(work: Promise<T>): Promise<T>;
}

function startTimeLimit(): TimeLimit {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let over = false;
  let fire: (error: Error) => void = () => undefined;
  const expired = new Promise<never>((_, reject) => {
    fire = reject;
  });
  return {
    signal: controller.signal,
    arm(ms) {
      if (over) {
        return;
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        fire(new UnansweredError(TIMEOUT_MESSAGE));
        controller.abort();
      }, ms);
    },
    within: work =>
      Promise.race([work, expired]).finally(() => {
        over = true;
        clearTimeout(timer);
      }),
  };
}

interface TransferHooks {
  readonly onProgress?: (sent: number, total: number) => void;
}

/** Sends `out` by XHR where progress is watched or fetch is a polyfill. */
function send(
  out: Outgoing,
  row: FamilyRow,
  limit: TimeLimit,
  transfer: TransferHooks | undefined,
): Promise<Answer> {
  return promiseOf(() =>
    transfer !== undefined || fetchIsPolyfill()
      ? sendXhr(out, {
          signal: limit.signal,
          onUpload: transfer?.onProgress,
          onActivity:
            transfer === undefined
              ? undefined
              : () => limit.arm(TRANSFER_STALL_MS),
        })
      : sendFetch(out, row.cache === 'no-store', limit.signal),
  );
}

function exchange<T>(
  family: Family,
  request: Exchange,
  read: (answer: Answer, row: FamilyRow) => Promise<T>,
  options: {reads?: Outgoing['reads']; transfer?: TransferHooks} = {},
): Promise<T> {
  return promiseOf(() => {
    const row = FAMILIES[family];
    const out = outgoingFor(family, row, request, options.reads ?? 'text');
    const limit = startTimeLimit();
    const {transfer} = options;
    const {timeout} = row;
    // Photo downloads and the release server do not tell whether the
    // driver's backend can be reached.
    const watched = row.base === 'api' && out.reads === 'text';
    const readAnswer = (answer: Answer) => {
      if (watched) {
        noteServerReached();
      }
      return promiseOf(() => {
        checkNotRedirected(answer, out.url);
        if (transfer === undefined && timeout.covers === 'head') {
          limit.arm(timeout.bodyMs);
        }
        return read(answer, row);
      }).finally(() => {
        // A body nobody reads is not downloaded to the end.
        answer.discard();
      });
    };
    const failed = (error: unknown): never => {
      // Only the time-out aborts the signal.
      const cutOff =
        limit.signal.aborted ||
        (error instanceof TransportError && error.kind === 'connection');
      if (watched && cutOff) {
        noteServerUnreachable();
      }
      throw driverFacing(error);
    };
    limit.arm(transfer === undefined ? timeout.ms : TRANSFER_STALL_MS);
    return limit
      .within(send(out, row, limit, transfer).then(readAnswer))
      .catch(failed);
  });
}

function ensureSuccess(
  answer: Answer,
  row: FamilyRow,
  failureMessage: string,
): Promise<void> {
  if (answer.status >= 200 && answer.status <= 299) {
    return Promise.resolve();
  }
  // A failed body is read to the end but never used, whatever it holds.
  const read = row.readsFailedBody
    ? answer.text(MAX_JSON_BYTES).then(ignoreValue, ignoreValue)
    : Promise.resolve();
  return read.then(() => {
    throw row.failure === 'api-error'
      ? new ApiError(failureMessage, answer.status)
      : new DriverFacingError(failureMessage);
  });
}

function readJson(answer: Answer, row: FamilyRow): Promise<unknown> {
  return answer.text(MAX_JSON_BYTES).then(text => {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      if (row.unreadableJson === 'null') {
        return null;
      }
      throw new DriverFacingError(UNKNOWN_FORMAT_MESSAGE);
    }
  });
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
  transfer?: TransferHooks,
): Promise<unknown> {
  return exchange(
    family,
    request,
    (answer, row) =>
      ensureSuccess(answer, row, failureMessage).then(() =>
        readJson(answer, row),
      ),
    {transfer},
  );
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
  return exchange(
    family,
    request,
    (answer, row): Promise<Lookup> =>
      answer.status === 404
        ? Promise.resolve({found: false})
        : ensureSuccess(answer, row, failureMessage)
            .then(() => readJson(answer, row))
            .then(value => ({found: true, value})),
  );
}

/** A successful exchange whose answer body is never read. */
export function requestNoBody(
  family: Family,
  request: ApiRequest,
  failureMessage: string,
): Promise<void> {
  return exchange(family, request, (answer, row) =>
    ensureSuccess(answer, row, failureMessage),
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
function mediaTypeOf(answer: Answer): string {
  const declared = (answer.header('content-type') ?? '').split(';')[0];
  const type = (declared ?? '').trim();
  return MEDIA_TYPE.test(type) ? type : 'application/octet-stream';
}

/** The Base64 text of the bytes, through the platform's FileReader. */
function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = reader.result;
      // The reader puts the blob's type in front, which on the phone is the
      // answer's own header and may hold commas; Base64 never does.
      const comma = typeof result === 'string' ? result.lastIndexOf(',') : -1;
      if (
        typeof result === 'string' &&
        result.startsWith('data:') &&
        result.slice(0, comma).endsWith(';base64')
      ) {
        resolve(result.slice(comma + 1));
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
    (answer, row) =>
      ensureSuccess(answer, row, failureMessage).then(() =>
        // Too large fails as an unreadable body does: each screen has its
        // own text for a photo it cannot show.
        promiseOf(() => answer.blob(MAX_IMAGE_BYTES))
          .then(base64Of)
          .then(payload => `data:${mediaTypeOf(answer)};base64,${payload}`)
          .catch(() => {
            throw new Error(readFailureMessage);
          }),
      ),
    {reads: 'blob'},
  );
}

export interface UploadTarget {
  /** The upload path, ending in "/uploads". */
  readonly path: string;
  readonly auth: Credentials;
  /** The start's key; one of its own when not given. */
  readonly idempotencyKey?: string;
}

/** Bytes of the photo's transfer sent so far; `total` is 0 when unknown. */
export type TransferProgress = (sent: number, total: number) => void;

/** Step one of a media upload: the new upload's media id (may be empty). */
export function startMediaUpload(
  family: Family,
  target: UploadTarget,
  mimeType: string,
  failureMessage: string,
  invalidMessage: string,
): Promise<string> {
  return requestJson(
    family,
    {
      method: 'POST',
      path: target.path,
      auth: target.auth,
      json: {mimeType},
      // A start sent again for the same photo opens no second upload.
      idempotencyKey: target.idempotencyKey ?? newIdempotencyKey(),
    },
    failureMessage,
  ).then(answer => {
    const mediaId = isJsonObject(answer)
      ? memberOf(answer, 'mediaId')
      : undefined;
    if (typeof mediaId !== 'string') {
      throw new Error(invalidMessage);
    }
    return mediaId;
  });
}

/**
 * Step two: the file as the one multipart part "file"; the parsed answer.
 * Its time-out counts only time without progress, so a slow link finishes.
 */
export function transferMedia(
  family: Family,
  target: UploadTarget,
  mediaId: string,
  photo: PickedPhoto,
  failureMessage: string,
  onProgress?: TransferProgress,
): Promise<unknown> {
  return promiseOf(() => {
    const path = `${target.path}/${encodePathSegment(mediaId)}`;
    return mediaForm(photo).then(form =>
      jsonExchange(
        family,
        {method: 'PUT', path, auth: target.auth, form},
        failureMessage,
        {onProgress},
      ),
    );
  });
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
export function uploadMedia(
  family: Family,
  target: UploadTarget,
  photo: PickedPhoto,
  messages: UploadMessages,
  onProgress?: TransferProgress,
): Promise<unknown> {
  return startMediaUpload(
    family,
    target,
    photo.mimeType,
    messages.start,
    messages.invalidStart,
  ).then(mediaId =>
    transferMedia(
      family,
      target,
      mediaId,
      photo,
      messages.transfer,
      onProgress,
    ),
  );
}
