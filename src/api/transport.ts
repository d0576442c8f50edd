// What the core hands a transport and takes back, whichever transport it is
// (fetchTransport.ts, xhrTransport.ts).

/** What the core needs of an answer, whichever transport brought it. */
export interface Answer {
  readonly status: number;
  /** The URL that gave the answer; '' when the platform does not tell. */
  readonly url: string;
  header(name: string): string | null;
  /** The whole body as text; a 'too-large' failure past `limit` bytes. */
  text(limit: number): Promise<string>;
  /** The whole body as bytes; a 'too-large' failure past `limit` bytes. */
  blob(limit: number): Promise<Blob>;
  /** Stops the body: it is neither read nor waited for. */
  discard(): void;
}

/** A transport's own failure; the core words it for the driver. */
export class TransportError extends Error {
  readonly kind: 'connection' | 'too-large';

  constructor(kind: 'connection' | 'too-large') {
    super(kind);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface Outgoing {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  /** How the answer's body will be read. */
  readonly reads: 'text' | 'blob';
}
