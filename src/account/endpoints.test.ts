import {backend, type Reply} from '../../test/fakeBackend';
import type {PickedPhoto} from '../domain/pickedPhoto';
import {TIMEOUT_MESSAGE, UNKNOWN_FORMAT_MESSAGE} from '../api/http';
import {
  getProfile,
  getProfilePhotoDataUrl,
  getProfilePhotoVersion,
  setDriverWorkStatus,
  startProfilePhotoUpload,
  updateProfileName,
  uploadProfilePhoto,
} from './endpoints';
import {
  afterMs,
  failureOf,
  failureOfCall,
  partsOf,
  useFakeClock,
  useReactNativeFormData,
} from '../../test/apiCalls';

const PROFILE = {
  accountId: 'acc-1',
  phoneNumber: '+79001234567',
  name: 'Иван',
  photoMediaId: null,
};
const INVALID_PROFILE = {plain: 'Invalid profile response'};
const PHOTO: PickedPhoto = {
  uri: 'content://media/42',
  mimeType: 'image/webp',
  name: 'IMG 42.webp',
  size: 99,
};

afterEach(() => {
  jest.useRealTimers();
});

function omit(key: string) {
  return Object.fromEntries(Object.entries(PROFILE).filter(([k]) => k !== key));
}

describe('the profile check', () => {
  test.each<[string, unknown, unknown]>([
    ['isOnDuty absent', PROFILE, PROFILE],
    [
      'isOnDuty false',
      {...PROFILE, isOnDuty: false},
      {...PROFILE, isOnDuty: false},
    ],
    ['name null', {...PROFILE, name: null}, {...PROFILE, name: null}],
    [
      'an empty accountId',
      {...PROFILE, accountId: ''},
      {...PROFILE, accountId: ''},
    ],
    [
      'texts kept untrimmed',
      {...PROFILE, name: '  Иван '},
      {...PROFILE, name: '  Иван '},
    ],
    ['extra fields dropped', {...PROFILE, role: 'admin'}, PROFILE],
    ['isOnDuty null', {...PROFILE, isOnDuty: null}, INVALID_PROFILE],
    ['isOnDuty as text', {...PROFILE, isOnDuty: 'true'}, INVALID_PROFILE],
    ['name missing', omit('name'), INVALID_PROFILE],
    ['photoMediaId missing', omit('photoMediaId'), INVALID_PROFILE],
    ['accountId null', {...PROFILE, accountId: null}, INVALID_PROFILE],
    [
      'phoneNumber as number',
      {...PROFILE, phoneNumber: 79001234567},
      INVALID_PROFILE,
    ],
    ['an array', [PROFILE], INVALID_PROFILE],
    ['null', null, INVALID_PROFILE],
  ])('%s', async (_name, json, expected) => {
    backend.on('GET', '/profile', {json});
    const outcome = await getProfile('a', 'd').then(p => p, failureOf);
    expect(outcome).toEqual(expected);
  });

  test('the record keeps isOnDuty only when the answer had it', async () => {
    backend.on('GET', '/profile', {json: PROFILE});
    expect(Object.keys(await getProfile('a', 'd'))).not.toContain('isOnDuty');
  });

  test.each<[string, Reply, unknown]>([
    ['200 with a non-JSON body', {text: '<html>'}, INVALID_PROFILE],
    ['204 without body', {status: 204}, INVALID_PROFILE],
    [
      '500 with a profile',
      {status: 500, json: PROFILE},
      {apiError: 'Profile request failed', status: 500},
    ],
    [
      '401 with junk',
      {status: 401, text: '<html>'},
      {apiError: 'Profile request failed', status: 401},
    ],
  ])('GET /profile answered %s', async (_name, reply, expected) => {
    backend.on('GET', '/profile', reply);
    expect(await failureOfCall(getProfile('a', 'd'))).toEqual(expected);
  });
});

describe('profile changes', () => {
  test('updateProfileName patches the name unchanged', async () => {
    backend.on('PATCH', '/profile', {json: {...PROFILE, name: ' Пётр '}});
    await expect(updateProfileName('a', 'd', ' Пётр ')).resolves.toEqual({
      ...PROFILE,
      name: ' Пётр ',
    });
    expect(backend.requests[0]?.rawBody).toBe('{"name":" Пётр "}');
  });

  test('setDriverWorkStatus patches the status and gives the profile', async () => {
    backend.on('PATCH', '/profile/work-status', {
      json: {...PROFILE, isOnDuty: true},
    });
    await expect(setDriverWorkStatus('a', 'd', true)).resolves.toEqual({
      ...PROFILE,
      isOnDuty: true,
    });
    expect(backend.requests[0]?.rawBody).toBe('{"isOnDuty":true}');
  });

  test.each<[string, Reply, unknown]>([
    [
      'a profile without isOnDuty',
      {json: PROFILE},
      {plain: 'Invalid work status response'},
    ],
    ['a broken profile', {json: {...PROFILE, isOnDuty: 1}}, INVALID_PROFILE],
    ['a non-JSON body', {text: 'ok'}, {plain: UNKNOWN_FORMAT_MESSAGE}],
    [
      'status 409',
      {status: 409, text: 'busy'},
      {apiError: 'Work status could not be saved', status: 409},
    ],
  ])('setDriverWorkStatus answered with %s', async (_name, reply, expected) => {
    backend.on('PATCH', '/profile/work-status', reply);
    expect(await failureOfCall(setDriverWorkStatus('a', 'd', false))).toEqual(
      expected,
    );
  });

  test('a work-status exchange unfinished after 15 s is cancelled', async () => {
    useFakeClock();
    backend.on('PATCH', '/profile/work-status', {
      delayMs: 1000,
      bodyDelayMs: 14500,
      json: {...PROFILE, isOnDuty: true},
    });
    const outcome = await afterMs(setDriverWorkStatus('a', 'd', true), 15000);
    expect(outcome.state === 'rejected' && failureOf(outcome.error)).toEqual({
      plain: TIMEOUT_MESSAGE,
    });
  });
});

describe('photo version', () => {
  test.each<[string, unknown, unknown]>([
    [
      'both texts',
      {mediaId: 'm', version: 'v1', extra: 1},
      {mediaId: 'm', version: 'v1'},
    ],
    [
      'both null',
      {mediaId: null, version: null},
      {mediaId: null, version: null},
    ],
    [
      'no version field',
      {mediaId: 'm'},
      {plain: 'Invalid photo version response'},
    ],
    [
      'a numeric version',
      {mediaId: 'm', version: 2},
      {plain: 'Invalid photo version response'},
    ],
    ['an array', [null, null], {plain: 'Invalid photo version response'}],
  ])('%s', async (_name, json, expected) => {
    backend.on('GET', '/profile/photo/version', {json});
    const outcome = await getProfilePhotoVersion('a', 'd', 'u').then(
      v => v,
      failureOf,
    );
    expect(outcome).toEqual(expected);
  });

  test('a failed status', async () => {
    backend.on('GET', '/profile/photo/version', {status: 503});
    expect(await failureOfCall(getProfilePhotoVersion('a', 'd', 'u'))).toEqual({
      apiError: 'Photo version could not be loaded',
      status: 503,
    });
  });
});

describe('photo download', () => {
  test.each<{
    name: string;
    variant: Parameters<typeof getProfilePhotoDataUrl>[3];
    version: string | null | undefined;
    query: string;
  }>([
    {
      name: 'avatar with a spaced version',
      variant: 'avatar',
      version: 'v 1/ж',
      query: 'variant=avatar&version=v%201%2F%D0%B6',
    },
    {
      name: 'avatar without version',
      variant: 'avatar',
      version: undefined,
      query: 'variant=avatar',
    },
    {
      name: 'avatar with an empty version',
      variant: 'avatar',
      version: '',
      query: 'variant=avatar',
    },
    {
      name: 'avatar with a null version',
      variant: 'avatar',
      version: null,
      query: 'variant=avatar',
    },
    {
      name: 'a version holding a lone surrogate',
      variant: 'full',
      version: 'v\udc00',
      query: 'variant=full&version=v%EF%BF%BD',
    },
    {
      name: 'no variant given',
      variant: undefined,
      version: undefined,
      query: 'variant=full',
    },
  ])('$name', async ({variant, version, query}) => {
    backend.on('GET', '/profile/photo', {
      bytes: new Uint8Array([1, 2, 3]),
      headers: {'content-type': 'image/jpeg'},
    });
    await expect(
      getProfilePhotoDataUrl('a', 'd', 'u', variant, version),
    ).resolves.toBe('data:image/jpeg;base64,AQID');
    expect(backend.requests[0]?.query).toBe(query);
  });

  test('a 409 is the ApiError the settings screen looks for', async () => {
    backend.on('GET', '/profile/photo', {status: 409});
    expect(await failureOfCall(getProfilePhotoDataUrl('a', 'd', 'u'))).toEqual({
      apiError: 'Photo could not be loaded',
      status: 409,
    });
  });
});

describe('photo upload', () => {
  useReactNativeFormData();

  test.each<[string, Reply, unknown]>([
    ['a media id', {json: {mediaId: 'm-1'}}, 'm-1'],
    ['an empty media id', {json: {mediaId: ''}}, ''],
    ['no media id', {json: {}}, {plain: 'Invalid photo upload response'}],
    ['a non-JSON body', {text: 'ok'}, {plain: UNKNOWN_FORMAT_MESSAGE}],
    [
      'status 415',
      {status: 415},
      {apiError: 'Photo upload could not be started', status: 415},
    ],
  ])('the start answered with %s', async (_name, reply, expected) => {
    backend.on('POST', '/profile/photo/uploads', reply);
    const outcome = await startProfilePhotoUpload(
      'a',
      'd',
      'u',
      'image/png',
    ).then(id => id, failureOf);
    expect(outcome).toEqual(expected);
    expect(backend.requests[0]?.rawBody).toBe('{"mimeType":"image/png"}');
  });

  test('the transfer sends the one part "file" and gives the profile', async () => {
    backend.on('PUT', '/profile/photo/uploads/m%2F1', {
      json: {...PROFILE, photoMediaId: 'm/1'},
    });
    await expect(
      uploadProfilePhoto('a', 'd', 'u', 'm/1', PHOTO),
    ).resolves.toEqual({
      ...PROFILE,
      photoMediaId: 'm/1',
    });
    const [request] = backend.requests;
    expect(request?.headers).toEqual({
      authorization: 'Bearer a',
      'device-id': 'd',
      'user-id': 'u',
    });
    const parts = partsOf(request?.body);
    expect(
      parts.map(({fieldName, uri, type, name}) => ({
        fieldName,
        uri,
        type,
        name,
      })),
    ).toEqual([
      {
        fieldName: 'file',
        uri: PHOTO.uri,
        type: 'image/webp',
        name: 'IMG 42.webp',
      },
    ]);
  });

  test('the transfer reports its progress to the caller', async () => {
    backend.on('PUT', '/profile/photo/uploads/m', {
      upload: {
        total: 200,
        steps: [
          {afterMs: 0, sent: 80},
          {afterMs: 0, sent: 200},
        ],
      },
      json: PROFILE,
    });
    const progress: [number, number][] = [];
    await uploadProfilePhoto('a', 'd', 'u', 'm', PHOTO, (sent, total) =>
      progress.push([sent, total]),
    );
    expect(progress).toEqual([
      [80, 200],
      [200, 200],
    ]);
  });

  test.each<[string, Reply, unknown]>([
    ['a broken profile', {json: {ok: true}}, INVALID_PROFILE],
    [
      'status 413',
      {status: 413, json: PROFILE},
      {apiError: 'Photo upload failed', status: 413},
    ],
  ])('the transfer answered with %s', async (_name, reply, expected) => {
    backend.on('PUT', '/profile/photo/uploads/m', reply);
    expect(
      await failureOfCall(uploadProfilePhoto('a', 'd', 'u', 'm', PHOTO)),
    ).toEqual(expected);
  });
});

describe('photo round trip', () => {
  useReactNativeFormData();

  test('an uploaded photo comes back, at its new version, as the same bytes', async () => {
    // The phone's files, as the networking layer would read them by uri.
    const files = new Map([
      [PHOTO.uri, new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 1, 255])],
    ]);
    let stored: {mediaId: string; type: string; bytes: Uint8Array} | null =
      null;
    let version = 0;
    backend
      .on('POST', '/profile/photo/uploads', {json: {mediaId: 'media/7'}})
      .on('PUT', '/profile/photo/uploads/media%2F7', request => {
        const [part] = partsOf(request.body);
        const bytes = part?.uri === undefined ? undefined : files.get(part.uri);
        if (part?.fieldName !== 'file' || !bytes || !part.type) {
          return {status: 400};
        }
        stored = {mediaId: 'media/7', type: part.type, bytes};
        version += 1;
        return {json: {...PROFILE, photoMediaId: 'media/7'}};
      })
      .on('GET', '/profile/photo/version', () => ({
        json: {
          mediaId: stored?.mediaId ?? null,
          version: stored ? `v ${version}` : null,
        },
      }))
      .on('GET', '/profile/photo', request =>
        stored && request.query === `variant=avatar&version=v%20${version}`
          ? {bytes: stored.bytes, headers: {'Content-Type': stored.type}}
          : {status: 404},
      );

    const mediaId = await startProfilePhotoUpload(
      'a',
      'd',
      'u',
      PHOTO.mimeType,
    );
    const profile = await uploadProfilePhoto('a', 'd', 'u', mediaId, PHOTO);
    const current = await getProfilePhotoVersion('a', 'd', 'u');
    const dataUrl = await getProfilePhotoDataUrl(
      'a',
      'd',
      'u',
      'avatar',
      current.version ?? undefined,
    );

    expect(profile.photoMediaId).toBe('media/7');
    expect(current).toEqual({mediaId: 'media/7', version: 'v 1'});
    expect(dataUrl).toBe(
      `data:image/webp;base64,${Buffer.from(
        files.get(PHOTO.uri) ?? [],
      ).toString('base64')}`,
    );
  });
});
