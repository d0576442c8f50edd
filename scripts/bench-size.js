#!/usr/bin/env node
// `npm run bench:size`: the release Android bundle and its Hermes bytecode,
// of the app and of a one-Text reference app (scripts/bench/reference/),
// built by the same steps in one run. Sizes do not vary between runs, so
// one build of each is the measure. Fails past the aims.
const path = require('path');
const {buildAndroid} = require('./build-android');

const AIMS = {bytecode: 1.4, bundle: 1.38};

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build', 'bench', 'size');
const app = buildAndroid('index.js', path.join(out, 'app'));
const reference = buildAndroid(
  'scripts/bench/reference/oneText.js',
  path.join(out, 'reference'),
);

let failed = false;
console.log('measure     app B   reference B   ratio   aim');
for (const [name, key] of [
  ['bytecode', 'bytecodeBytes'],
  ['bundle', 'bundleBytes'],
]) {
  const ratio = app[key] / reference[key];
  const over = ratio > AIMS[name];
  failed ||= over;
  console.log(
    `${name.padEnd(8)} ${String(app[key]).padStart(9)} ${String(
      reference[key],
    ).padStart(13)} ${ratio.toFixed(3).padStart(7)}  ≤ ${AIMS[name]}${
      over ? '  OVER' : ''
    }`,
  );
}
process.exitCode = failed ? 1 : 0;
