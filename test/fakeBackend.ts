// One fake backend for every test: routes by method and path, recorded
// requests, scripted statuses, bodies, delays and transport failures. It
// replaces global fetch, so the app's real HTTP code runs against it.
import {config} from '../src/domain/config';

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface RecordedRequest {
  method: string;
  /** Path after the base URL, without the query. */
  path: string;
  /** The raw query, without "?", or "" when none. */
  query: string;
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Header names as the app wrote them, in order. */
  headerNames: string[];
  /** JSON bodies parsed; other bodies as sent (text or FormData). */
  body: unknown;
  /** The exact text of a string body. */
  rawBody: string | undefined;
  cache: string | undefined;
  signal: AbortSignal | undefined;
}

export interface Reply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is (for non-JSON bodies). */
  text?: string;
  bytes?: Uint8Array;
  headers?: Record<string, string>;
  /** Milliseconds before the status and headers arrive. */
  delayMs?: number;
  /** Milliseconds between the head and the end of the body. */
  bodyDelayMs?: number;
  /** Fail without an answer, as a dropped connection does. */
  networkError?: boolean;
}

export type Handler =
  | Reply
  | ((request: RecordedRequest) => Reply | Promise<Reply>);

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
}

/** Node's own fetch, for tests that talk to a real local server. */
export const realFetch: typeof fetch = globalThis.fetch.bind(globalThis);

const BASES = [config.apiBaseUrl, config.releasesBaseUrl];

function splitUrl(url: string): {path: string; query: string} {
  const base = BASES.find(b => url.startsWith(b)) ?? '';
  const rest = url.slice(base.length);
  const at = rest.indexOf('?');
  return at < 0
    ? {path: rest, query: ''}
    : {path: rest.slice(0, at), query: rest.slice(at + 1)};
}

function headerList(init: RequestInit | undefined): [string, string][] {
  const h = init?.headers;
  if (!h) {
    return [];
  }
  if (Array.isArray(h)) {
    return h.map(([k, v]) => [k, v] as [string, string]);
  }
  if (h instanceof Headers) {
    const out: [string, string][] = [];
    h.forEach((v, k) => out.push([k, v]));
    return out;
  }
  return Object.entries(h);
}

function abortError(): Error {
  const e = new Error('The operation was aborted.');
  e.name = 'AbortError';
  return e;
}

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    function onAbort() {
      clearTimeout(timer);
      reject(abortError());
    }
    signal?.addEventListener('abort', onAbort, {once: true});
  });
}

class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private routes: Route[] = [];

  /** Answer every matching request with the handler (latest route wins). */
  on(method: Method, path: string | RegExp, handler: Handler): this {
    // Queued answers stay in front of every standing route.
    const firstStanding = this.routes.findIndex(r => !r.once);
    const at = firstStanding < 0 ? this.routes.length : firstStanding;
    this.routes.splice(at, 0, {method, path, handler, once: false});
    return this;
  }

  /** Answer the next matching request only, before any standing route. */
  once(method: Method, path: string | RegExp, handler: Handler): this {
    const firstStanding = this.routes.findIndex(r => !r.once);
    const at = firstStanding < 0 ? this.routes.length : firstStanding;
    // Queued answers are used in the order they were scripted.
    const lastOnce = this.routes
      .slice(0, at)
      .map((r, i) =>
        r.method === method && String(r.path) === String(path) ? i : -1,
      )
      .filter(i => i >= 0)
      .pop();
    this.routes.splice(lastOnce === undefined ? 0 : lastOnce + 1, 0, {
      method,
      path,
      handler,
      once: true,
    });
    return this;
  }

  requestsTo(method: Method, path: string | RegExp): RecordedRequest[] {
    return this.requests.filter(
      r => r.method === method && matches(path, r.path),
    );
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = [];
  }

  readonly fetch = async (
    input: RequestInfo | URL,
    init?: RequestInit,
  ): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.toString();
    const {path, query} = splitUrl(url);
    const pairs = headerList(init);
    const headers: Record<string, string> = {};
    for (const [k, v] of pairs) {
      headers[k.toLowerCase()] = v;
    }
    const rawBody = typeof init?.body === 'string' ? init.body : undefined;
    let body: unknown = init?.body;
    if (rawBody !== undefined) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const request: RecordedRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path,
      query,
      url,
      headers,
      headerNames: pairs.map(([k]) => k),
      body,
      rawBody,
      cache: init?.cache,
      signal: init?.signal ?? undefined,
    };
    this.requests.push(request);

    const index = this.routes.findIndex(
      r => r.method === request.method && matches(r.path, path),
    );
    const route = index < 0 ? undefined : this.routes[index];
    if (!route) {
      throw new TypeError(
        `fake backend: no route for ${request.method} ${path}`,
      );
    }
    if (route.once) {
      this.routes.splice(index, 1);
    }
    const reply =
      typeof route.handler === 'function'
        ? await route.handler(request)
        : route.handler;
    return respond(reply, request.signal);
  };
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

async function respond(
  reply: Reply,
  signal: AbortSignal | undefined,
): Promise<Response> {
  await wait(reply.delayMs ?? 0, signal);
  if (reply.networkError) {
    throw new TypeError('Network request failed');
  }
  const headers = new Headers(reply.headers);
  let bytes: Uint8Array | undefined;
  if (reply.bytes) {
    bytes = reply.bytes;
  } else if (reply.text !== undefined) {
    bytes = new TextEncoder().encode(reply.text);
  } else if (reply.json !== undefined) {
    bytes = new TextEncoder().encode(JSON.stringify(reply.json));
    if (!headers.has('content-type')) {
      headers.set('content-type', 'application/json');
    }
  }
  const status = reply.status ?? 200;
  const noBody = status === 204 || status === 205 || status === 304;
  const bodyDelay = reply.bodyDelayMs ?? 0;
  const stream =
    noBody || !bytes
      ? null
      : new ReadableStream<Uint8Array>({
          async start(controller) {
            try {
              await wait(bodyDelay, signal);
              controller.enqueue(bytes);
              controller.close();
            } catch (e) {
              controller.error(e);
            }
          },
        });
  // Node's Response takes a web stream; React Native's types do not say so.
  return new Response(stream as unknown as BodyInit_, {status, headers});
}

export const backend = new FakeBackend();

/** A promise with its resolver, for answers a test releases by hand. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {promise, resolve, reject};
}
