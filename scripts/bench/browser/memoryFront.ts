// A loopback front for a bench: answers the paths it is given from memory,
// over real HTTP as the backend would, and passes every other request to
// the backend unchanged. Answering in the browser itself (Playwright's
// request interception) costs tens of milliseconds for a big answer, which
// would be measured as the app's.
import http from 'node:http';
import type {AddressInfo} from 'node:net';

export interface Answer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export interface Forwarded {
  /** Asks the backend the same request, read whole. */
  fetch(path?: string): Promise<Answer>;
}

/** An answer from memory, or undefined to pass the request on. */
export type Answerer = (
  path: string,
  backend: Forwarded,
) => Answer | undefined | Promise<Answer | undefined>;

export interface MemoryFront {
  readonly url: string;
  close(): Promise<void>;
}

export function jsonAnswer(body: string): Answer {
  return {
    status: 200,
    headers: {'Content-Type': 'application/json', 'Cache-Control': 'no-store'},
    body: Buffer.from(body),
  };
}

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'transfer-encoding']);

export async function startMemoryFront(
  backendUrl: string,
  answer: Answerer,
): Promise<MemoryFront> {
  const backend = new URL(backendUrl);
  const agent = new http.Agent({keepAlive: true});
  const forward = (
    request: http.IncomingMessage,
    path: string,
  ): Promise<http.IncomingMessage> =>
    new Promise((resolve, reject) => {
      const out = http.request(
        {
          host: backend.hostname,
          port: backend.port,
          method: request.method,
          path,
          headers: {...request.headers, host: backend.host},
          agent,
        },
        resolve,
      );
      out.once('error', reject);
      if (request.readableEnded) {
        out.end();
      } else {
        request.pipe(out);
      }
    });
  const readWhole = async (from: http.IncomingMessage): Promise<Answer> => {
    const chunks: Buffer[] = [];
    for await (const chunk of from) {
      chunks.push(chunk as Buffer);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(from.headers)) {
      if (typeof value === 'string' && !HOP_BY_HOP.has(name)) {
        headers[name] = value;
      }
    }
    return {
      status: from.statusCode ?? 502,
      headers,
      body: Buffer.concat(chunks),
    };
  };

  const server = http.createServer((request, response) => {
    const target = request.url ?? '/';
    const path = target.split('?')[0]!;
    const backendFor: Forwarded = {
      fetch: async other => readWhole(await forward(request, other ?? target)),
    };
    Promise.resolve(answer(path, backendFor))
      .then(async fromMemory => {
        if (fromMemory) {
          request.resume();
          response.writeHead(fromMemory.status, {
            ...fromMemory.headers,
            'Content-Length': String(fromMemory.body.length),
          });
          response.end(fromMemory.body);
          return;
        }
        const reply = await forward(request, target);
        response.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(response);
      })
      .catch(() => response.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const {port} = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>(resolve => {
        server.close(() => resolve());
        server.closeAllConnections();
        agent.destroy();
      }),
  };
}
