/*
 * Tests the avatar cache on a fake store, planting and reading raw text where the exact form
 * matters. The common rule is that the cache never fails its caller: unusable or unreadable
 * entries load as null, and failed writes and removals still resolve. Further groups cover the
 * size limit, counted in UTF-8 bytes, and the tickets that order competing runs for one user,
 * where a run with an earlier ticket gives way to what a later one has done.
 */
import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {STORES} from '../../test/screens';
import {
  MAX_ENTRY_BYTES,
  avatarCacheTicket,
  clearCachedAvatar,
  loadCachedAvatar,
  saveCachedAvatar,
  type CachedAvatar,
} from './avatarCache';

/**
 * The raw store, keyed by user id, reached without the cache functions so that a test can plant
 * broken text or see exactly what was written.
 */
const entries = () => fakeAsyncStorage.store(STORES.photoCache);

const ENTRY: CachedAvatar = {
  mediaId: 'media-1',
  version: 'v1',
  dataUrl: 'data:image/jpeg;base64,AQID',
};

describe('loadCachedAvatar', () => {
  // Each row is a name, the raw text to plant and the expected result. A null text plants nothing,
  // unlike the empty text in the second row.
  test.each<[string, string | null, CachedAvatar | null]>([
    ['no entry', null, null],
    ['an empty text', '', null],
    ['text that is not JSON', '{"mediaId":', null],
    ['JSON null', 'null', null],
    ['an array', '["media-1","v1","data:"]', null],
    ['a bare text', '"media-1"', null],
    ['no dataUrl', '{"mediaId":"media-1","version":"v1"}', null],
    [
      'a numeric version',
      '{"mediaId":"media-1","version":1,"dataUrl":"data:"}',
      null,
    ],
    [
      'a null media id',
      '{"mediaId":null,"version":"v1","dataUrl":"data:"}',
      null,
    ],
    ['the entry as written', JSON.stringify(ENTRY), ENTRY],
    [
      'empty texts, still texts',
      '{"mediaId":"","version":"","dataUrl":""}',
      {mediaId: '', version: '', dataUrl: ''},
    ],
    [
      'extra members, in another order: only the three are kept',
      '{"dataUrl":"data:x","extra":true,"version":"v2","mediaId":"m"}',
      {mediaId: 'm', version: 'v2', dataUrl: 'data:x'},
    ],
  ])('%s', async (_, stored, expected) => {
    if (stored !== null) {
      entries().set('driver-1', stored);
    }
    const read = await loadCachedAvatar('driver-1');
    expect(read).toEqual(expected);
    if (read !== null) {
      // toEqual ignores the order of keys, so the order and the absence of extras are checked
      // separately.
      expect(Object.keys(read)).toEqual(['mediaId', 'version', 'dataUrl']);
    }
  });

  test('reads the given user’s entry only', async () => {
    entries().set('driver-2', JSON.stringify(ENTRY));
    expect(await loadCachedAvatar('driver-1')).toBeNull();
    expect(await loadCachedAvatar('driver-2')).toEqual(ENTRY);
  });
});

test('an entry is written as JSON with exactly its three keys, in order', async () => {
  // Kept in a variable because TypeScript would reject the extra `note` in an object literal
  // passed directly.
  const withExtra = {
    dataUrl: 'data:y',
    note: 'x',
    version: 'v3',
    mediaId: 'm3',
  };
  await saveCachedAvatar('driver-1', withExtra);
  // Compared as text, since the order matters: the input starts with dataUrl, the written entry
  // with mediaId.
  expect(entries().get('driver-1')).toBe(
    '{"mediaId":"m3","version":"v3","dataUrl":"data:y"}',
  );
});

test('clearing removes that user’s entry and leaves the others', async () => {
  await saveCachedAvatar('driver-1', ENTRY);
  await saveCachedAvatar('driver-2', ENTRY);
  await clearCachedAvatar('driver-1');
  expect([...entries().keys()]).toEqual(['driver-2']);
});

describe('a failing store never fails the caller', () => {
  test('a failed read counts as no entry', async () => {
    // A good entry is in place, so null can only come from the failed read.
    entries().set('driver-1', JSON.stringify(ENTRY));
    fakeAsyncStorage.fail('read');
    await expect(loadCachedAvatar('driver-1')).resolves.toBeNull();
  });

  test.each<['write' | 'remove', () => Promise<void>]>([
    ['write', () => saveCachedAvatar('driver-1', ENTRY)],
    ['remove', () => clearCachedAvatar('driver-1')],
  ])('a failed %s is skipped', async (op, run) => {
    fakeAsyncStorage.fail(op);
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('an entry too large to read back on the phone', () => {
  const DATA_PREFIX = 'data:image/jpeg;base64,';
  /** An entry whose JSON text takes exactly `bytes` UTF-8 bytes. */
  function entryOf(bytes: number, mediaId = 'm'): CachedAvatar {
    // Measures the JSON with no photo data, then fills up with "A", which takes one byte and needs
    // no escaping. The frame for media id "m" is 65 bytes, so entryOf(2000) adds 1935 letters. For
    // "фото" it is 72 bytes but only 68 characters, so an entry one byte over the limit is still
    // three characters under it.
    const frame = JSON.stringify({mediaId, version: 'v', dataUrl: DATA_PREFIX});
    const wide = new TextEncoder().encode(frame).length;
    return {
      mediaId,
      version: 'v',
      dataUrl: DATA_PREFIX + 'A'.repeat(bytes - wide),
    };
  }

  test.each<{name: string; entry: CachedAvatar; written: boolean}>([
    {
      name: 'at the limit: written',
      entry: entryOf(MAX_ENTRY_BYTES),
      written: true,
    },
    {
      name: 'one byte over: not written',
      entry: entryOf(MAX_ENTRY_BYTES + 1),
      written: false,
    },
    {
      // Two-byte letters: short in characters, over the limit in bytes.
      name: 'over the limit in bytes only: not written',
      entry: entryOf(MAX_ENTRY_BYTES + 1, 'фото'),
      written: false,
    },
    {
      // 4 MB of photo is 5.6 million characters of Base64.
      name: 'a 4 MB photo: not written',
      entry: {...ENTRY, dataUrl: DATA_PREFIX + 'A'.repeat(5_592_408)},
      written: false,
    },
  ])('$name', async ({entry, written}) => {
    // An older entry is planted first, so the rows that are not written also show that it gets
    // removed.
    entries().set('driver-1', JSON.stringify(ENTRY));
    await saveCachedAvatar('driver-1', entry);
    // The older photo is not kept in its place either.
    expect(await loadCachedAvatar('driver-1')).toEqual(written ? entry : null);
  });

  test('a store that refuses a large write fails nothing', async () => {
    // As the browser's localStorage does past its quota.
    fakeAsyncStorage.limitValues(1000);
    // The entry takes 2000 bytes against a limit of 1000, so the store turns it down, yet the save
    // still resolves.
    await expect(
      saveCachedAvatar('driver-1', entryOf(2000)),
    ).resolves.toBeUndefined();
    expect(await loadCachedAvatar('driver-1')).toBeNull();
  });
});

describe('tickets: an older run never replaces what a newer one put in place', () => {
  // The two differ only in version, which is enough to tell whose write remained.
  const OLD = {...ENTRY, version: 'v1'};
  const NEW = {...ENTRY, version: 'v2'};

  test.each<{
    name: string;
    newer: (ticket: number) => Promise<void>;
    after: CachedAvatar | null;
  }>([
    {
      name: 'a newer save',
      newer: ticket => saveCachedAvatar('driver-1', NEW, ticket),
      after: NEW,
    },
    {
      name: 'a newer removal',
      newer: ticket => clearCachedAvatar('driver-1', ticket),
      after: null,
    },
  ])('the older save after $name is skipped', async ({newer, after}) => {
    // Tickets are taken in the order the runs start, but the older run finishes last, as a slow
    // download might.
    const older = avatarCacheTicket();
    await newer(avatarCacheTicket());
    await saveCachedAvatar('driver-1', OLD, older);
    expect(await loadCachedAvatar('driver-1')).toEqual(after);
  });

  test('the older removal after a newer save is skipped', async () => {
    // Removals follow the same rule; otherwise a late one would delete the newer photo.
    const older = avatarCacheTicket();
    await saveCachedAvatar('driver-1', NEW, avatarCacheTicket());
    await clearCachedAvatar('driver-1', older);
    expect(await loadCachedAvatar('driver-1')).toEqual(NEW);
  });

  test('one run may write and remove its own entry in turn; other users are apart', async () => {
    // Taken before driver-2's ticket, so if tickets were compared across users, the steps for
    // driver-1 would be skipped as older.
    const ticket = avatarCacheTicket();
    await saveCachedAvatar('driver-2', NEW, avatarCacheTicket());
    await saveCachedAvatar('driver-1', OLD, ticket);
    await clearCachedAvatar('driver-1', ticket);
    // The third use of one ticket: an equal ticket is not an older one, so a run is not blocked by
    // its own earlier steps.
    await saveCachedAvatar('driver-1', NEW, ticket);
    expect(await loadCachedAvatar('driver-1')).toEqual(NEW);
  });
});
