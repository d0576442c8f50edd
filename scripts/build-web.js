#!/usr/bin/env node
// Browser preview build: the Metro bundle for platform web and its page,
// in build/web/.
const {execFileSync} = require('child_process');
const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const root = path.resolve(__dirname, '..');
const out = path.join(root, 'build', 'web');
const bundle = path.join(out, 'bundle.js');

fs.rmSync(out, {recursive: true, force: true});
fs.mkdirSync(out, {recursive: true});

// Metro's progress output is shown only when the build fails.
try {
  execFileSync(
    path.join(root, 'node_modules/.bin/metro'),
    [
      'build',
      'index.web.js',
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
  console.error('metro build failed');
  process.exit(1);
}

fs.copyFileSync(
  path.join(root, 'web', 'index.html'),
  path.join(out, 'index.html'),
);

const code = fs.readFileSync(bundle);
const gzipped = zlib.gzipSync(code, {level: 9}).length;
console.log(
  `web bundle: ${code.length} bytes, ${gzipped} gzipped (${path.relative(
    root,
    bundle,
  )})`,
);
