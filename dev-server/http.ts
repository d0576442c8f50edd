// Request and answer plumbing shared by the routes: a thrown HttpError is
// the one way a handler refuses a request, and the JSON body readers are
// strict so that a malformed request from the app shows up as a 400 here
// rather than as a silently accepted guess.
import type {IncomingHttpHeaders, IncomingMessage} from 'node:http';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface Reply {
  status: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is, with `contentType`. */
  bytes?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

export interface ApiRequest {
  method: Method;
  /** Path after the API prefix, still percent-encoded. */
  path: string;
  /** Percent-decoded capture groups of the route's pattern. */
  params: string[];
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The client went away before its request was read: nobody to answer. */
export class ClientGone extends Error {}

/** The request's body, refused with 413 past `limit` bytes. */
export function readBody(
  request: IncomingMessage,
  limit: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(request.headers['content-length']) > limit) {
      reject(new HttpError(413, 'Body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.off('data', onData);
        reject(new HttpError(413, 'Body too large'));
        return;
      }
      chunks.push(chunk);
    };
    request.on('data', onData);
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('aborted', () => reject(new ClientGone()));
    request.on('error', () => reject(new ClientGone()));
  });
}

export const noContent = (): Reply => ({status: 204});
export const ok = (json: unknown): Reply => ({status: 200, json});

export function header(request: ApiRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

function mediaType(request: ApiRequest): string | undefined {
  return header(request, 'content-type')?.split(';')[0]?.trim().toLowerCase();
}

export function requireNoBody(request: ApiRequest): void {
  if (request.body.length > 0) {
    throw new HttpError(400, 'This request takes no body');
  }
}

export type FieldType = 'string' | 'boolean';
type FieldValue<T extends FieldType> = T extends 'string' ? string : boolean;
export type Fields<S extends Record<string, FieldType>> = {
  [K in keyof S]: FieldValue<S[K]>;
};

/**
 * Reads a JSON object body with exactly the given members, each of the given
 * type: a missing, extra or mistyped member is a 400, and so is a body that
 * is not declared as JSON.
 */
/** The parsed body of a request declared as JSON; a 400 otherwise. */
export function jsonBody(request: ApiRequest): unknown {
  if (mediaType(request) !== 'application/json') {
    throw new HttpError(400, 'Expected Content-Type application/json');
  }
  try {
    return JSON.parse(request.body.toString('utf8')) as unknown;
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
}

export function readJson<S extends Record<string, FieldType>>(
  request: ApiRequest,
  shape: S,
): Fields<S> {
  const value = jsonBody(request);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Body must be a JSON object');
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!Object.hasOwn(shape, key)) {
      throw new HttpError(400, `Unexpected member "${key}"`);
    }
  }
  for (const [key, type] of Object.entries(shape)) {
    if (typeof record[key] !== type) {
      throw new HttpError(400, `Member "${key}" must be a ${type}`);
    }
  }
  return record as Fields<S>;
}
