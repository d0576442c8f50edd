// The core's own XMLHttpRequest exchange. React Native's fetch is a polyfill
// over XMLHttpRequest that settles only once the whole body is in, cannot
// stop a body at a size, and reports no upload progress; here the head, each
// received or sent byte count and the body are seen as they happen. The same
// code serves the browser preview's transfers.

import {promiseOf} from '../lib/promises';
import {utf8Length} from '../lib/utf8';
import {TransportError, type Answer, type Outgoing} from './transport';

export interface XhrHooks {
  readonly signal: AbortSignal;
  /** Bytes of the request body sent so far; total 0 when unknown. */
  readonly onUpload?: (sent: number, total: number) => void;
  /** Any sign of life: bytes sent, the head, bytes received. */
  readonly onActivity?: () => void;
}

const HEADERS_RECEIVED = 2;

export function sendXhr(out: Outgoing, hooks: XhrHooks): Promise<Answer> {
  return new Promise<Answer>((resolveHead, rejectHead) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    let received = 0;
    let limit = Number.POSITIVE_INFINITY;
    let resolveBody: () => void = () => undefined;
    let rejectBody: (error: TransportError) => void = () => undefined;
    const body = new Promise<void>((resolve, reject) => {
      resolveBody = resolve;
      rejectBody = reject;
    });
    // Nobody may be waiting for the body when it fails.
    body.catch(() => undefined);

    const finish = () => {
      settled = true;
      hooks.signal.removeEventListener('abort', onAbort);
    };
    const fail = (kind: TransportError['kind']) => {
      if (settled) {
        return;
      }
      finish();
      const error = new TransportError(kind);
      rejectHead(error);
      rejectBody(error);
    };
    const stop = (kind: TransportError['kind']) => {
      fail(kind);
      xhr.abort();
    };
    function onAbort() {
      stop('connection');
    }
    /** The whole body, once read within `wanted` bytes. */
    const bodyWithin = (wanted: number) =>
      promiseOf(() => {
        limit = wanted;
        if (received > limit) {
          stop('too-large');
        }
        return body;
      });

    // Taken at the head: React Native clears it when the body is cut off.
    let status = 0;
    const answer: Answer = {
      get status() {
        return status;
      },
      // React Native sets it only after announcing the head; read it late.
      get url() {
        return xhr.responseURL ?? '';
      },
      header: name => xhr.getResponseHeader(name),
      text: wanted =>
        bodyWithin(wanted).then(() => {
          const text: unknown = xhr.responseText;
          if (typeof text !== 'string') {
            throw new TransportError('connection');
          }
          // A body that ended before it was asked for never met the check
          // on progress: its bytes are counted here. A UTF-16 unit takes at
          // most three bytes (a pair of them four), so a text within a
          // third of the limit needs no count, which on Hermes costs
          // several times the parse of the same text.
          if (
            received > limit ||
            (text.length * 3 > limit && utf8Length(text) > limit)
          ) {
            throw new TransportError('too-large');
          }
          return text;
        }),
      blob: wanted =>
        bodyWithin(wanted).then(() => {
          const blob: unknown = xhr.response;
          if (!(blob instanceof Blob)) {
            throw new TransportError('connection');
          }
          if (blob.size > limit) {
            throw new TransportError('too-large');
          }
          return blob;
        }),
      discard: () => {
        if (!settled) {
          finish();
          rejectBody(new TransportError('connection'));
          xhr.abort();
        }
      },
    };

    xhr.open(out.method, out.url, true);
    for (const [name, value] of Object.entries(out.headers)) {
      xhr.setRequestHeader(name, value);
    }
    xhr.responseType = out.reads;
    xhr.onreadystatechange = () => {
      // A failed exchange also reaches DONE, but with status 0.
      if (xhr.readyState >= HEADERS_RECEIVED && xhr.status > 0 && !status) {
        status = xhr.status;
        hooks.onActivity?.();
        resolveHead(answer);
      }
    };
    xhr.onprogress = event => {
      received = event.loaded;
      hooks.onActivity?.();
      if (received > limit) {
        stop('too-large');
      }
    };
    xhr.upload.onprogress = event => {
      hooks.onUpload?.(
        event.loaded,
        event.lengthComputable && event.total > 0 ? event.total : 0,
      );
      hooks.onActivity?.();
    };
    xhr.onload = () => {
      if (!settled) {
        finish();
        resolveHead(answer);
        resolveBody();
      }
    };
    xhr.onerror = () => fail('connection');
    xhr.ontimeout = () => fail('connection');
    xhr.onabort = () => fail('connection');

    if (hooks.signal.aborted) {
      fail('connection');
      return;
    }
    hooks.signal.addEventListener('abort', onAbort);
    xhr.send(out.body ?? null);
  });
}
