/** @jest-environment node */
import {createHash} from 'node:crypto';
import http from 'node:http';
import {realFetch} from '../test/fakeBackend';
import {
  PACKAGE_PATH,
  PUBLISHED_RELEASE,
  RELEASE_SWITCH_PATH,
  RELEASES_PREFIX,
} from './releases';
import {startDevServer, type DevServer} from './server';

/**
 * Given without the "/app-releases" prefix, which `raw` puts in front of each path.
 */
const LATEST = '/app/api/latest/driver/release';

// Starting a backend is slow under Jest, so the file shares one and the
// switch sets what it publishes before every test.
let server: DevServer | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from `server.url` once
  // this has finished.
  server = await startDevServer({port: 0});
});

afterAll(async () => {
  await server?.close();
});

beforeEach(async () => {
  // Leaving out `delayMs` sets it back to 0, so this undoes a delay left by an earlier test as
  // well as its mode.
  expect((await setRelease({mode: 'published'})).status).toBe(200);
});

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request as written, GET bodies included, which fetch refuses to send. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const url = new URL(`${server?.url}${RELEASES_PREFIX}${path}`);
  return new Promise((resolve, reject) => {
    const request = http.request(url, {method, headers}, response => {
      // The body is gathered as buffers and joined at the end, never decoded on the way, because
      // the package test hashes the exact bytes.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    // Without this a refused or broken connection would leave the promise unsettled and raise an
    // unhandled error event.
    request.on('error', reject);
    request.end(body);
  });
}

const json = (answer: Answer): unknown => JSON.parse(answer.body.toString());
const askLatest = () => raw('GET', LATEST, {Accept: 'application/json'});

/**
 * Takes `unknown` so that tests can send settings the switch must refuse, and returns the answer
 * unchecked for the same reason.
 */
function setRelease(setting: unknown) {
  return raw(
    'PUT',
    RELEASE_SWITCH_PATH,
    {'Content-Type': 'application/json'},
    JSON.stringify(setting),
  );
}

describe('the latest release', () => {
  test.each([
    {mode: 'published', release: PUBLISHED_RELEASE},
    {mode: 'none', release: null},
  ] as const)('$mode', async ({mode, release}) => {
    await setRelease({mode});
    const answer = await askLatest();
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(json(answer)).toEqual({release});
  });

  test('broken: well-formed JSON that breaks the release record', async () => {
    await setRelease({mode: 'broken'});
    const answer = await askLatest();
    expect(answer.status).toBe(200);
    // The broken mode upper-cases the digest, so one letter from A to F is enough to tell it from
    // the published one, which is lower-case hex.
    expect(json(answer)).toMatchObject({
      release: {sha256: expect.stringMatching(/[A-F]/)},
    });
  });

  test('the package has the announced size and digest', async () => {
    const answer = await raw('GET', PACKAGE_PATH);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(
      'application/vnd.android.package-archive',
    );
    expect(answer.body.length).toBe(PUBLISHED_RELEASE.size);
    // The digest is computed from the bytes received, 1.5 MiB or 1,572,864 of them, so it covers
    // the transfer as well as the announced record.
    expect(createHash('sha256').update(answer.body).digest('hex')).toBe(
      PUBLISHED_RELEASE.sha256,
    );
  });
});

describe('refused as a real release server would', () => {
  test.each([
    {
      name: 'the access token',
      // The Accept header is one the server would take, so the 400 is due to the token alone.
      request: () =>
        raw('GET', LATEST, {Authorization: 'Bearer a-1', Accept: '*/*'}),
      status: 400,
    },
    {
      name: 'the device id',
      request: () => raw('GET', LATEST, {'device-id': 'rovak-driver-x'}),
      status: 400,
    },
    {
      name: 'a body',
      request: () => raw('GET', LATEST, {}, '{}'),
      status: 400,
    },
    {name: 'a POST', request: () => raw('POST', LATEST), status: 405},
    {
      name: 'an Accept without JSON',
      request: () => raw('GET', LATEST, {Accept: 'text/html'}),
      status: 406,
    },
    {
      name: 'another application',
      // This path has the right shape and fails on the application name, while "/app" below
      // matches no known pattern at all.
      request: () => raw('GET', '/app/api/latest/passenger/release'),
      status: 404,
    },
    {
      name: 'an unknown package',
      // Swapping the first eight characters of the release id keeps the path a valid download
      // path, so the id comparison is what refuses it.
      request: () => raw('GET', PACKAGE_PATH.replace('3f2a9c1e', '00000000')),
      status: 404,
    },
    {name: 'an unknown path', request: () => raw('GET', '/app'), status: 404},
  ])('$name', async ({request, status}) => {
    expect((await request()).status).toBe(status);
  });

  test('nothing to download when nothing is published', async () => {
    // The download checks the mode too: an address learned while a release was published stops
    // working once none is.
    await setRelease({mode: 'none'});
    expect((await raw('GET', PACKAGE_PATH)).status).toBe(404);
  });
});

describe('the dev-only switch', () => {
  test('changes what is published, and may hold the answer back', async () => {
    const changed = await setRelease({mode: 'none', delayMs: 300});
    expect(changed.status).toBe(200);
    expect(json(await raw('GET', RELEASE_SWITCH_PATH))).toEqual({
      mode: 'none',
      delayMs: 300,
    });

    // The delay applies to the latest-release query, not to the switch itself, so timing starts
    // here. The bound is 250 for a delay of 300 to leave room for timer and clock rounding.
    const began = Date.now();
    expect(json(await askLatest())).toEqual({release: null});
    expect(Date.now() - began).toBeGreaterThanOrEqual(250);

    await setRelease({mode: 'published'});
    expect(json(await askLatest())).toEqual({release: PUBLISHED_RELEASE});
  });

  // Each setting is validated in full before it replaces the old one. A missing mode is not filled
  // in from the current setting, so {delayMs: 10} is refused, and 10001 is one past the highest
  // delay taken.
  test.each([
    {name: 'an unknown mode', setting: {mode: 'beta'}},
    {name: 'no mode', setting: {delayMs: 10}},
    {name: 'an extra member', setting: {mode: 'none', release: null}},
    {name: 'a fractional delay', setting: {mode: 'none', delayMs: 1.5}},
    {name: 'a delay past 10 s', setting: {mode: 'none', delayMs: 10001}},
    {name: 'an array', setting: ['none']},
  ])('refuses $name and keeps the setting', async ({setting}) => {
    expect((await setRelease(setting)).status).toBe(400);
    expect(json(await raw('GET', RELEASE_SWITCH_PATH))).toEqual({
      mode: 'published',
      delayMs: 0,
    });
  });

  test('takes JSON only', async () => {
    // A string body without a header of its own is sent as text/plain, so the content type is
    // refused before the body is read.
    const answer = await realFetch(
      `${server?.url}${RELEASES_PREFIX}${RELEASE_SWITCH_PATH}`,
      {method: 'PUT', body: 'mode=none'},
    );
    expect(answer.status).toBe(400);
  });
});

test('a backend started with a mode publishes that until switched', async () => {
  // "none" differs from the default "published", so the answer proves that the start option took
  // effect. This backend has its own port and setting and leaves the shared one alone.
  const other = await startDevServer({port: 0, release: 'none'});
  try {
    const answer = await realFetch(`${other.url}${RELEASES_PREFIX}${LATEST}`);
    expect(await answer.json()).toEqual({release: null});
  } finally {
    // Closed even when an expectation fails, as a server left listening could keep the test
    // process alive.
    await other.close();
  }
});
