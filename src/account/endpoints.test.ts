/*
 * Runs the account calls for the profile, its photo, the password and the sessions against a fake
 * backend. A test registers a reply for a method and path, makes the call, then compares the
 * result, or the error turned into a plain object by failureOf, with what is expected; many also
 * check the recorded request. The fake backend is shared by all tests, and `backend.requests[0]`
 * is read as the request of the current test, so it relies on starting each test with an empty
 * record. The fixtures are shared too and are varied by spreading them into new objects, never by
 * changing them.
 */
import {backend, type Reply} from '../../test/fakeBackend';
import type {PickedPhoto} from '../domain/pickedPhoto';
import {TIMEOUT_MESSAGE, UNKNOWN_FORMAT_MESSAGE} from '../api/http';
import {
  getAccountSessions,
  getProfile,
  getProfilePhotoDataUrl,
  getProfilePhotoVersion,
  invalidateAllAccountSessions,
  setDriverWorkStatus,
  setPassword,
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
import {invalidateAccountSession} from '../api/signIn';
import {UNSAFE_SEGMENT_MESSAGE} from '../lib/encoding';
import {DriverFacingError} from '../lib/errors';

/**
 * Has no `isOnDuty`, so it is the smallest answer the profile check accepts. Cases add or replace
 * single members.
 */
const PROFILE = {
  accountId: 'acc-1',
  phoneNumber: '+79001234567',
  name: 'Иван',
  photoMediaId: null,
};
/**
 * Errors are compared in two forms: `plain` with just a message, and `apiError` with a message and
 * the HTTP status.
 */
const INVALID_PROFILE = {plain: 'Invalid profile response'};
/**
 * The uri is also the key under which the round trip test finds the photo's bytes, and the space
 * in the name shows that the name is sent unchanged.
 */
const PHOTO: PickedPhoto = {
  uri: 'content://media/42',
  mimeType: 'image/webp',
  name: 'IMG 42.webp',
  size: 99,
};

// Runs after a failing test too, so a fake clock set up by one test cannot stall the ones that
// follow.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Gives a copy without the key, so the member is really missing and not null; the two cases are
 * judged differently for `name` and `photoMediaId`.
 */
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
    // Success and failure end up in the same variable, so one table can hold accepted and refused
    // answers. A bad profile that got through would be compared with the expected error and fail.
    const outcome = await getProfile('a', 'd').then(p => p, failureOf);
    expect(outcome).toEqual(expected);
  });

  test('the record keeps isOnDuty only when the answer had it', async () => {
    backend.on('GET', '/profile', {json: PROFILE});
    // toEqual treats a key holding undefined as equal to a missing key, so the table above cannot
    // see the difference. Looking at the keys can.
    expect(Object.keys(await getProfile('a', 'd'))).not.toContain('isOnDuty');
  });

  // The status is judged before the body: a 500 carrying a perfectly good profile is still a
  // failed request. With a good status, a body that is not JSON or is not there at all counts as
  // an invalid profile.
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
    // Comparing the raw text shows that the spaces at both ends survive and that no other member
    // is sent along.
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

  // The first answer would pass as a profile, but this call also needs the status it has just set,
  // hence a message of its own. A body that is not JSON gives the unknown format message here,
  // unlike GET /profile, which reports an invalid profile.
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
    // The head comes after 1,000 ms and the body 14,500 ms later, 15,500 ms in all. Only a limit
    // that covers the body as well can cancel this exchange at 15,000 ms.
    backend.on('PATCH', '/profile/work-status', {
      delayMs: 1000,
      bodyDelayMs: 14500,
      json: {...PROFILE, isOnDuty: true},
    });
    const outcome = await afterMs(setDriverWorkStatus('a', 'd', true), 15000);
    // Were the call still pending or resolved, the left side would be false, and comparing false
    // with the expected object fails the test.
    expect(outcome.state === 'rejected' && failureOf(outcome.error)).toEqual({
      plain: TIMEOUT_MESSAGE,
    });
  });
});

describe('photo version', () => {
  // Null in both members is a valid answer, while a missing `version` is refused. The first case
  // also shows that extra members are dropped.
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
    /**
     * Taken from the fourth parameter of the function itself, so the table follows its signature,
     * undefined included.
     */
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
    // The bytes 1, 2, 3 are the bits 000000 010000 001000 000011, that is 0, 16, 8 and 3, which
    // base64 writes as AQID. The type in front of them comes from the reply's content-type header.
    backend.on('GET', '/profile/photo', {
      bytes: new Uint8Array([1, 2, 3]),
      headers: {'content-type': 'image/jpeg'},
    });
    await expect(
      getProfilePhotoDataUrl('a', 'd', 'u', variant, version),
    ).resolves.toBe('data:image/jpeg;base64,AQID');
    // The version is percent-encoded as UTF-8: the space becomes %20, the slash %2F and ж the two
    // bytes %D0%B6. A lone surrogate has no UTF-8 form and is sent as the replacement character,
    // %EF%BF%BD, where plain encodeURIComponent would throw. An undefined, null or empty version
    // leaves the parameter out.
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

  // The media id only has to be text, so an empty one is passed on, while a missing one is
  // refused.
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
    // Checked for the refused answers as well, since the request is the same whatever comes back.
    expect(backend.requests[0]?.rawBody).toBe('{"mimeType":"image/png"}');
  });

  test('the transfer sends the one part "file" and gives the profile', async () => {
    // The id contains a slash, which must be sent as %2F to stay inside one path segment. Sent as
    // it is, it would ask for a different path from the one registered here.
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
    // toEqual allows no further header, so a content-type set by the call would fail here. A
    // multipart type must name the boundary, which is known only to the layer that encodes the
    // form.
    expect(request?.headers).toEqual({
      authorization: 'Bearer a',
      'device-id': 'd',
      'user-id': 'u',
    });
    const parts = partsOf(request?.body);
    // The whole list is compared, so a second part would fail the test. Only these four members
    // are picked, which leaves out whatever else partsOf may report.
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
    // Of 200 bytes, 80 are reported sent and then all 200, so the callback should get exactly the
    // pairs 80 of 200 and 200 of 200, in that order.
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

  // A good status does not excuse a body that is no profile, and a good profile does not excuse a
  // bad status.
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

  // The handlers below act as a small server with memory: the PUT stores the photo, and both GET
  // handlers answer from what was stored. A mismatch between the calls, such as a wrong part name
  // or a wrongly encoded version, shows up as a 400 or 404.
  test('an uploaded photo comes back, at its new version, as the same bytes', async () => {
    // The phone's files, as the networking layer would read them by uri.
    const files = new Map([
      [PHOTO.uri, new Uint8Array([0x52, 0x49, 0x46, 0x46, 0, 1, 255])],
    ]);
    // Null until a transfer has succeeded. Until then the version handler answers null in both
    // members and the download answers 404.
    let stored: {mediaId: string; type: string; bytes: Uint8Array} | null =
      null;
    let version = 0;
    backend
      .on('POST', '/profile/photo/uploads', {json: {mediaId: 'media/7'}})
      .on('PUT', '/profile/photo/uploads/media%2F7', request => {
        const [part] = partsOf(request.body);
        const bytes = part?.uri === undefined ? undefined : files.get(part.uri);
        // Refuses a transfer whose part has another field name, no type, or a uri that leads to no
        // known file.
        if (part?.fieldName !== 'file' || !bytes || !part.type) {
          return {status: 400};
        }
        stored = {mediaId: 'media/7', type: part.type, bytes};
        // Goes from 0 to 1 with the single transfer, which makes the version "v 1" and the query
        // the download handler waits for "v%201".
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

    // The order matters: the start gives the media id the transfer needs, the transfer creates the
    // version, and the download has to ask for that version.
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
    // The expected text is worked out from the original file with Buffer, not with the code under
    // test. The empty array only satisfies the type of `Map.get`, as the entry is known to exist.
    expect(dataUrl).toBe(
      `data:image/webp;base64,${Buffer.from(
        files.get(PHOTO.uri) ?? [],
      ).toString('base64')}`,
    );
  });
});

const SESSION = {userId: 'u-1', accessToken: 'a-1'};
const INVALID_LIST = {plain: 'Invalid sessions response'};

describe('setPassword', () => {
  test('puts the password with token, device id and metadata; never reads the answer', async () => {
    backend.on('PUT', '/auth/password', {status: 204});
    await expect(
      setPassword('a-1', 'dev-1', 'n3w pass'),
    ).resolves.toBeUndefined();
    const [request] = backend.requests;
    expect(request?.rawBody).toBe('{"password":"n3w pass"}');
    // toMatchObject checks these headers and allows more, so further metadata does not break the
    // test.
    expect(request?.headers).toMatchObject({
      authorization: 'Bearer a-1',
      'device-id': 'dev-1',
      'content-type': 'application/json',
      'phone-model': 'Google Pixel 7',
    });
  });

  // With status 200 even an HTML body counts as success, because the answer is not parsed; with a
  // failed status the body's own error text does not reach the message.
  test.each<[number, string | undefined, unknown]>([
    [200, '<html>ok</html>', undefined],
    [
      403,
      '{"error":"otp only"}',
      {apiError: 'Password request failed', status: 403},
    ],
    [401, undefined, {apiError: 'Password request failed', status: 401}],
  ])('answered %d', async (status, text, expected) => {
    backend.on('PUT', '/auth/password', {status, text});
    const outcome = await setPassword('a', 'd', 'p').then(
      () => undefined,
      failureOf,
    );
    expect(outcome).toEqual(expected);
  });
});

describe('account sessions', () => {
  // A complete, valid entry. Each refused case below spoils one thing about it, so the failure can
  // be traced to that one check.
  const ENTRY = {
    sessionId: 's-1',
    authMethod: 'password',
    createdAt: '2024-01-01T10:00:00Z',
    lastActiveAt: '2024-01-02T10:00:00Z',
    expiresAt: '2024-02-01T10:00:00Z',
    current: true,
    device: {
      platform: 'android',
      appVersion: '1.4.0',
      platformVersion: '14',
      phoneModel: 'Pixel',
    },
  };
  // The same as `omit` above, but for a session entry.
  const without = (key: string) =>
    Object.fromEntries(Object.entries(ENTRY).filter(([k]) => k !== key));
  const list = () => getAccountSessions(SESSION, 'dev-1');

  test('the list is sent with token, device and user id, and given as received', async () => {
    // The second entry has a null device and an extra `note`. Both must come back, because the
    // session list is passed on as received, whereas the profile check drops what it does not
    // know.
    const answer = [
      ENTRY,
      {...ENTRY, sessionId: 's-2', current: false, device: null, note: 'x'},
    ];
    backend.on('GET', '/auth/sessions', {json: answer});
    await expect(list()).resolves.toEqual(answer);
    expect(backend.requests[0]?.headers).toEqual({
      authorization: 'Bearer a-1',
      'device-id': 'dev-1',
      'user-id': 'u-1',
    });
  });

  test('an empty list is valid', async () => {
    backend.on('GET', '/auth/sessions', {json: []});
    await expect(list()).resolves.toEqual([]);
  });

  // Two of the cases put a valid entry before the bad one, which shows that the good entry is not
  // returned on its own.
  test.each<[string, unknown]>([
    ['an object', {sessions: [ENTRY]}],
    ['null', null],
    ['an entry without device', [ENTRY, without('device')]],
    ['"current" as text', [{...ENTRY, current: 'true'}]],
    ['an unknown authMethod', [{...ENTRY, authMethod: 'sms'}]],
    ['a numeric sessionId', [{...ENTRY, sessionId: 1}]],
    ['a missing expiresAt', [without('expiresAt')]],
    [
      'a device without phoneModel',
      [{...ENTRY, device: {...ENTRY.device, phoneModel: null}}],
    ],
    ['a device that is an array', [{...ENTRY, device: []}]],
    ['an entry that is null', [ENTRY, null]],
    ['an entry that is an array', [[ENTRY]]],
  ])('%s fails the whole list', async (_name, json) => {
    backend.on('GET', '/auth/sessions', {json});
    expect(await failureOfCall(list())).toEqual(INVALID_LIST);
  });

  test('a hostile entry passes the check without touching any prototype', async () => {
    // The body is put together as text: the closing brace of the entry is cut off, the `__proto__`
    // member is added, and the object is closed again. An object literal would not do, since
    // `__proto__` there sets the prototype and JSON.stringify would leave it out.
    const text = `[${JSON.stringify(ENTRY).slice(
      0,
      -1,
    )},"__proto__":{"polluted":true}}]`;
    backend.on('GET', '/auth/sessions', {text});
    const [entry] = await list();
    // JSON.parse makes `__proto__` an ordinary own member. A fresh object shows that
    // Object.prototype gained nothing, and the next line that the entry's own prototype was not
    // replaced, as copying the member by assignment would do.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(entry)).toBe(Object.prototype);
  });

  test('a body that is not JSON fails with a readable text', async () => {
    backend.on('GET', '/auth/sessions', {text: '<html>'});
    // Written out in full instead of using the constant, so a change of the wording the driver
    // reads fails here.
    expect(await failureOfCall(list())).toEqual({
      plain: 'Сервер прислал ответ в неизвестном формате. Попробуйте позже.',
    });
  });

  test.each<{
    name: string;
    /**
     * A function and not a promise, so that the request starts inside the test, after its reply
     * has been registered.
     */
    call: () => Promise<unknown>;
    method: 'GET' | 'DELETE';
    path: string;
  }>([
    {name: 'list', call: list, method: 'GET', path: '/auth/sessions'},
    {
      name: 'end one',
      call: () => invalidateAccountSession(SESSION, 'd', 's'),
      method: 'DELETE',
      path: '/auth/sessions/s',
    },
    {
      name: 'end all',
      call: () => invalidateAllAccountSessions(SESSION, 'd'),
      method: 'DELETE',
      path: '/auth/sessions',
    },
  ])(
    '$name: a failed status is "Session request failed"',
    async ({call, method, path}) => {
      backend.on(method, path, {status: 401, json: []});
      expect(await failureOfCall(call())).toEqual({
        apiError: 'Session request failed',
        status: 401,
      });
    },
  );

  // Each id must stay one path segment: a slash is escaped, Cyrillic letters become UTF-8 bytes
  // and a lone surrogate becomes %EF%BF%BD. Three dots or a leading dot are ordinary names, not
  // dot segments, and go out unchanged.
  test.each([
    ['a/b', '/auth/sessions/a%2Fb'],
    ['сеанс 1', '/auth/sessions/%D1%81%D0%B5%D0%B0%D0%BD%D1%81%201'],
    ['rovak-driver-lx2k1-0.5', '/auth/sessions/rovak-driver-lx2k1-0.5'],
    ['...', '/auth/sessions/...'],
    ['.hidden', '/auth/sessions/.hidden'],
    ['s\ud800', '/auth/sessions/s%EF%BF%BD'],
  ])('ending %p goes to one path segment %p', async (sessionId, path) => {
    // The body is not JSON and the call still resolves, so only the status decides whether the
    // session was ended.
    backend.on('DELETE', path, {text: 'not json'});
    await expect(
      invalidateAccountSession(SESSION, 'd', sessionId),
    ).resolves.toBeUndefined();
    expect(backend.requests[0]?.headers['user-id']).toBe('u-1');
  });

  // A dot segment would be resolved away on the way out: "." would end
  // every session, ".." would reach "/auth".
  test.each(['.', '..'])(
    'ending %p is refused before anything is sent',
    async sessionId => {
      // Matches any path and answers with success, so a request that did get out would be recorded
      // and the call would resolve. `error` would then be undefined and the checks below would
      // fail.
      backend.on('DELETE', /.*/, {status: 204});
      const error = await invalidateAccountSession(
        SESSION,
        'd',
        sessionId,
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DriverFacingError);
      expect(failureOf(error)).toEqual({plain: UNSAFE_SEGMENT_MESSAGE});
      expect(backend.requests).toEqual([]);
    },
  );

  test('ending all sessions succeeds whatever the body', async () => {
    backend.on('DELETE', '/auth/sessions', {text: '<html>'});
    await expect(
      invalidateAllAccountSessions(SESSION, 'd'),
    ).resolves.toBeUndefined();
  });

  test('a head within 5 s is not cancelled however long the body takes', async () => {
    useFakeClock();
    // The head arrives at 4,900 ms, inside the 5,000 ms limit, and the body at 24,900 ms, just
    // before the 25,000 ms the test waits. The limit of the session calls thus ends with the head,
    // unlike the 15 seconds for the work status, which include the body.
    backend.on('GET', '/auth/sessions', {
      delayMs: 4900,
      bodyDelayMs: 20000,
      json: [ENTRY],
    });
    expect(await afterMs(list(), 25000)).toEqual({
      state: 'resolved',
      value: [ENTRY],
    });
  });

  test('a head later than 5 s is cancelled', async () => {
    useFakeClock();
    // The head is due one millisecond after the limit. The clock is moved to exactly 5,000 ms, so
    // the call must already be rejected at the limit itself, before the reply could arrive.
    backend.on('DELETE', '/auth/sessions', {delayMs: 5001, status: 204});
    const outcome = await afterMs(
      invalidateAllAccountSessions(SESSION, 'd'),
      5000,
    );
    expect(outcome.state === 'rejected' && failureOf(outcome.error)).toEqual({
      plain: TIMEOUT_MESSAGE,
    });
  });
});
