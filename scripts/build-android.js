#!/usr/bin/env node
// Release Android bundle and its Hermes bytecode, as shipped in the APK.
// `npm run bench:size` builds its reference app with the same function.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');
const {unwantedSvgModules} = require('./svg-bundle-check');

const root = path.resolve(__dirname, '..');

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

/**
 * Bundles `entryFile` (relative to the project) for Android, minified, and
 * compiles it to Hermes bytecode, into `out` (emptied first).
 */
function buildAndroid(entryFile, out) {
  fs.rmSync(out, {recursive: true, force: true});
  fs.mkdirSync(path.join(out, 'res'), {recursive: true});
  const bundle = path.join(out, 'index.android.bundle');
  const hbc = path.join(out, 'index.android.hbc');
  // Not shipped: it names every module in the bundle, for the check below
  // and for `node scripts/bundle-modules.js`, which sums bytes per module.
  const map = path.join(out, 'index.android.bundle.map');

  run(path.join(root, 'node_modules/.bin/react-native'), [
    'bundle',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    entryFile,
    '--bundle-output',
    bundle,
    '--sourcemap-output',
    map,
    '--assets-dest',
    path.join(out, 'res'),
  ]);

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
  return {
    bundle,
    hbc,
    map,
    bundleBytes: fs.statSync(bundle).size,
    bytecodeBytes: fs.statSync(hbc).size,
  };
}

module.exports = {buildAndroid};

if (require.main === module) {
  const built = buildAndroid('index.js', path.join(root, 'build', 'android'));
  const unwanted = unwantedSvgModules(
    JSON.parse(fs.readFileSync(built.map, 'utf8')).sources,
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
  console.log(
    `bundle: ${built.bundleBytes} bytes (${path.relative(root, built.bundle)})`,
  );
  console.log(
    `bytecode: ${built.bytecodeBytes} bytes (${path.relative(
      root,
      built.hbc,
    )})`,
  );
}
