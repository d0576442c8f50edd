// Serves a built web app from one directory. Every path is resolved and
// checked to stay inside it, symbolic links included.
import fs from 'node:fs/promises';
import path from 'node:path';
import {HttpError, type Reply} from './http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

const notFound = () => new HttpError(404, 'Not found');

function inside(root: string, file: string): boolean {
  return file.startsWith(root + path.sep);
}

/** `root` must already be a real path (no symbolic links). */
export async function readStatic(
  root: string,
  rawPath: string,
): Promise<Reply> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    throw new HttpError(400, 'Malformed path');
  }
  if (decoded.includes('\0')) {
    throw new HttpError(400, 'Malformed path');
  }
  const relative = decoded === '/' ? 'index.html' : `.${decoded}`;
  const file = path.resolve(root, relative);
  if (!inside(root, file)) {
    throw new HttpError(403, 'Forbidden');
  }
  let real: string;
  try {
    real = await fs.realpath(file);
  } catch {
    throw notFound();
  }
  if (!inside(root, real)) {
    throw new HttpError(403, 'Forbidden');
  }
  const stat = await fs.stat(real);
  if (!stat.isFile()) {
    throw notFound();
  }
  const isIndex = real === path.join(root, 'index.html');
  return {
    status: 200,
    bytes: await fs.readFile(real),
    contentType:
      CONTENT_TYPES[path.extname(real).toLowerCase()] ??
      'application/octet-stream',
    // The page must always pick up a fresh build; the rest is revalidated.
    headers: {'Cache-Control': isIndex ? 'no-store' : 'no-cache'},
  };
}
