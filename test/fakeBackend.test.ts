import {backend} from './fakeBackend';
import {config} from '../src/domain/config';

describe('fake backend', () => {
  test('answers scripted replies in order, then the standing route', async () => {
    backend.on('GET', '/x', {json: {n: 0}});
    backend.once('GET', '/x', {json: {n: 1}});
    backend.once('GET', '/x', {status: 500, text: 'oops'});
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
