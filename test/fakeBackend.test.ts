/*
 * Pins how the fake backend picks a scripted reply, what it records, and how redirects, lost
 * connections, bodies in pieces and upload progress look to the caller. The tests script routes on
 * the shared `backend`, send a request to the configured base address and compare the answer with
 * the script, often with `backend.requests` too. The same routes are reached through Node's fetch
 * or the XMLHttpRequest class, and useRuntime sets which of them a group uses. Checks that read
 * `requests` from its first entry need a backend with nothing left from an earlier test.
 */
import {backend, steadyUpload} from './fakeBackend';
import {nodeFetch, phoneFetch, useRuntime} from './phoneFetch';
import {config} from '../src/domain/config';

describe('fake backend', () => {
  test('answers scripted replies in order, then the standing route', async () => {
    backend.on('GET', '/x', {json: {n: 0}});
    backend.once('GET', '/x', {json: {n: 1}});
    backend.once('GET', '/x', {status: 500, text: 'oops'});
    // Routes match on the path alone, so the query doesn't stop '/x' from matching; it is recorded
    // separately.
    const url = `${config.apiBaseUrl}/x?a=1`;
    const a = await fetch(url);
    const b = await fetch(url);
    const c = await fetch(url);
    expect([a.status, b.status, c.status]).toEqual([200, 500, 200]);
    expect(await a.json()).toEqual({n: 1});
    expect(await b.text()).toBe('oops');
    expect(await c.json()).toEqual({n: 0});
    expect(backend.requestsTo('GET', '/x').map(r => r.query)).toEqual([
      'a=1',
      'a=1',
      'a=1',
    ]);
  });

  test('a queued answer goes first even when a standing route is added after it', async () => {
    backend.once('GET', '/y', {status: 503});
    backend.on('GET', '/y', {json: {}});
    const first = await fetch(`${config.apiBaseUrl}/y`);
    const second = await fetch(`${config.apiBaseUrl}/y`);
    expect([first.status, second.status]).toEqual([503, 200]);
  });

  test('an unrouted request fails like a dropped connection', async () => {
    await expect(fetch(`${config.apiBaseUrl}/nowhere`)).rejects.toThrow(
      TypeError,
    );
  });
});

// The XMLHttpRequest door, driven by React Native's own fetch polyfill: if
// the polyfill reads it right, the app's XMLHttpRequest code can trust it.
describe("the XMLHttpRequest door under the phone's fetch", () => {
  useRuntime(phoneFetch);

  test('status, headers and body reach the polyfill; names go out in lower case', async () => {
    backend.on('POST', '/x', {
      status: 201,
      json: {a: 1},
      headers: {'X-Id': '7'},
    });
    const answer = await fetch(`${config.apiBaseUrl}/x`, {
      method: 'POST',
      headers: {'Content-Type': 'application/json', 'Device-Id': 'd'},
      body: '{"b":2}',
    });
    expect([answer.status, answer.headers.get('x-id')]).toEqual([201, '7']);
    expect(await answer.json()).toEqual({a: 1});
    const [request] = backend.requests;
    expect(request).toMatchObject({
      via: 'xhr',
      body: {b: 2},
      headers: {'content-type': 'application/json', 'device-id': 'd'},
    });
    expect(request?.headerNames).toEqual(['content-type', 'device-id']);
  });

  test('a cancelled request rejects and its recorded signal is aborted', async () => {
    backend.on('GET', '/slow', {delayMs: 1000, json: {}});
    const controller = new AbortController();
    const answer = fetch(`${config.apiBaseUrl}/slow`, {
      signal: controller.signal,
    });
    // The pause lets the request be recorded and start waiting; the 1000 ms delay means it is
    // still unanswered when cancelled.
    await new Promise(resolve => setTimeout(resolve, 10));
    controller.abort();
    await expect(answer).rejects.toMatchObject({name: 'AbortError'});
    expect(backend.requests[0]?.signal?.aborted).toBe(true);
  });

  test('an unrouted request fails like a dropped connection', async () => {
    await expect(fetch(`${config.apiBaseUrl}/nowhere`)).rejects.toThrow(
      'Network request failed',
    );
  });
});

describe('redirects', () => {
  test('fetch refuses one when told to, and sends nothing on', async () => {
    backend.on('POST', '/x', {status: 303, headers: {location: '/elsewhere'}});
    await expect(
      fetch(`${config.apiBaseUrl}/x`, {method: 'POST', redirect: 'error'}),
    ).rejects.toThrow(TypeError);
    // One record: the redirect's target was not asked.
    expect(backend.requests.map(r => r.url)).toEqual([
      `${config.apiBaseUrl}/x`,
    ]);
  });
});

describe.each([
  {door: 'fetch', runtime: nodeFetch},
  {door: 'XMLHttpRequest', runtime: phoneFetch},
])('through $door', ({runtime}) => {
  useRuntime(runtime);

  test('a redirect not refused is followed, a 303 as a GET', async () => {
    // The redirect's path replaces the base address's own path, so the target lies outside the
    // base and its route is the full URL.
    const target = 'https://api.telmi.example/elsewhere';
    backend.on('POST', '/x', {status: 303, headers: {location: '/elsewhere'}});
    backend.on('GET', target, {json: {here: true}});
    const answer = await fetch(`${config.apiBaseUrl}/x`, {
      method: 'POST',
      body: 'b',
    });
    expect(answer.url).toBe(target);
    expect(await answer.json()).toEqual({here: true});
    expect(backend.requests.map(r => [r.method, r.url, r.rawBody])).toEqual([
      ['POST', `${config.apiBaseUrl}/x`, 'b'],
      ['GET', target, undefined],
    ]);
  });
});

test('a body in pieces is taken only as far as it is read', async () => {
  let served = 0;
  function* pieces() {
    // Endless, so a backend that collected the body first would hang. Two reads plus a little
    // read-ahead by the stream stay below 5.
    for (;;) {
      served += 1;
      yield 'x';
    }
  }
  backend.on('GET', '/x', {chunks: pieces()});
  const answer = await fetch(`${config.apiBaseUrl}/x`);
  const reader = answer.body?.getReader();
  await reader?.read();
  await reader?.read();
  await reader?.cancel();
  expect(served).toBeLessThan(5);
});

test('the XMLHttpRequest door reports scripted upload progress before the head', async () => {
  backend.on('PUT', '/up', {
    upload: steadyUpload(300, 0, 3),
    json: {},
  });
  const seen: string[] = [];
  const xhr = new backend.XMLHttpRequest();
  await new Promise<void>(resolve => {
    xhr.open('PUT', `${config.apiBaseUrl}/up`);
    xhr.upload.onprogress = e => seen.push(`sent ${e.loaded}/${e.total}`);
    // Attached after open(), so state 1 is missing from the list. The JSON body is one piece,
    // hence a single state 3.
    xhr.onreadystatechange = () => seen.push(`state ${xhr.readyState}`);
    xhr.onload = () => resolve();
    xhr.send('body');
  });
  expect(seen).toEqual([
    'sent 100/300',
    'sent 200/300',
    'sent 300/300',
    'state 2',
    'state 3',
    'state 4',
  ]);
});
