// The core's fetch exchange, where fetch is the platform's own (the browser
// preview; Node in tests): redirects are refused before anything is re-sent,
// and a body is read as a stream and given up at its size limit.
import {promiseOf} from '../lib/promises';
import {TransportError, type Answer, type Outgoing} from './transport';

/** React Native's fetch: the whatwg-fetch polyfill, which marks itself. */
export function fetchIsPolyfill(): boolean {
  return (fetch as {polyfill?: unknown}).polyfill === true;
}

export async function sendFetch(
  out: Outgoing,
  noStore: boolean,
  signal: AbortSignal,
): Promise<Answer> {
  let response: Response;
  try {
    response = await fetch(out.url, {
      method: out.method,
      headers: out.headers,
      body: out.body,
      signal,
      // Nothing is re-sent to wherever a redirect points.
      redirect: 'error',
      ...(noStore ? {cache: 'no-store' as const} : {}),
    });
  } catch {
    throw new TransportError('connection');
  }
  return {
    status: response.status,
    url: response.url,
    header: name => response.headers.get(name),
    text: limit => {
      let text = '';
      return promiseOf(() => {
        const decoder = new TextDecoder();
        return readLimited(response, limit, chunk => {
          text += decoder.decode(chunk, {stream: true});
        }).then(() => text + decoder.decode());
      });
    },
    blob: limit => {
      const chunks: Uint8Array[] = [];
      return readLimited(response, limit, chunk => {
        chunks.push(chunk);
      }).then(() => {
        const type = response.headers.get('content-type') ?? '';
        // The platform's Blob takes byte arrays; React Native's types say less.
        return new Blob(chunks as unknown as Blob[], {type} as BlobOptions);
      });
    },
    discard: () => {
      if (!response.bodyUsed) {
        response.body?.cancel().catch(() => undefined);
      }
    },
  };
}

/** Hands on the body's pieces, read as a stream and given up past `limit` bytes. */
async function readLimited(
  response: Response,
  limit: number,
  take: (chunk: Uint8Array) => void,
): Promise<void> {
  // No stream: an answer without a body (204).
  const reader = response.body?.getReader();
  if (!reader) {
    return;
  }
  let size = 0;
  for (;;) {
    let chunk: Awaited<ReturnType<typeof reader.read>>;
    try {
      chunk = await reader.read();
    } catch {
      throw new TransportError('connection');
    }
    if (chunk.done) {
      return;
    }
    size += chunk.value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new TransportError('too-large');
    }
    take(chunk.value);
  }
}
