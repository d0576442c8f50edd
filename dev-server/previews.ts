// Previews are made in a worker thread: decoding a large PNG takes a good
// part of a second, and the server's one thread must keep answering other
// requests meanwhile. The worker starts with the first preview asked for and
// ends with the server. It runs previewWorker.ts through tsx, which loads
// TypeScript the same whether the server runs under tsx or inside Jest.
import path from 'node:path';
import {Worker} from 'node:worker_threads';
import type {Picture} from './documentsImages';
import type {PreviewDone, PreviewJob} from './previewWorker';

export type MakePreview = (picture: Picture, seed: number) => Promise<Picture>;

// tsx is found from here, not from wherever the server was started.
const BOOT = `
const {workerData} = require('node:worker_threads');
require(workerData.tsx).require(workerData.entry, workerData.entry);
`;

interface Waiting {
  resolve: (picture: Picture) => void;
  reject: (error: Error) => void;
}

export class PreviewWorker {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  readonly make: MakePreview = (picture, seed) => {
    if (this.closed) {
      return Promise.reject(new Error('The server has closed'));
    }
    const id = this.nextId++;
    const job: PreviewJob = {
      id,
      mimeType: picture.mimeType,
      bytes: picture.bytes,
      seed,
    };
    return new Promise<Picture>((resolve, reject) => {
      this.waiting.set(id, {resolve, reject});
      const worker = this.started();
      worker.ref();
      worker.postMessage(job);
    });
  };

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    this.fail(new Error('The server has closed'));
    await worker?.terminate();
  }

  private started(): Worker {
    if (this.worker) {
      return this.worker;
    }
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: {
        tsx: require.resolve('tsx/cjs/api'),
        entry: path.join(__dirname, 'previewWorker.ts'),
      },
    });
    worker.on('message', (done: PreviewDone) => {
      const waiting = this.waiting.get(done.id);
      this.waiting.delete(done.id);
      if (this.waiting.size === 0) {
        // Nothing under way: the worker alone keeps no process alive.
        worker.unref();
      }
      if ('error' in done) {
        waiting?.reject(new Error(done.error));
      } else {
        waiting?.resolve({
          mimeType: done.mimeType,
          bytes: Buffer.from(
            done.bytes.buffer,
            done.bytes.byteOffset,
            done.bytes.length,
          ),
        });
      }
    });
    const lost = (error: Error) => {
      if (this.worker === worker) {
        this.worker = undefined;
        this.fail(error);
      }
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('The preview worker stopped')));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) {
      w.reject(error);
    }
  }
}
