// Measures what the presentation and feature readers cost beside JSON.parse
// of the same text, on Node and on the Hermes VM the app ships with. Node's
// JIT flatters the readers; Hermes interprets, as the phone does, so both
// are measured, cold (the first reads of a fresh VM) and warm.
// Run: npm run bench (add --node-only to skip Hermes)
import {execFileSync} from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import {FIXTURES} from './bench/fixtures';
import {consumed, measure, type Measured} from './bench/measure';
import {READERS} from './bench/readers';

/** Warm reader time over parse time, at most. */
const LIMITS = {node: 0.25, hermes: 1.0};

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'build', 'bench');
const hermes = path.join(
  root,
  'node_modules/hermes-engine-cli/linux64-bin/hermes',
);

const texts: Record<string, string> = {};
for (const [name, make] of Object.entries(FIXTURES)) {
  texts[name] = make();
}

const hrNow = () => Number(process.hrtime.bigint()) / 1e6;

function onNode(): Measured[] {
  return Object.entries(texts).map(([name, text]) => {
    const read = READERS[name];
    if (read === undefined) {
      throw new Error(`no reader for ${name}`);
    }
    return measure(name, text, read, hrNow, 20);
  });
}

function onHermes(): Measured[] {
  fs.mkdirSync(outDir, {recursive: true});
  fs.writeFileSync(
    path.join(outDir, 'texts.js'),
    `module.exports = ${JSON.stringify(texts)};\n`,
  );
  const bundle = path.join(outDir, 'bench.android.js');
  execFileSync(
    path.join(root, 'node_modules/.bin/metro'),
    [
      'build',
      'scripts/bench/hermesMain.ts',
      '--platform',
      'android',
      '--dev',
      'false',
      '--minify',
      'false',
      '--out',
      bundle,
    ],
    {cwd: root, stdio: 'pipe', maxBuffer: 256 * 1024 * 1024},
  );
  const output = execFileSync(hermes, ['-O', bundle], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return output
    .split('\n')
    .filter(line => line.startsWith('{'))
    .map(line => JSON.parse(line) as Measured);
}

function row(engine: string, m: Measured): string {
  return (
    `${engine.padEnd(7)} ${m.name.padEnd(26)} ${String(m.chars).padStart(
      9,
    )} ch` +
    `  parse ${m.parseMs.toFixed(3).padStart(8)} ms` +
    `  cold ${m.cold.toFixed(2).padStart(5)}x  warm ${m.warm
      .toFixed(2)
      .padStart(5)}x`
  );
}

const results: Array<[keyof typeof LIMITS, Measured]> = onNode().map(m => [
  'node',
  m,
]);
if (!process.argv.includes('--node-only')) {
  results.push(
    ...onHermes().map(m => ['hermes', m] as [keyof typeof LIMITS, Measured]),
  );
}
let failed = false;
for (const [engine, m] of results) {
  const over = m.warm > LIMITS[engine];
  failed ||= over;
  process.stdout.write(
    `${row(engine, m)}${over ? `  over ${LIMITS[engine]}` : ''}\n`,
  );
}
if (consumed() < 0) {
  process.stdout.write('unreachable\n');
}
process.exitCode = failed ? 1 : 0;
