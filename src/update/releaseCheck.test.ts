// The stored result of the release check: when home may show it without
// asking, when it asks again, and what a failed check leaves behind.
import {backend, type Reply} from '../../test/fakeBackend';
import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {STORES} from '../../test/screens';
import {config} from '../domain/config';
import {
  RECHECK_AFTER_MS,
  checkLatestRelease,
  knownLatestRelease,
} from './releaseCheck';

/**
 * The fake server answers this path, and asked() counts requests by exact match on it, so a check
 * sent to another path would count as none.
 */
const LATEST = '/app/api/latest/driver/release';
/**
 * Written out in full, not built from the module: keyOf joins 'latest-release' and 'driver' with a
 * dot, and a changed key would lose the results phones already hold.
 */
const KEY = 'latest-release.driver';
/**
 * Handed in as the clock in place of Date.now, so the ages in these tests are exact to the
 * millisecond.
 */
const NOW = Date.parse('2027-01-02T12:00:00Z');
const DOWNLOAD_PATH =
  '/app/driver/release/0b6f3c2e-9d41-4a57-8e21-5c3b7f90a1d4/download';

/**
 * A release in the server's form, which is also the stored form. The sha256 is 64 lower-case
 * characters; the case of an unreadable entry breaks just that field.
 */
function wire(versionName: string, versionCode: number) {
  return {
    versionName,
    versionCode,
    size: 5242880,
    sha256: 'ab'.repeat(32),
    builtAt: '2027-01-01T09:30:00Z',
    downloadPath: DOWNLOAD_PATH,
  };
}

/**
 * The same release as the app gets it: the path is gone, and a full URL, the configured base
 * followed by that path, stands in its place.
 */
const release = (versionName: string, versionCode: number) => {
  const {downloadPath, ...rest} = wire(versionName, versionCode);
  return {...rest, downloadUrl: `${config.releasesBaseUrl}${downloadPath}`};
};

const stored = () => fakeAsyncStorage.store(STORES.preferences).get(KEY);

/**
 * A string goes in untouched, so that a case can store text that does not parse; other values are
 * stored as JSON.
 */
function storeEntry(entry: unknown) {
  fakeAsyncStorage
    .store(STORES.preferences)
    .set(KEY, typeof entry === 'string' ? entry : JSON.stringify(entry));
}

const asked = () => backend.requests.filter(r => r.path === LATEST).length;

describe('whether home asks the release server', () => {
  // The cases sit on both sides of the limit. An age of exactly RECHECK_AFTER_MS, 43,200,000 ms,
  // is still answered from the store, while one millisecond more asks the server. Where the stored
  // and served releases differ, the result also shows which of the two was used.
  test.each<{
    name: string;
    entry?: unknown;
    server: Reply;
    asks: boolean;
    result: unknown;
  }>([
    {
      name: 'nothing stored',
      server: {json: {release: wire('2.0.0', 20)}},
      asks: true,
      result: release('2.0.0', 20),
    },
    {
      name: 'a result just under 12 hours old',
      entry: {checkedAt: NOW - RECHECK_AFTER_MS, release: wire('1.9.0', 19)},
      server: {json: {release: wire('2.0.0', 20)}},
      asks: false,
      result: release('1.9.0', 19),
    },
    {
      name: 'a fresh "nothing published"',
      entry: {checkedAt: NOW - 1000, release: null},
      server: {json: {release: wire('2.0.0', 20)}},
      asks: false,
      result: null,
    },
    {
      name: 'a result over 12 hours old',
      entry: {
        checkedAt: NOW - RECHECK_AFTER_MS - 1,
        release: wire('1.9.0', 19),
      },
      server: {json: {release: wire('2.0.0', 20)}},
      asks: true,
      result: release('2.0.0', 20),
    },
    {
      name: 'a result from ahead of the clock',
      entry: {checkedAt: NOW + 60_000, release: wire('1.9.0', 19)},
      server: {json: {release: null}},
      asks: true,
      result: null,
    },
    {
      name: 'an entry that does not read',
      entry: {checkedAt: NOW, release: {...wire('1.9.0', 19), sha256: 'AB'}},
      server: {json: {release: wire('2.0.0', 20)}},
      asks: true,
      result: release('2.0.0', 20),
    },
    {
      name: 'an entry that is not JSON',
      entry: '{checkedAt',
      server: {json: {release: null}},
      asks: true,
      result: null,
    },
  ])('$name', async ({entry, server, asks, result}) => {
    // Only a case without an entry leaves the store untouched; a null release inside an entry is a
    // real stored answer.
    if (entry !== undefined) {
      storeEntry(entry);
    }
    backend.on('GET', LATEST, server);
    await expect(knownLatestRelease('driver', () => NOW)).resolves.toEqual(
      result,
    );
    expect(asked()).toBe(asks ? 1 : 0);
  });
});

describe('a check', () => {
  test('a success is kept with its time and reads back the same', async () => {
    backend.on('GET', LATEST, {json: {release: wire('2.0.0', 20)}});
    await checkLatestRelease('driver', () => NOW);
    // The entry holds downloadPath, not the URL, because it must pass the server's reader again.
    // If nothing was stored, the empty string makes JSON.parse throw and the test fails.
    expect(JSON.parse(stored() ?? '')).toEqual({
      checkedAt: NOW,
      release: wire('2.0.0', 20),
    });
    await expect(
      knownLatestRelease('driver', () => NOW + 1000),
    ).resolves.toEqual(release('2.0.0', 20));
    // Still one request: the second call, one second later, was answered from the store.
    expect(asked()).toBe(1);
  });

  test.each<{name: string; server: Reply}>([
    {name: 'a refused check', server: {status: 503, text: 'down'}},
    {name: 'no connection', server: {networkError: true}},
    {name: 'a broken answer', server: {json: {release: {versionName: 1}}}},
  ])('$name keeps nothing and gives the stored result', async ({server}) => {
    // Twice the limit, so 24 hours old: too old to be shown unasked, which forces the check that
    // then fails.
    const old = {
      checkedAt: NOW - 2 * RECHECK_AFTER_MS,
      release: wire('1.9.0', 19),
    };
    storeEntry(old);
    backend.on('GET', LATEST, server);
    await expect(knownLatestRelease('driver', () => NOW)).resolves.toEqual(
      release('1.9.0', 19),
    );
    // The old time stays too. A failure that renewed checkedAt would hold back the next check for
    // another 12 hours.
    expect(JSON.parse(stored() ?? '')).toEqual(old);
  });

  test('a store that cannot be read or written costs only the check', async () => {
    // A failed read counts as no entry, which leads to a check, and a failed write is swallowed
    // after it, so the server's answer still comes through.
    fakeAsyncStorage.fail('read');
    fakeAsyncStorage.fail('write');
    backend.on('GET', LATEST, {json: {release: wire('2.0.0', 20)}});
    await expect(knownLatestRelease('driver', () => NOW)).resolves.toEqual(
      release('2.0.0', 20),
    );
  });
});
