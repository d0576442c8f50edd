// The body of the preview worker thread (see previews.ts): one preview per
// message, answered under the message's id.
import {parentPort} from 'node:worker_threads';
import {previewOf} from './documentsImages';

/**
 * The jobs reach the worker through postMessage, so they are plain data: structured cloning
 * delivers the bytes as a Uint8Array, not a Buffer.
 */
export interface PreviewJob {
  readonly id: number;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
  readonly seed: number;
}

/**
 * The two answers are told apart by the presence of "error"; both carry the id that finds the
 * waiting promise.
 */
export type PreviewDone =
  | {readonly id: number; readonly mimeType: string; readonly bytes: Uint8Array}
  | {readonly id: number; readonly error: string};

parentPort?.on('message', (job: PreviewJob) => {
  const port = parentPort;
  try {
    // Offset and length keep a view into a larger ArrayBuffer to its own bytes; nothing is copied.
    const bytes = Buffer.from(
      job.bytes.buffer,
      job.bytes.byteOffset,
      job.bytes.length,
    );
    const preview = previewOf({mimeType: job.mimeType, bytes}, job.seed);
    const done: PreviewDone = {
      id: job.id,
      mimeType: preview.mimeType,
      bytes: preview.bytes,
    };
    port?.postMessage(done);
  } catch (error) {
    // A throw becomes an answer for this id alone. Left uncaught, it would end the thread and
    // reject all waiting previews.
    const done: PreviewDone = {id: job.id, error: String(error)};
    port?.postMessage(done);
  }
});
