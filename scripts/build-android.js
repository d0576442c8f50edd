#!/usr/bin/env node
// Release Android bundle and its Hermes bytecode, as shipped in the APK.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build', 'android');
// Old output goes first, so a failed run cannot leave an earlier bundle or bytecode to be taken
// for new. The recursive mkdir then creates both out and res.
fs.rmSync(out, {recursive: true, force: true});
fs.mkdirSync(path.join(out, 'res'), {recursive: true});

const bundle = path.join(out, 'index.android.bundle');
const hbc = path.join(out, 'index.android.hbc');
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
    // Either stream may be null when the command could not be started, hence the empty defaults.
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
  '--assets-dest',
  path.join(out, 'res'),
]);

/**
 * Looked up from react-native's own folder, so a compiler nested in its node_modules wins over one
 * at the root.
 */
const hermesRoot = path.dirname(
  require.resolve('hermes-compiler/package.json', {
    paths: [path.join(root, 'node_modules/react-native')],
  }),
);
// Compiles the file Metro has just written, so it must follow that step; the binary is the Linux
// x64 one.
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
