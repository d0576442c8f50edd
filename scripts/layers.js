#!/usr/bin/env node
// Prints which folder of src/ imports which (app code only, tests left
// out), as a table: a row is the importing folder, a cell the number of its
// files that import the column's folder. Run: node scripts/layers.js [DIR]
const fs = require('fs');
const path = require('path');

const src = path.resolve(process.argv[2] ?? path.join(__dirname, '..'), 'src');

function files(dir) {
  return fs.readdirSync(dir, {withFileTypes: true}).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return files(full);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [full]
      : [];
  });
}

const folderOf = file => path.relative(src, file).split(path.sep)[0];
const edges = new Map();
for (const file of files(src)) {
  const from = folderOf(file);
  const text = fs.readFileSync(file, 'utf8');
  const targets = new Set();
  for (const [, spec] of text.matchAll(/from\s+'(\.[^']+)'/g)) {
    const to = folderOf(path.resolve(path.dirname(file), spec));
    if (to !== from && !to.startsWith('..')) {
      targets.add(to);
    }
  }
  for (const to of targets) {
    const key = `${from} ${to}`;
    edges.set(key, (edges.get(key) ?? 0) + 1);
  }
}

const folders = [...new Set(files(src).map(folderOf))].sort();
const width = Math.max(...folders.map(f => f.length));
process.stdout.write(
  `${''.padEnd(width)} | ${folders
    .map(f => f.slice(0, 5).padEnd(5))
    .join(' ')}\n`,
);
for (const from of folders) {
  const cells = folders.map(to =>
    String(edges.get(`${from} ${to}`) ?? (from === to ? '·' : '')).padEnd(5),
  );
  process.stdout.write(`${from.padEnd(width)} | ${cells.join(' ')}\n`);
}
