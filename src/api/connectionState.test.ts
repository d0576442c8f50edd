// The reachability the app shows comes from the core alone: which failures
// mark the server unreachable, and which answers mark it back.
import {backend, type Reply} from '../../test/fakeBackend';
import {onReachabilityChange, serverUnreachable} from './connectionState';
import {MAX_JSON_BYTES, requestDataUrl, requestJson, type Family} from './http';
import {afterMs, useFakeClock} from '../../test/apiCalls';

const json = (family: Family) =>
  requestJson(family, {method: 'GET', path: '/x'}, 'f').catch(() => undefined);
const photo = () =>
  requestDataUrl('profile-photo', {path: '/x'}, 'f', 'r').catch(
    () => undefined,
  );

async function afterAnswer(reply: Reply, call: () => Promise<unknown>) {
  backend.once('GET', '/x', reply);
  await call();
  return serverUnreachable();
}

describe('an exchange that never reaches the server', () => {
  test.each<{name: string; reply: Reply; call: () => Promise<unknown>}>([
    {
      name: 'profile, no connection',
      reply: {networkError: true},
      call: () => json('profile'),
    },
    {
      name: 'presentation, no connection',
      reply: {networkError: true},
      call: () => json('presentation'),
    },
    {
      name: 'sign-in, no connection',
      reply: {networkError: true},
      call: () => json('sign-in'),
    },
  ])('$name: the server is unreachable', async ({reply, call}) => {
    expect(await afterAnswer(reply, call)).toBe(true);
  });

  test('a time-out marks it too', async () => {
    useFakeClock();
    try {
      backend.on('GET', '/x', {delayMs: 20000, json: {}});
      await afterMs(json('presentation'), 5000);
      expect(serverUnreachable()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what tells nothing about the backend', () => {
  test.each<{name: string; reply: Reply; call: () => Promise<unknown>}>([
    {
      name: 'a photo download without connection',
      reply: {networkError: true},
      call: photo,
    },
    {
      name: 'the release server without connection',
      reply: {networkError: true},
      call: () => json('release'),
    },
  ])('$name leaves the state as it was', async ({reply, call}) => {
    expect(await afterAnswer(reply, call)).toBe(false);
    backend.once('GET', '/x', {networkError: true});
    await json('vehicles');
    expect(await afterAnswer(reply, call)).toBe(true);
  });
});

describe('the next answer from the server', () => {
  test.each<{name: string; reply: Reply}>([
    {name: 'a success', reply: {json: {}}},
    {name: 'a refusal', reply: {status: 503, text: 'down'}},
    {name: 'a 401', reply: {status: 401, json: {}}},
    {
      name: 'an answer too large',
      reply: {text: 'x'.repeat(MAX_JSON_BYTES + 1)},
    },
  ])('$name: reachable again', async ({reply}) => {
    backend.once('GET', '/x', {networkError: true});
    await json('documents');
    expect(serverUnreachable()).toBe(true);
    expect(await afterAnswer(reply, () => json('documents'))).toBe(false);
  });

  test('listeners hear each change once', async () => {
    const heard: boolean[] = [];
    const stop = onReachabilityChange(() => heard.push(serverUnreachable()));
    for (const reply of [
      {networkError: true},
      {networkError: true},
      {json: {}},
    ]) {
      await afterAnswer(reply, () => json('profile'));
    }
    stop();
    await afterAnswer({networkError: true}, () => json('profile'));
    expect(heard).toEqual([true, false]);
  });
});
