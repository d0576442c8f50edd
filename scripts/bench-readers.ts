// Measures what the presentation readers add on top of JSON.parse, on a
// large sessions description and on a settings description. The reader's
// own time (parse + read, minus parse) must stay within half the parse time.
// Run: npx tsx scripts/bench-readers.ts
import type {AccountSession} from '../src/api/auth';
import {
  buildSessionsScreen,
  buildSettingsScreen,
} from '../src/presentation/builders';
import {
  readSessionsScreen,
  readSettingsScreen,
} from '../src/presentation/contracts';

const LIMIT = 0.5;
const ROUNDS = 15;

function session(i: number): AccountSession {
  return {
    sessionId: `5f0c${i.toString(16).padStart(6, '0')}-7a1e-4c2b-9d3f-acc0${i}`,
    authMethod: i % 3 === 0 ? 'password' : 'otp',
    createdAt: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    lastActiveAt: new Date(Date.UTC(2025, 5, 1, 0, i)).toISOString(),
    expiresAt: new Date(Date.UTC(2025, 11, 1, 0, i)).toISOString(),
    current: i === 0,
    device:
      i % 10 === 9
        ? null
        : {
            platform: i % 2 ? 'android' : 'ios',
            appVersion: `1.${i % 40}.${i % 7}`,
            platformVersion: String(10 + (i % 6)),
            phoneModel: `Samsung|Galaxy S${i % 25}`,
          },
  };
}

const sessionsText = JSON.stringify(
  buildSessionsScreen(
    Array.from({length: 2000}, (_, i) => session(i)),
    undefined,
    {
      card: {emphasis: 'subtle'},
    },
  ),
);
const settingsText = JSON.stringify(
  buildSettingsScreen({
    phoneNumber: '+79991234567',
    name: 'Алексей Смирнов',
    photoMediaId: 'media-1',
  }),
);

let sink = 0;

function timeLoop(iterations: number, step: () => unknown): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) {
    sink += step() === undefined ? 0 : 1;
  }
  return Number(process.hrtime.bigint() - start) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

interface Result {
  name: string;
  bytes: number;
  parseMs: number;
  totalMs: number;
  ratio: number;
}

function measure(
  name: string,
  text: string,
  reader: (value: unknown) => unknown,
  iterations: number,
): Result {
  const parseOnly = () => JSON.parse(text);
  const parseAndRead = () => reader(JSON.parse(text));
  timeLoop(iterations * 4, parseOnly);
  timeLoop(iterations * 4, parseAndRead);
  const parse: number[] = [];
  const total: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order so that neither side always runs on a warmer heap.
    if (round % 2 === 0) {
      parse.push(timeLoop(iterations, parseOnly));
      total.push(timeLoop(iterations, parseAndRead));
    } else {
      total.push(timeLoop(iterations, parseAndRead));
      parse.push(timeLoop(iterations, parseOnly));
    }
  }
  const parseNs = median(parse);
  const totalNs = median(total);
  return {
    name,
    bytes: Buffer.byteLength(text),
    parseMs: parseNs / 1e6,
    totalMs: totalNs / 1e6,
    ratio: (totalNs - parseNs) / parseNs,
  };
}

const results = [
  measure('sessions (2000 cards)', sessionsText, readSessionsScreen, 12),
  measure('settings', settingsText, readSettingsScreen, 2000),
];

for (const r of results) {
  process.stdout.write(
    `${r.name.padEnd(22)} ${String(r.bytes).padStart(9)} B  ` +
      `parse ${r.parseMs.toFixed(4)} ms  parse+read ${r.totalMs.toFixed(
        4,
      )} ms  ` +
      `reader/parse ${r.ratio.toFixed(3)}\n`,
  );
}
if (sink < 0) {
  process.stdout.write('unreachable\n');
}
const worst = Math.max(...results.map(r => r.ratio));
if (worst > LIMIT) {
  process.stdout.write(`reader/parse ${worst.toFixed(3)} exceeds ${LIMIT}\n`);
  process.exitCode = 1;
}
