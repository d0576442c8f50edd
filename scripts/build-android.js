#!/usr/bin/env node
// Release Android bundle and its Hermes bytecode, as shipped in the APK.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');
const {unwantedSvgModules} = require('./svg-bundle-check');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build', 'android');
fs.rmSync(out, {recursive: true, force: true});
fs.mkdirSync(path.join(out, 'res'), {recursive: true});

const bundle = path.join(out, 'index.android.bundle');
const hbc = path.join(out, 'index.android.hbc');
// Not shipped: it names every module in the bundle, for the check below and
// for `node scripts/bundle-modules.js`, which sums the bytes per module.
const map = path.join(out, 'index.android.bundle.map');
// Output is shown only when a step fails (hermesc warns about every
// undeclared global otherwise).
const run = (cmd, args) => {
  try {
    execFileSync(cmd, args, {
      cwd: root,
      stdio: 'pipe',
      maxBuffer: 256 * 1024 * 1024,
    });
  } catch (e) {
    process.stderr.write(String(e.stdout ?? '') + String(e.stderr ?? ''));
    throw new Error(`${path.basename(cmd)} failed`);
  }
};

run(path.join(root, 'node_modules/.bin/react-native'), [
  'bundle',
  '--platform',
  'android',
  '--dev',
  'false',
  '--minify',
  'true',
  '--entry-file',
  'index.js',
  '--bundle-output',
  bundle,
  '--sourcemap-output',
  map,
  '--assets-dest',
  path.join(out, 'res'),
]);

const unwanted = unwantedSvgModules(
  JSON.parse(fs.readFileSync(map, 'utf8')).sources,
);
if (unwanted.length > 0) {
  for (const [file, why] of unwanted) {
    console.error(`${path.relative(root, file)}: ${why} of react-native-svg`);
  }
  console.error(
    'The icons need only Svg and Path: import them from src/ui/vectorGraphics.',
  );
  process.exit(1);
}

const hermesRoot = path.dirname(
  require.resolve('hermes-compiler/package.json', {
    paths: [path.join(root, 'node_modules/react-native')],
  }),
);
run(path.join(hermesRoot, 'hermesc/linux64-bin/hermesc'), [
  '-emit-binary',
  '-O',
  '-out',
  hbc,
  bundle,
]);

console.log(
  `bundle: ${fs.statSync(bundle).size} bytes (${path.relative(root, bundle)})`,
);
console.log(
  `bytecode: ${fs.statSync(hbc).size} bytes (${path.relative(root, hbc)})`,
);
