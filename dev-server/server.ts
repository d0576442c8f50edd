// The local drivers' backend for development: the sign-in, profile and
// presentation endpoints the app speaks, strict about headers and bodies
// like the real one, with all state in memory and reset on every start.
// It listens on the loopback interface only and, when asked, serves a
// built web app from the same origin.
import fs from 'node:fs/promises';
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import {ClientGone, HttpError, readBody, type Method, type Reply} from './http';
import {authRoutes} from './routes/auth';
import {documentsRoutes} from './routes/documents';
import {presentationRoutes} from './routes/presentation';
import {vehiclesRoutes} from './routes/vehicles';
import {profileRoutes} from './routes/profile';
import type {Route, ServerContext} from './routes/route';
import {PreviewWorker} from './previews';
import {DevState} from './state';
import {readStatic} from './static';
import {
  isReleasePath,
  RELEASES_PREFIX,
  ReleaseShelf,
  type ReleaseMode,
} from './releases';

export interface DevServerOptions {
  /** 0 or absent: a free port. */
  port?: number;
  /** A built web app served under "/". */
  staticDir?: string;
  /** Answer "/presentation/catalog" with 404. */
  noCatalog?: boolean;
  accessTokenTtlMs?: number;
  otpTtlMs?: number;
  /** What the release server publishes at start (default: a release). */
  release?: ReleaseMode;
  /** Receives one line per answer: method, path and status, nothing else. */
  log?: (line: string) => void;
}

export interface DevServer {
  /** Like "http://127.0.0.1:PORT", without a trailing slash. */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
  /** Stops listening, as a backend that went down; its state stays. */
  stop(): Promise<void>;
  /** Listens again on the same port, with the state it had. */
  start(): Promise<void>;
}

export const API_PREFIX = '/drivers-mobile-bff';
/** The largest body of a route that names none: JSON bodies are small. */
export const MAX_JSON_BODY_BYTES = 64 * 1024;
const DEFAULT_ACCESS_TOKEN_TTL_MS = 5 * 60_000;
const DEFAULT_OTP_TTL_MS = 5 * 60_000;

const ROUTES: readonly Route[] = [
  ...authRoutes,
  ...profileRoutes,
  ...presentationRoutes,
  ...documentsRoutes,
  ...vehiclesRoutes,
];
const METHODS: readonly string[] = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

function findRoute(path: string): {route: Route; params: string[]} | undefined {
  for (const route of ROUTES) {
    if (typeof route.path === 'string') {
      if (route.path === path) {
        return {route, params: []};
      }
      continue;
    }
    const match = route.path.exec(path);
    if (match) {
      try {
        return {route, params: match.slice(1).map(p => decodeURIComponent(p))};
      } catch {
        throw new HttpError(400, 'Malformed path');
      }
    }
  }
  return undefined;
}

// The route is found, and the method checked, before the body is read, so
// that each route's own limit applies and a refused request costs nothing.
async function api(
  request: http.IncomingMessage,
  path: string,
  query: URLSearchParams,
  context: ServerContext,
): Promise<Reply> {
  const found = findRoute(path);
  if (!found) {
    throw new HttpError(404, 'Not found');
  }
  const method = request.method ?? '';
  const handler = METHODS.includes(method)
    ? found.route.methods[method as Method]
    : undefined;
  if (!handler) {
    throw new HttpError(405, 'Method not allowed', {
      Allow: Object.keys(found.route.methods).join(', '),
    });
  }
  const body = await readBody(
    request,
    found.route.maxBodyBytes ?? MAX_JSON_BODY_BYTES,
  );
  return handler(
    {
      method: method as Method,
      path,
      params: found.params,
      query,
      headers: request.headers,
      body,
    },
    context,
  );
}

function failure(error: unknown): Reply {
  if (error instanceof HttpError) {
    return {
      status: error.status,
      json: {error: error.message},
      headers: error.headers,
    };
  }
  return {status: 500, json: {error: 'Internal error'}};
}

function send(
  response: http.ServerResponse,
  reply: Reply,
  headOnly: boolean,
): void {
  const body =
    reply.json !== undefined
      ? Buffer.from(JSON.stringify(reply.json))
      : reply.bytes;
  const headers: Record<string, string | number> = {
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...reply.headers,
  };
  if (body !== undefined && reply.status !== 204) {
    headers['Content-Type'] =
      reply.json !== undefined
        ? 'application/json; charset=utf-8'
        : reply.contentType ?? 'application/octet-stream';
    headers['Content-Length'] = body.length;
  }
  response.writeHead(reply.status, headers);
  response.end(headOnly || reply.status === 204 ? undefined : body);
}

export async function startDevServer(
  options: DevServerOptions = {},
): Promise<DevServer> {
  let staticRoot: string | undefined;
  if (options.staticDir !== undefined) {
    staticRoot = await fs.realpath(options.staticDir).catch(() => undefined);
    if (!staticRoot || !(await fs.stat(staticRoot)).isDirectory()) {
      throw new Error(`Not a directory: ${options.staticDir}`);
    }
  }
  const previews = new PreviewWorker();
  const context: ServerContext = {
    state: new DevState({
      accessTokenTtlMs: options.accessTokenTtlMs ?? DEFAULT_ACCESS_TOKEN_TTL_MS,
      otpTtlMs: options.otpTtlMs ?? DEFAULT_OTP_TTL_MS,
      makePreview: previews.make,
    }),
    noCatalog: options.noCatalog ?? false,
  };
  const releases = new ReleaseShelf(options.release);

  const server = http.createServer((request, response) => {
    const target = request.url ?? '';
    const at = target.indexOf('?');
    const path = at < 0 ? target : target.slice(0, at);
    const query = new URLSearchParams(at < 0 ? '' : target.slice(at + 1));
    const isApi = path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
    const handle = async (): Promise<Reply> => {
      if (!path.startsWith('/')) {
        throw new HttpError(400, 'Malformed request target');
      }
      if (isApi) {
        return api(request, path.slice(API_PREFIX.length), query, context);
      }
      if (isReleasePath(path)) {
        return releases.handle(request, path.slice(RELEASES_PREFIX.length));
      }
      await readBody(request, MAX_JSON_BODY_BYTES);
      if (!staticRoot) {
        throw new HttpError(404, 'Not found');
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        throw new HttpError(405, 'Method not allowed', {Allow: 'GET, HEAD'});
      }
      return readStatic(staticRoot, path);
    };
    handle()
      .catch((error: unknown) => {
        if (error instanceof ClientGone) {
          throw error;
        }
        return failure(error);
      })
      .then(reply => {
        if (reply.status === 413) {
          // The rest of the body is not wanted; the connection cannot be
          // reused while it is still arriving.
          reply.headers = {...reply.headers, Connection: 'close'};
        }
        send(response, reply, request.method === 'HEAD');
        options.log?.(`${request.method} ${path} ${reply.status}`);
      })
      // A client that went away, or a failure while answering, must not
      // take the whole server down.
      .catch(() => {
        response.destroy();
        options.log?.(`${request.method} ${path} aborted`);
      });
  });

  const listen = (port: number) =>
    new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  const stop = () =>
    new Promise<void>((resolve, reject) => {
      server.close(error => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
  await listen(options.port ?? 0);
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    // The preview worker ends with the server, not when it only stops.
    close: async () => {
      await Promise.all([stop(), previews.close()]);
    },
    stop,
    start: () => listen(port),
  };
}
