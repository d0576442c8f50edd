/** @jest-environment node */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import {realFetch} from '../test/fakeBackend';
import {startDevServer, type DevServer} from './server';

/**
 * Written to two places outside the served directory, so a body that contains it proves a read
 * left the root.
 */
const SECRET = 'outside-the-web-dir';

let base: string;
let server: DevServer;

beforeAll(async () => {
  base = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-server-static-'));
  const web = path.join(base, 'web');
  fs.mkdirSync(path.join(web, 'assets'), {recursive: true});
  fs.writeFileSync(
    path.join(web, 'index.html'),
    '<!doctype html><title>app</title>',
  );
  fs.writeFileSync(path.join(web, 'bundle.js'), 'console.log(1);');
  // Two bytes are enough, because the content type is picked from the file extension and the
  // content is not examined.
  fs.writeFileSync(
    path.join(web, 'assets', 'logo.png'),
    Buffer.from([0x89, 0x50]),
  );
  // The extension .bin has no entry in the content type table, so this file exercises the
  // application/octet-stream fallback.
  fs.writeFileSync(path.join(web, 'assets', 'data.bin'), Buffer.from([1, 2]));
  fs.writeFileSync(path.join(base, 'secret.txt'), SECRET);
  // The sibling's path begins with the same characters as the root, .../web. A bare prefix
  // comparison would accept it; the check passes only because it compares against the root plus a
  // separator.
  fs.mkdirSync(path.join(base, 'web-other'));
  fs.writeFileSync(path.join(base, 'web-other', 'x.txt'), SECRET);
  // The link itself lies inside the root, so the check on the resolved path lets it through. Only
  // the second check, on the real path, sees that it points outside.
  fs.symlinkSync(path.join(base, 'secret.txt'), path.join(web, 'escape.txt'));
  server = await startDevServer({port: 0, staticDir: web});
});

afterAll(async () => {
  await server.close();
  fs.rmSync(base, {recursive: true, force: true});
});

// fetch normalises dot segments away, so traversal needs the raw path.
function raw(
  method: string,
  target: string,
): Promise<{status: number; body: string}> {
  return new Promise((resolve, reject) => {
    // Options take precedence over the URL, so target replaces its "/" and goes out exactly as
    // written.
    const request = http.request(
      `${server.url}/`,
      {method, path: target},
      response => {
        const chunks: Buffer[] = [];
        response.on('data', chunk => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end();
  });
}

test('"/" is index.html, never cached', async () => {
  const answer = await realFetch(`${server.url}/`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe('text/html; charset=utf-8');
  expect(answer.headers.get('cache-control')).toBe('no-store');
  expect(await answer.text()).toContain('<title>app</title>');
});

test.each([
  ['/index.html', 'text/html; charset=utf-8'],
  ['/bundle.js', 'text/javascript; charset=utf-8'],
  ['/assets/logo.png', 'image/png'],
  ['/assets/data.bin', 'application/octet-stream'],
])('%s is served as %s', async (file, type) => {
  const answer = await realFetch(`${server.url}${file}`);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toBe(type);
});

test('HEAD gives the head without the body', async () => {
  const answer = await raw('HEAD', '/bundle.js');
  expect(answer).toEqual({status: 200, body: ''});
});

test.each([
  ['a missing file', '/missing.js', 404],
  ['a directory', '/assets', 404],
  ['a POST', '/index.html', 405],
])('%s is refused', async (_, file, status) => {
  // The 405 row posts to a file that exists, so the method alone causes the refusal.
  const method = status === 405 ? 'POST' : 'GET';
  expect((await realFetch(`${server.url}${file}`, {method})).status).toBe(
    status,
  );
});

test.each([
  '/../secret.txt',
  '/assets/../../secret.txt',
  '/%2e%2e/secret.txt',
  '/..%2fsecret.txt',
  '/assets%2f..%2f..%2fsecret.txt',
  '/..%5csecret.txt',
  '/../web-other/x.txt',
  '/escape.txt',
  '/%00/index.html',
])('%s stays inside the web directory', async target => {
  const answer = await raw('GET', target);
  // The exact status depends on which check stops the path. For example, "/..%2fsecret.txt"
  // decodes to "/../secret.txt" and leaves the root, a 403 in readStatic, while "/%00/index.html"
  // decodes to a NUL character, a 400.
  expect(answer.status).toBeGreaterThanOrEqual(400);
  expect(answer.body).not.toContain(SECRET);
});

test('the API is not shadowed by the web app', async () => {
  const answer = await realFetch(
    `${server.url}/drivers-mobile-bff/auth/screen`,
  );
  expect(answer.status).toBe(200);
  expect(await answer.json()).toMatchObject({screen: 'auth.phone'});
});

test('a server without a web directory answers 404 outside the API', async () => {
  const bare = await startDevServer({port: 0});
  // This server is separate from the shared one that afterAll closes, so it has to be closed here
  // even when the expectation fails.
  try {
    expect((await realFetch(`${bare.url}/`)).status).toBe(404);
  } finally {
    await bare.close();
  }
});

test('a missing web directory fails the start', async () => {
  await expect(
    startDevServer({port: 0, staticDir: path.join(base, 'nope')}),
  ).rejects.toThrow('Not a directory');
});
