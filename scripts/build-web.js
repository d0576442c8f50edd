#!/usr/bin/env node
// Browser preview build: the Metro bundle for platform web and its page,
// in build/web/. `npm run bench:web` and `bench:lists` build their
// reference apps with the same function.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const root = path.resolve(__dirname, '..');

/** Bundles `entryFile` for the browser into `out` (emptied first), with the page. */
function buildWeb(entryFile, out) {
  const bundle = path.join(out, 'bundle.js');
  fs.rmSync(out, {recursive: true, force: true});
  fs.mkdirSync(out, {recursive: true});

  // Metro's progress output is shown only when the build fails.
  try {
    execFileSync(
      path.join(root, 'node_modules/.bin/metro'),
      [
        'build',
        entryFile,
        '--platform',
        'web',
        '--minify',
        'true',
        '--dev',
        'false',
        '--out',
        bundle,
      ],
      {cwd: root, stdio: 'pipe', maxBuffer: 256 * 1024 * 1024},
    );
  } catch (e) {
    process.stderr.write(String(e.stdout ?? '') + String(e.stderr ?? ''));
    throw new Error('metro build failed');
  }

  fs.copyFileSync(
    path.join(root, 'web', 'index.html'),
    path.join(out, 'index.html'),
  );
  const code = fs.readFileSync(bundle);
  return {
    bundle,
    bytes: code.length,
    gzipped: zlib.gzipSync(code, {level: 9}).length,
  };
}

module.exports = {buildWeb};

if (require.main === module) {
  try {
    const built = buildWeb('index.web.js', path.join(root, 'build', 'web'));
    console.log(
      `web bundle: ${built.bytes} bytes, ${
        built.gzipped
      } gzipped (${path.relative(root, built.bundle)})`,
    );
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
