// The timing loop shared by Node and the Hermes VM. It takes the clock as a
// parameter because Hermes' command-line VM has only Date.now().
export type Reader = (value: unknown) => unknown;

export interface Measured {
  readonly name: string;
  readonly chars: number;
  /** Median time of one JSON.parse of the text, warm. */
  readonly parseMs: number;
  /** The first reads in a fresh VM, over the first parses. */
  readonly cold: number;
  /** The reader's time over JSON.parse's, warm. */
  readonly warm: number;
}

const ROUNDS = 9;

let sink = 0;

function loop(now: () => number, times: number, step: () => unknown): number {
  const start = now();
  for (let i = 0; i < times; i++) {
    sink += step() === undefined ? 0 : 1;
  }
  return (now() - start) / times;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** How many calls make one timed batch of at least `minMs`. */
function batchSize(now: () => number, minMs: number, step: () => unknown) {
  let times = 1;
  for (;;) {
    const start = now();
    loop(now, times, step);
    if (now() - start >= minMs || times >= 1_048_576) {
      return times;
    }
    times *= 2;
  }
}

export function measure(
  name: string,
  text: string,
  read: Reader,
  now: () => number,
  minBatchMs: number,
): Measured {
  const parsed = JSON.parse(text);
  const parse = () => JSON.parse(text);
  const readOnce = () => read(parsed);
  // Cold: the very first reads of this VM, before any warm-up, in a batch
  // of about 2 MB of text so a millisecond clock can time it; the parses
  // beside them are just as fresh.
  const firstTimes = Math.max(3, Math.ceil(2_000_000 / text.length));
  const firstParse = loop(now, firstTimes, parse);
  const firstRead = loop(now, firstTimes, readOnce);
  const parseTimes = batchSize(now, minBatchMs, parse);
  const readTimes = batchSize(now, minBatchMs, readOnce);
  const parses: number[] = [];
  const reads: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so neither side always runs on a warmer heap.
    if (round % 2 === 0) {
      parses.push(loop(now, parseTimes, parse));
      reads.push(loop(now, readTimes, readOnce));
    } else {
      reads.push(loop(now, readTimes, readOnce));
      parses.push(loop(now, parseTimes, parse));
    }
  }
  const parseMs = median(parses);
  return {
    name,
    chars: text.length,
    parseMs,
    cold: firstParse > 0 ? firstRead / firstParse : NaN,
    warm: median(reads) / parseMs,
  };
}

/** Keeps the loops' results alive so no engine drops them as dead code. */
export function consumed(): number {
  return sink;
}
