// One fake backend for every test: routes by method and path, recorded
// requests, scripted statuses, bodies, delays, redirects, upload progress
// and transport failures. It serves two doors with the same routes and
// records: a fetch (Node's own semantics) and an XMLHttpRequest that
// behaves as React Native's does, so the app's real HTTP code runs against
// it on either.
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
  /** Header names as sent, in order (React Native's XMLHttpRequest lowers them). */
  headerNames: string[];
  /** JSON bodies parsed; other bodies as sent (text or FormData). */
  body: unknown;
  /** The exact text of a string body. */
  rawBody: string | undefined;
  /** fetch's cache mode; XMLHttpRequest has none. */
  cache: string | undefined;
  /** Aborted when the app cancels this request. */
  signal: AbortSignal | undefined;
  /** Which door the request came through. */
  via: 'fetch' | 'xhr';
}

/** Upload progress an XMLHttpRequest reports before the answer's head. */
export interface UploadScript {
  /** Bytes of the whole request body. */
  readonly total: number;
  /** Each step: milliseconds after the previous one, bytes sent by then. */
  readonly steps: readonly {readonly afterMs: number; readonly sent: number}[];
}

export interface Reply {
  status?: number;
  /** Sent as JSON text. */
  json?: unknown;
  /** Sent as is (for non-JSON bodies). */
  text?: string;
  bytes?: Uint8Array;
  /** A body sent piece by piece, each taken only when the client reads on. */
  chunks?: Iterable<string | Uint8Array>;
  headers?: Record<string, string>;
  /** Milliseconds before the status and headers arrive. */
  delayMs?: number;
  /** Milliseconds between the head and the end of the body. */
  bodyDelayMs?: number;
  /** Fail without an answer, as a dropped connection does. */
  networkError?: boolean;
  /** XMLHttpRequest only: how the request body goes out before `delayMs`. */
  upload?: UploadScript;
  /** XMLHttpRequest only: the head waits for this once the upload is out. */
  answerAfter?: Promise<unknown>;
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
const REDIRECTS = [301, 302, 303, 307, 308];
const MAX_HOPS = 20;
const encoder = new TextEncoder();

/** `steps` even steps of progress spread over `durationMs`. */
export function steadyUpload(
  total: number,
  durationMs: number,
  steps: number,
): UploadScript {
  return {
    total,
    steps: Array.from({length: steps}, (_, i) => ({
      afterMs: durationMs / steps,
      sent: Math.round((total * (i + 1)) / steps),
    })),
  };
}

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

// Ends every scripted wait at once when a test is over, so no exchange
// left on its way keeps a timer, and with it the test process, alive.
let closing = new AbortController();

function wait(ms: number, signal: AbortSignal | undefined): Promise<void> {
  const over = closing.signal;
  return new Promise((resolve, reject) => {
    if (signal?.aborted || over.aborted) {
      reject(abortError());
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      over.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    function onAbort() {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      over.removeEventListener('abort', onAbort);
      reject(abortError());
    }
    signal?.addEventListener('abort', onAbort, {once: true});
    over.addEventListener('abort', onAbort, {once: true});
  });
}

/** One turn of the event loop, so an endless body never starves timers. */
function turn(): Promise<void> {
  return new Promise(resolve => setImmediate(resolve));
}

function matches(pattern: string | RegExp, path: string): boolean {
  return typeof pattern === 'string' ? pattern === path : pattern.test(path);
}

function responseHeaders(reply: Reply): Headers {
  const headers = new Headers(reply.headers);
  if (
    reply.json !== undefined &&
    !reply.bytes &&
    reply.text === undefined &&
    !headers.has('content-type')
  ) {
    headers.set('content-type', 'application/json');
  }
  return headers;
}

function hasNoBody(status: number) {
  return status === 204 || status === 205 || status === 304;
}

/** The body's pieces as bytes; the iterable is pulled only as it is read. */
function* bodyPieces(reply: Reply): Generator<Uint8Array> {
  if (hasNoBody(reply.status ?? 200)) {
    return;
  }
  if (reply.chunks) {
    for (const piece of reply.chunks) {
      yield typeof piece === 'string' ? encoder.encode(piece) : piece;
    }
  } else if (reply.bytes) {
    yield reply.bytes;
  } else if (reply.text !== undefined) {
    yield encoder.encode(reply.text);
  } else if (reply.json !== undefined) {
    yield encoder.encode(JSON.stringify(reply.json));
  }
}

/** Where a redirect answer points, resolved against the URL asked. */
function redirectTarget(reply: Reply, url: string): string | null {
  const location = responseHeaders(reply).get('location');
  return REDIRECTS.includes(reply.status ?? 200) && location
    ? new URL(location, url).toString()
    : null;
}

/** How a followed redirect changes the request, as browsers and OkHttp do. */
function afterRedirect<B>(status: number, method: string, body: B) {
  return status === 307 || status === 308
    ? {method, body}
    : {method: method === 'HEAD' ? 'HEAD' : 'GET', body: undefined};
}

interface Outgoing {
  method: string;
  url: string;
  pairs: [string, string][];
  body: unknown;
  cache: string | undefined;
  signal: AbortSignal | undefined;
  via: RecordedRequest['via'];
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

  /** Drops every exchange still on its way, as a closed connection does. */
  dropPending(): void {
    closing.abort();
    closing = new AbortController();
  }

  /**
   * Records the request and finds its reply; no route is a dropped line.
   * A scripted reply comes back at once, so screen tests that let one turn
   * pass see it as they always have.
   */
  private answer(out: Outgoing): Reply | Promise<Reply> {
    const {path, query} = splitUrl(out.url);
    const headers: Record<string, string> = {};
    for (const [k, v] of out.pairs) {
      headers[k.toLowerCase()] = v;
    }
    const rawBody = typeof out.body === 'string' ? out.body : undefined;
    let body: unknown = out.body;
    if (rawBody !== undefined) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
    }
    const request: RecordedRequest = {
      method: out.method.toUpperCase(),
      path,
      query,
      url: out.url,
      headers,
      headerNames: out.pairs.map(([k]) => k),
      body,
      rawBody,
      cache: out.cache,
      signal: out.signal,
      via: out.via,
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
    return typeof route.handler === 'function'
      ? route.handler(request)
      : route.handler;
  }

  readonly fetch = async (
    input: RequestInfo | URL,
    init?: RequestInit,
  ): Promise<Response> => {
    const signal = init?.signal ?? undefined;
    const redirect = (init as {redirect?: string} | undefined)?.redirect;
    let url = typeof input === 'string' ? input : input.toString();
    let method = init?.method ?? 'GET';
    let body: unknown = init?.body;
    for (let hop = 0; ; hop += 1) {
      const found = this.answer({
        method,
        url,
        pairs: headerList(init),
        body,
        cache: init?.cache,
        signal,
        via: 'fetch',
      });
      const reply = found instanceof Promise ? await found : found;
      await wait(reply.delayMs ?? 0, signal);
      if (reply.networkError) {
        throw new TypeError('Network request failed');
      }
      const target = redirectTarget(reply, url);
      if (target === null) {
        return fetchResponse(reply, signal, hop > 0 ? url : undefined);
      }
      // As Node's fetch: a refused or endless redirect is a network error.
      if (redirect === 'error' || hop >= MAX_HOPS) {
        throw new TypeError('fetch failed');
      }
      ({method, body} = afterRedirect(reply.status ?? 200, method, body));
      url = target;
    }
  };

  /** React Native's XMLHttpRequest, as far as the app can tell. */
  readonly XMLHttpRequest = xhrClassFor(out => this.answer(out));
}

/** `redirectedTo`: the URL a followed redirect reached, as response.url. */
function fetchResponse(
  reply: Reply,
  signal: AbortSignal | undefined,
  redirectedTo: string | undefined,
): Response {
  const status = reply.status ?? 200;
  const pieces = bodyPieces(reply);
  let first = true;
  const hasBody =
    !hasNoBody(status) &&
    (reply.chunks !== undefined ||
      reply.bytes !== undefined ||
      reply.text !== undefined ||
      reply.json !== undefined);
  const stream = !hasBody
    ? null
    : reply.chunks === undefined
    ? // A body given whole: one piece after the body delay.
      new ReadableStream<Uint8Array>({
        async start(controller) {
          try {
            await wait(reply.bodyDelayMs ?? 0, signal);
            for (const piece of pieces) {
              controller.enqueue(piece);
            }
            controller.close();
          } catch (e) {
            controller.error(e);
          }
        },
      })
    : // Pieces: each taken only when the reader asks, one turn apart.
      new ReadableStream<Uint8Array>({
        async pull(controller) {
          try {
            await (first ? wait(reply.bodyDelayMs ?? 0, signal) : turn());
            first = false;
            const next = pieces.next();
            if (next.done) {
              controller.close();
            } else {
              controller.enqueue(next.value);
            }
          } catch (e) {
            controller.error(e);
          }
        },
      });
  // Node's Response takes a web stream; React Native's types do not say so.
  type Body = ConstructorParameters<typeof Response>[0];
  const response = new Response(stream as unknown as Body, {
    status,
    headers: responseHeaders(reply),
  });
  if (redirectedTo !== undefined) {
    Object.defineProperty(response, 'url', {value: redirectedTo});
  }
  return response;
}

interface XhrEvent {
  readonly type: string;
  readonly target: unknown;
  readonly lengthComputable?: boolean;
  readonly loaded?: number;
  readonly total?: number;
}

type XhrListener = (event: XhrEvent) => void;

class Events {
  onprogress: XhrListener | null = null;
  onload: XhrListener | null = null;
  onerror: XhrListener | null = null;
  onabort: XhrListener | null = null;
  ontimeout: XhrListener | null = null;
  onloadstart: XhrListener | null = null;
  onloadend: XhrListener | null = null;
  private readonly listeners = new Map<string, Set<XhrListener>>();

  addEventListener(type: string, listener: XhrListener) {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, listener: XhrListener) {
    this.listeners.get(type)?.delete(listener);
  }

  private handlerFor(type: string): XhrListener | null {
    const own = (this as unknown as Record<string, unknown>)[`on${type}`];
    return typeof own === 'function' ? (own as XhrListener) : null;
  }

  emit(type: string, progress?: Omit<XhrEvent, 'type' | 'target'>) {
    const event: XhrEvent = {type, target: this, ...progress};
    this.handlerFor(type)?.call(this, event);
    for (const listener of this.listeners.get(type) ?? []) {
      listener.call(this, event);
    }
  }
}

type ResponseType = '' | 'text' | 'blob';

function xhrClassFor(answer: (out: Outgoing) => Reply | Promise<Reply>) {
  return class FakeXMLHttpRequest extends Events {
    static readonly UNSENT = 0;
    static readonly OPENED = 1;
    static readonly HEADERS_RECEIVED = 2;
    static readonly LOADING = 3;
    static readonly DONE = 4;
    readonly UNSENT = 0;
    readonly OPENED = 1;
    readonly HEADERS_RECEIVED = 2;
    readonly LOADING = 3;
    readonly DONE = 4;

    onreadystatechange: XhrListener | null = null;
    readyState = 0;
    status = 0;
    statusText = '';
    responseURL: string | undefined;
    timeout = 0;
    withCredentials = true;
    readonly upload = new Events();

    private type: ResponseType = '';
    private method = 'GET';
    private url = '';
    private readonly sentHeaders: [string, string][] = [];
    private sent = false;
    private aborted = false;
    private controller = new AbortController();
    private lowerHeaders: Record<string, string> = {};
    private text = '';
    private blob: Blob | null = null;

    get responseType(): ResponseType {
      return this.type;
    }

    set responseType(type: ResponseType) {
      if (this.sent) {
        throw new Error('The response type cannot be set after sending.');
      }
      this.type = type;
    }

    get responseText(): string {
      if (this.type !== '' && this.type !== 'text') {
        throw new Error(
          `The 'responseText' property is only available if 'responseType' is set to '' or 'text', but it is '${this.type}'.`,
        );
      }
      return this.readyState < 3 ? '' : this.text;
    }

    get response(): string | Blob | null {
      if (this.type === '' || this.type === 'text') {
        return this.readyState < 3 ? '' : this.text;
      }
      return this.readyState === 4 ? this.blob : null;
    }

    open(method: string, url: string, async = true) {
      if (this.readyState !== 0) {
        throw new Error('Cannot open, already sending');
      }
      if (!async) {
        throw new Error('Synchronous http requests are not supported');
      }
      this.method = method.toUpperCase();
      this.url = url;
      this.setReadyState(1);
    }

    setRequestHeader(name: string, value: string) {
      if (this.readyState !== 1) {
        throw new Error('Request has not been opened');
      }
      // React Native keeps one value per name, under its lower-case name.
      const lower = name.toLowerCase();
      const at = this.sentHeaders.findIndex(([k]) => k === lower);
      if (at >= 0) {
        this.sentHeaders.splice(at, 1);
      }
      this.sentHeaders.push([lower, String(value)]);
    }

    getResponseHeader(name: string): string | null {
      return this.lowerHeaders[name.toLowerCase()] ?? null;
    }

    getAllResponseHeaders(): string | null {
      const names = Object.keys(this.lowerHeaders).sort();
      return this.readyState < 2
        ? null
        : names.map(n => `${n}: ${this.lowerHeaders[n]}\r\n`).join('');
    }

    send(body?: unknown) {
      if (this.readyState !== 1 || this.sent) {
        throw new Error('Request has not been opened');
      }
      this.sent = true;
      this.run(body ?? undefined).catch(() => this.fail());
    }

    abort() {
      if (!this.sent || this.readyState === 4 || this.aborted) {
        return;
      }
      this.aborted = true;
      this.controller.abort();
      this.status = 0;
      this.responseURL = undefined;
      this.setReadyState(4);
      this.emit('abort');
      this.emit('loadend');
    }

    private setReadyState(state: number) {
      this.readyState = state;
      this.emit('readystatechange');
    }

    private fail() {
      if (this.aborted || this.readyState === 4) {
        return;
      }
      this.status = 0;
      this.setReadyState(4);
      this.emit('error');
      this.emit('loadend');
    }

    private async run(body: unknown) {
      const {signal} = this.controller;
      let {method, url} = this;
      let sending = body;
      for (let hop = 0; ; hop += 1) {
        const reply = await answer({
          method,
          url,
          pairs: [...this.sentHeaders],
          body: sending,
          cache: undefined,
          signal,
          via: 'xhr',
        });
        if (hop === 0 && reply.upload) {
          for (const step of reply.upload.steps) {
            await wait(step.afterMs, signal);
            this.upload.emit('progress', {
              lengthComputable: true,
              loaded: step.sent,
              total: reply.upload.total,
            });
          }
          await reply.answerAfter;
        }
        await wait(reply.delayMs ?? 0, signal);
        if (reply.networkError || this.aborted) {
          this.fail();
          return;
        }
        const target = redirectTarget(reply, url);
        if (target !== null && hop < MAX_HOPS) {
          // OkHttp follows redirects beneath React Native's networking.
          ({method, body: sending} = afterRedirect(
            reply.status ?? 200,
            method,
            sending,
          ));
          url = target;
          continue;
        }
        await this.deliver(reply, url, signal);
        return;
      }
    }

    private async deliver(reply: Reply, url: string, signal: AbortSignal) {
      this.status = reply.status ?? 200;
      const headers: Record<string, string> = {};
      responseHeaders(reply).forEach((value, name) => {
        headers[name] = value;
      });
      this.lowerHeaders = headers;
      this.setReadyState(2);
      // React Native sets the answering URL after announcing the head.
      this.responseURL = url;
      await wait(reply.bodyDelayMs ?? 0, signal);
      const decoder = new TextDecoder();
      const kept: Uint8Array[] = [];
      let loaded = 0;
      let first = true;
      for (const piece of bodyPieces(reply)) {
        if (!first) {
          await turn();
        }
        first = false;
        if (this.aborted) {
          return;
        }
        loaded += piece.byteLength;
        if (this.type === 'blob') {
          kept.push(piece);
        } else {
          this.text += decoder.decode(piece, {stream: true});
        }
        this.setReadyState(3);
        this.emit('progress', {lengthComputable: false, loaded, total: -1});
      }
      if (this.aborted) {
        return;
      }
      this.text += decoder.decode();
      if (this.type === 'blob') {
        // Node's Blob; React Native's types describe its own.
        const type = headers['content-type'] ?? '';
        this.blob = new Blob(
          kept as unknown as Blob[],
          {
            type,
          } as BlobOptions,
        );
      }
      this.setReadyState(4);
      this.emit('load');
      this.emit('loadend');
    }
  };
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
