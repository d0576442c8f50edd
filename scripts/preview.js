#!/usr/bin/env node
// Browser preview: builds the web app, then serves it together with the
// local backend on one loopback origin. PORT and --no-catalog pass through
// to the server, which prints the address.
const {spawn, spawnSync} = require('child_process');
const path = require('path');

const root = path.resolve(__dirname, '..');
const args = process.argv.slice(2);
const unknown = args.filter(a => a !== '--no-catalog');
if (unknown.length > 0) {
  console.error(
    `unknown option ${unknown[0]}; usage: npm run preview [-- --no-catalog]`,
  );
  process.exit(2);
}

const build = spawnSync(
  process.execPath,
  [path.join(root, 'scripts', 'build-web.js')],
  {cwd: root, stdio: 'inherit'},
);
if (build.status !== 0) {
  process.exit(build.status ?? 1);
}

const server = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  ['dev-server/main.ts', '--static', 'build/web', ...args],
  {cwd: root, stdio: 'inherit'},
);

// Ctrl-C reaches the whole process group; a signal sent to this process
// alone is passed on, and the server's exit ends the preview.
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopping = true;
    server.kill(signal);
  });
}
server.on('exit', (code, signal) => {
  process.exit(stopping ? 0 : code ?? (signal ? 1 : 0));
});
server.on('error', error => {
  console.error(`cannot start the dev server: ${error.message}`);
  process.exit(1);
});
