import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {
  clearCachedAvatar,
  loadCachedAvatar,
  saveCachedAvatar,
  type CachedAvatar,
} from './avatarCache';

const STORE = 'rovak-telmi-driver-photo-cache';
const entries = () => fakeAsyncStorage.store(STORE);

const ENTRY: CachedAvatar = {
  mediaId: 'media-1',
  version: 'v1',
  dataUrl: 'data:image/jpeg;base64,AQID',
};

describe('loadCachedAvatar', () => {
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
  const withExtra = {
    dataUrl: 'data:y',
    note: 'x',
    version: 'v3',
    mediaId: 'm3',
  };
  await saveCachedAvatar('driver-1', withExtra);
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

test.each<['read' | 'write' | 'remove', () => Promise<unknown>]>([
  ['read', () => loadCachedAvatar('driver-1')],
  ['write', () => saveCachedAvatar('driver-1', ENTRY)],
  ['remove', () => clearCachedAvatar('driver-1')],
])('a failing store %s reaches the caller', async (op, run) => {
  fakeAsyncStorage.fail(op);
  await expect(run()).rejects.toThrow(`storage ${op} failed`);
});
