#!/usr/bin/env node
// The four type checks (the app, its browser build, the browser tests, the
// local backend) at once, each incremental: its build info is kept under
// node_modules/.cache/, outside the tree, so a warm run checks only what
// changed. Each check's output is printed whole, one after another.
const {execFile} = require('child_process');
const fs = require('fs');
const path = require('path');

const root = path.resolve(__dirname, '..');
const cache = path.join(root, 'node_modules', '.cache', 'typecheck');
const tsc = path.join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const PROJECTS = [
  'tsconfig.json',
  'tsconfig.web.json',
  'e2e/tsconfig.json',
  'dev-server/tsconfig.json',
];

fs.mkdirSync(cache, {recursive: true});

const check = project =>
  new Promise(resolve => {
    const info = path.join(
      cache,
      `${project.replace(/[/.]/g, '-')}.tsbuildinfo`,
    );
    execFile(
      process.execPath,
      [
        tsc,
        '--noEmit',
        '--incremental',
        '--tsBuildInfoFile',
        info,
        '-p',
        project,
      ],
      {cwd: root, maxBuffer: 64 * 1024 * 1024},
      (error, stdout, stderr) =>
        resolve({project, failed: error !== null, output: stdout + stderr}),
    );
  });

Promise.all(PROJECTS.map(check)).then(results => {
  for (const {project, failed, output} of results) {
    if (failed) {
      process.stdout.write(`tsc -p ${project}:\n${output}`);
    }
  }
  process.exitCode = results.some(r => r.failed) ? 1 : 0;
});
