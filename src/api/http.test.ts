import {backend, steadyUpload} from '../../test/fakeBackend';
import {RUNTIMES, useRuntime} from '../../test/phoneFetch';
import {fakeDeviceInfo} from '../../test/fakes/deviceInfo';
import {config} from '../domain/config';
import type {PickedPhoto} from '../domain/pickedPhoto';
import {UNSAFE_SEGMENT_MESSAGE, encodeComponent} from '../lib/encoding';
import {DriverFacingError} from '../lib/errors';
import {
  ApiError,
  MAX_IMAGE_BYTES,
  UnansweredError,
  MAX_JSON_BYTES,
  NO_CONNECTION_MESSAGE,
  TOO_LARGE_MESSAGE,
  TIMEOUT_MESSAGE,
  UNKNOWN_FORMAT_MESSAGE,
  postJson,
  requestDataUrl,
  requestJson,
  requestJsonUnless404,
  requestNoBody,
  startMediaUpload,
  transferMedia,
  uploadMedia,
  type ApiRequest,
  type Credentials,
  type Family,
} from './http';
import {
  afterMs,
  failureOf,
  failureOfCall,
  partsOf,
  useFakeClock,
  useReactNativeFormData,
} from '../../test/apiCalls';

const ALL = {accessToken: 'tok', deviceId: 'dev-1', userId: 'user-1'};
const METADATA = {
  platform: 'android',
  'app-version': '1.4.0',
  'platform-version': '14',
  'phone-model': 'Google Pixel 7',
  'user-agent': 'Mozilla/5.0 (Linux; Android 14; Pixel 7) TestAgent',
};
const JSON_TYPE = {'content-type': 'application/json'};
const BEARER = {authorization: 'Bearer tok', 'device-id': 'dev-1'};
const NO_STORE = {'cache-control': 'no-cache, no-store', pragma: 'no-cache'};
const PHOTO: PickedPhoto = {
  uri: 'file:///cache/p.jpg',
  mimeType: 'image/jpeg',
  name: 'p.jpg',
  size: 1234,
};

function answerEverything(reply = {json: {}}) {
  for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const) {
    backend.on(method, /.*/, reply);
  }
}

/** A body that never ends: `first`, then `piece` over and over. */
function endlessBody(piece: string | Uint8Array, first?: string) {
  let served = 0;
  function* chunks() {
    if (first !== undefined) {
      yield first;
    }
    for (;;) {
      served += piece.length;
      yield piece;
    }
  }
  return {
    chunks: chunks(),
    /** Given up just past `bound`, and stopped, not only refused. */
    async expectStoppedAt(bound: number) {
      expect(served).toBeLessThan(bound + 4 * piece.length);
      const atFailure = served;
      // Long enough for a body still flowing to bring several more pieces.
      for (let i = 0; i < 20; i++) {
        await new Promise(resolve => setImmediate(resolve));
      }
      expect(served).toBe(atFailure);
    },
  };
}

function onlyRequest() {
  const [request, ...more] = backend.requests;
  expect(more).toEqual([]);
  if (!request) {
    throw new Error('no request was sent');
  }
  return request;
}

afterEach(() => {
  jest.useRealTimers();
});

describe('percent-encoding of values from data', () => {
  test.each([
    ['a/b', 'a%2Fb'],
    ['a b', 'a%20b'],
    ['?#&=+%', '%3F%23%26%3D%2B%25'],
    ["-_.!~*'()", "-_.!~*'()"],
    ['Жёлтый', '%D0%96%D1%91%D0%BB%D1%82%D1%8B%D0%B9'],
    ['😀', '%F0%9F%98%80'],
    ['é', '%C3%A9'],
    // Lone surrogates have no UTF-8 form: U+FFFD stands in, as in TextEncoder.
    ['\ud83d', '%EF%BF%BD'],
    ['a\udc00b', 'a%EF%BF%BDb'],
    ['\ude00\ud83d', '%EF%BF%BD%EF%BF%BD'],
  ])('%p → %p', (value, encoded) => {
    expect(encodeComponent(value)).toBe(encoded);
  });

  test('every ASCII character outside the kept set becomes upper-case %XX', () => {
    const kept = /[A-Za-z0-9\-_.!~*'()]/;
    for (let code = 0; code < 128; code += 1) {
      const char = String.fromCharCode(code);
      const expected = kept.test(char)
        ? char
        : `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      expect([char, encodeComponent(char)]).toEqual([char, expected]);
    }
  });
});

describe.each(RUNTIMES)('on $name', runtime => {
  useRuntime(runtime);

  describe('headers per family', () => {
    const get = (family: Family, auth: Credentials = ALL) =>
      requestJson(family, {method: 'GET', path: '/x', auth}, 'failed');
    const withJson = (family: Family, method: ApiRequest['method']) =>
      requestJson(family, {method, path: '/x', auth: ALL, json: {a: 1}}, 'f');

    test.each<[string, () => Promise<unknown>, Record<string, string>]>([
      [
        'sign-in through postJson',
        () => postJson('/auth/refresh', {'device-id': 'dev-1'}, {a: 1}),
        {...JSON_TYPE, ...METADATA, 'device-id': 'dev-1'},
      ],
      [
        'sign-in without a body still declares JSON',
        () => postJson('/auth/otp-request', {'device-id': 'dev-1'}),
        {...JSON_TYPE, ...METADATA, 'device-id': 'dev-1'},
      ],
      [
        'sign-in never sends a token or user id',
        () => get('sign-in'),
        {...JSON_TYPE, ...METADATA, 'device-id': 'dev-1'},
      ],
      [
        'password',
        () => withJson('password', 'PUT'),
        {...JSON_TYPE, ...METADATA, ...BEARER},
      ],
      [
        'account sessions',
        () => get('account-sessions'),
        {...BEARER, 'user-id': 'user-1'},
      ],
      ['sign-in screen', () => get('sign-in-screen'), {}],
      [
        'presentation, user id not passed',
        () => get('presentation', {accessToken: 'tok', deviceId: 'dev-1'}),
        {...BEARER, ...NO_STORE},
      ],
      [
        'presentation, user id passed',
        () => get('presentation'),
        {...BEARER, 'user-id': 'user-1', ...NO_STORE},
      ],
      ['profile GET', () => get('profile'), BEARER],
      [
        'profile PATCH',
        () => withJson('profile', 'PATCH'),
        {...JSON_TYPE, ...BEARER},
      ],
      [
        'work status',
        () => withJson('work-status', 'PATCH'),
        {...JSON_TYPE, ...BEARER},
      ],
      [
        'profile photo GET',
        () => get('profile-photo'),
        {...BEARER, 'user-id': 'user-1'},
      ],
      [
        'profile photo POST',
        () => withJson('profile-photo', 'POST'),
        {...JSON_TYPE, ...BEARER, 'user-id': 'user-1'},
      ],
      ['vehicles GET', () => get('vehicles'), {...BEARER, 'user-id': 'user-1'}],
      [
        'a create with its key',
        () =>
          requestJson(
            'vehicles',
            {
              method: 'POST',
              path: '/x',
              auth: ALL,
              json: {a: 1},
              idempotencyKey: 'key-1',
            },
            'f',
          ),
        {
          ...JSON_TYPE,
          ...BEARER,
          'user-id': 'user-1',
          'idempotency-key': 'key-1',
        },
      ],
      [
        'vehicles PATCH',
        () => withJson('vehicles', 'PATCH'),
        {...JSON_TYPE, ...BEARER, 'user-id': 'user-1'},
      ],
      [
        'documents multipart PUT: the client sets the type',
        () =>
          uploadMedia(
            'documents',
            {path: '/profile/documents/passport/main/uploads', auth: ALL},
            PHOTO,
            {start: 's', invalidStart: 'i', transfer: 't'},
          ),
        {...BEARER, 'user-id': 'user-1'},
      ],
      ['release', () => get('release'), {accept: 'application/json'}],
    ])('%s', async (_name, call, expected) => {
      answerEverything({json: {mediaId: 'm1'}});
      await call();
      const last = backend.requests[backend.requests.length - 1];
      expect(last?.headers).toEqual(expected);
    });

    test('an extra header of postJson replaces a family header of the same name', async () => {
      answerEverything();
      await postJson('/auth/refresh', {
        'User-Agent': 'custom',
        'device-id': 'd',
      });
      const request = onlyRequest();
      expect(request.headers['user-agent']).toBe('custom');
      // One header of that name goes out (React Native lowers every name).
      expect(
        request.headerNames.filter(n => /user-agent/i.test(n)).length,
      ).toBe(1);
    });

    test('device metadata is read afresh for every request', async () => {
      answerEverything();
      await postJson('/auth/refresh', {});
      fakeDeviceInfo.set({version: '2.0.0'});
      await postJson('/auth/refresh', {});
      expect(backend.requests.map(r => r.headers['app-version'])).toEqual([
        '1.4.0',
        '2.0.0',
      ]);
    });
  });

  describe('URL, method, cache mode', () => {
    test.each<[Family, string | undefined, string]>([
      ['sign-in-screen', undefined, `${config.apiBaseUrl}/auth/screen`],
      [
        'profile-photo',
        'variant=full',
        `${config.apiBaseUrl}/auth/screen?variant=full`,
      ],
      ['release', undefined, `${config.releasesBaseUrl}/auth/screen`],
    ])('%s with query %p', async (family, query, url) => {
      answerEverything();
      await requestJson(
        family,
        {method: 'GET', path: '/auth/screen', query},
        'f',
      );
      expect(onlyRequest().url).toBe(url);
    });

    // The request itself says no-store, so the phone's OkHttp cache and any
    // proxy keep out of it; fetch's cache mode is set only where fetch
    // honours it without adding a query ("?_=" on the phone's polyfill).
    test.each<[Family, boolean]>([
      ['presentation', true],
      ['account-sessions', false],
      ['profile', false],
      ['vehicles', false],
      ['release', false],
    ])('%s is kept out of every cache: %p', async (family, noStore) => {
      answerEverything();
      await requestJson(family, {method: 'GET', path: '/x', query: 'v=1'}, 'f');
      const request = onlyRequest();
      const base =
        family === 'release' ? config.releasesBaseUrl : config.apiBaseUrl;
      expect(request.url).toBe(`${base}/x?v=1`);
      expect([
        request.headers['cache-control'],
        request.headers.pragma,
      ]).toEqual(
        noStore ? ['no-cache, no-store', 'no-cache'] : [undefined, undefined],
      );
      expect(request.cache).toBe(
        noStore && !runtime.phone ? 'no-store' : undefined,
      );
      expect(request.via).toBe(runtime.phone ? 'xhr' : 'fetch');
    });

    test('a JSON body keeps the key order of its record', async () => {
      answerEverything();
      await requestJson(
        'vehicles',
        {method: 'POST', path: '/x', json: {z: 1, a: 'é', m: null}},
        'f',
      );
      expect(onlyRequest().rawBody).toBe('{"z":1,"a":"é","m":null}');
    });
  });

  describe('failures', () => {
    test('a non-success status is an ApiError with the status', async () => {
      backend.on('GET', '/x', {status: 409, json: {message: 'conflict'}});
      const error = await requestJson(
        'vehicles',
        {method: 'GET', path: '/x'},
        'Vehicle request failed',
      ).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toBeInstanceOf(Error);
      expect(failureOf(error)).toEqual({
        apiError: 'Vehicle request failed',
        status: 409,
      });
    });

    test('the release family reports a failed status as a plain error', async () => {
      backend.on('GET', '/x', {status: 503, text: 'down'});
      expect(
        await failureOfCall(
          requestJson(
            'release',
            {method: 'GET', path: '/x'},
            'Не удалось проверить обновления.',
          ),
        ),
      ).toEqual({plain: 'Не удалось проверить обновления.'});
    });

    test.each<Family>([
      'sign-in',
      'account-sessions',
      'presentation',
      'vehicles',
    ])('%s: no connection is our plain Russian error', async family => {
      backend.on('GET', '/x', {networkError: true});
      expect(
        await failureOfCall(
          requestJson(family, {method: 'GET', path: '/x'}, 'f'),
        ),
      ).toEqual({plain: NO_CONNECTION_MESSAGE});
    });

    // Non-JSON bodies: where the family gives null, the endpoint's reader
    // decides; elsewhere the call fails with a readable text.
    test.each<{
      family: Family;
      status: number;
      text: string;
      expected: unknown;
    }>([
      {
        family: 'sign-in',
        status: 200,
        text: '<html>oops</html>',
        expected: {value: null},
      },
      {family: 'sign-in', status: 200, text: '', expected: {value: null}},
      {
        family: 'sign-in',
        status: 400,
        text: '<html>bad</html>',
        expected: {apiError: 'f', status: 400},
      },
      {
        family: 'profile',
        status: 200,
        text: 'not json',
        expected: {value: null},
      },
      {
        family: 'profile',
        status: 500,
        text: 'not json',
        expected: {apiError: 'f', status: 500},
      },
      {
        family: 'presentation',
        status: 200,
        text: '{"cut',
        expected: {plain: UNKNOWN_FORMAT_MESSAGE},
      },
      {
        family: 'work-status',
        status: 200,
        text: '',
        expected: {plain: UNKNOWN_FORMAT_MESSAGE},
      },
      {
        family: 'profile-photo',
        status: 200,
        text: 'ok',
        expected: {plain: UNKNOWN_FORMAT_MESSAGE},
      },
      {
        family: 'vehicles',
        status: 200,
        text: '',
        expected: {plain: UNKNOWN_FORMAT_MESSAGE},
      },
      {
        family: 'documents',
        status: 502,
        text: '<html>',
        expected: {apiError: 'f', status: 502},
      },
      {
        family: 'release',
        status: 200,
        text: '<html>',
        expected: {plain: UNKNOWN_FORMAT_MESSAGE},
      },
    ])(
      '$family $status with body "$text"',
      async ({family, status, text, expected}) => {
        backend.on('GET', '/x', {status, text});
        const outcome = await requestJson(
          family,
          {method: 'GET', path: '/x'},
          'f',
        ).then(value => ({value}), failureOf);
        expect(outcome).toEqual(expected);
      },
    );

    test.each<[Family, number, unknown]>([
      ['profile', 204, {value: null}],
      ['vehicles', 204, {plain: UNKNOWN_FORMAT_MESSAGE}],
    ])(
      '%s: a %d answer without body, read as JSON',
      async (family, status, expected) => {
        backend.on('GET', '/x', {status});
        const outcome = await requestJson(
          family,
          {method: 'GET', path: '/x'},
          'f',
        ).then(value => ({value}), failureOf);
        expect(outcome).toEqual(expected);
      },
    );

    test.each([204, 200])(
      'an answer whose body is not read: %d with junk succeeds',
      async status => {
        backend.on('DELETE', '/x', {
          status,
          text: status === 204 ? undefined : '<html>',
        });
        await expect(
          requestNoBody(
            'account-sessions',
            {method: 'DELETE', path: '/x'},
            'f',
          ),
        ).resolves.toBeUndefined();
      },
    );

    // Whether a failed answer's body is read shows in whether the call waits
    // for a slow body.
    test.each<[Family, boolean]>([
      ['sign-in', true],
      ['profile', true],
      ['account-sessions', false],
      ['presentation', false],
      ['vehicles', false],
    ])('%s: the body of a failed answer is read: %p', async (family, read) => {
      useFakeClock();
      backend.on('GET', '/x', {status: 500, text: 'slow', bodyDelayMs: 1000});
      const call = requestJson(family, {method: 'GET', path: '/x'}, 'f');
      expect((await afterMs(call, 0)).state).toBe(
        read ? 'pending' : 'rejected',
      );
      const later = await afterMs(call, 1000);
      expect(later.state === 'rejected' && failureOf(later.error)).toEqual({
        apiError: 'f',
        status: 500,
      });
    });

    test('a 404 can mean "not offered" for the catalog probe only', async () => {
      backend.on('GET', '/presentation/catalog', {status: 404, text: 'nope'});
      const probe = {method: 'GET', path: '/presentation/catalog'} as const;
      await expect(
        requestJsonUnless404('presentation', probe, 'f'),
      ).resolves.toEqual({
        found: false,
      });
      expect(
        await failureOfCall(requestJson('presentation', probe, 'f')),
      ).toEqual({
        apiError: 'f',
        status: 404,
      });
      backend.on('GET', '/presentation/catalog', {json: {screens: []}});
      await expect(
        requestJsonUnless404('presentation', probe, 'f'),
      ).resolves.toEqual({
        found: true,
        value: {screens: []},
      });
    });
  });

  describe('cancelling time-outs', () => {
    // Every family has one; those its rules leave open get ours.
    const LIMITS: {family: Family; ms: number; covers: 'head' | 'body'}[] = [
      {family: 'sign-in', ms: 30000, covers: 'body'},
      {family: 'password', ms: 30000, covers: 'body'},
      {family: 'account-sessions', ms: 5000, covers: 'head'},
      {family: 'sign-in-screen', ms: 30000, covers: 'body'},
      {family: 'presentation', ms: 5000, covers: 'body'},
      {family: 'profile', ms: 30000, covers: 'body'},
      {family: 'work-status', ms: 15000, covers: 'body'},
      {family: 'profile-photo', ms: 60000, covers: 'body'},
      {family: 'vehicles', ms: 30000, covers: 'body'},
      {family: 'documents', ms: 30000, covers: 'body'},
      {family: 'release', ms: 30000, covers: 'body'},
    ];
    const call = (family: Family) =>
      requestJson(family, {method: 'GET', path: '/x'}, 'f');

    beforeEach(useFakeClock);

    test.each(LIMITS)(
      '$family: a head later than $ms ms is cancelled',
      async ({family, ms}) => {
        backend.on('GET', '/x', {delayMs: ms + 1000, json: {ok: true}});
        const outcome = await afterMs(call(family), ms);
        expect(
          outcome.state === 'rejected' && failureOf(outcome.error),
        ).toEqual({
          plain: TIMEOUT_MESSAGE,
        });
        expect(onlyRequest().signal?.aborted).toBe(true);
        expect(outcome.state === 'rejected' && outcome.error).toBeInstanceOf(
          DriverFacingError,
        );
      },
    );

    test.each(LIMITS)(
      '$family: a whole answer just inside $ms ms passes',
      async ({family, ms}) => {
        backend.on('GET', '/x', {
          delayMs: ms / 2,
          bodyDelayMs: ms / 2 - 1,
          json: {ok: true},
        });
        const outcome = await afterMs(call(family), ms - 1);
        expect(outcome).toEqual({state: 'resolved', value: {ok: true}});
        await jest.advanceTimersByTimeAsync(ms * 2);
        expect(onlyRequest().signal?.aborted).toBe(false);
      },
    );

    test.each(LIMITS)(
      '$family ($ms ms, covers $covers): a head in time with a slow body',
      async ({family, ms, covers}) => {
        backend.on('GET', '/x', {
          delayMs: 10,
          bodyDelayMs: ms * 3,
          json: {ok: true},
        });
        const outcome = await afterMs(call(family), ms * 3 + 10);
        if (covers === 'head') {
          expect(outcome).toEqual({state: 'resolved', value: {ok: true}});
          expect(onlyRequest().signal?.aborted).toBe(false);
        } else {
          expect(
            outcome.state === 'rejected' && failureOf(outcome.error),
          ).toEqual({
            plain: TIMEOUT_MESSAGE,
          });
        }
      },
    );

    test('account sessions: a body still arriving 30 s after the head is cancelled', async () => {
      backend.on('GET', '/x', {
        delayMs: 4000,
        bodyDelayMs: 30001,
        json: [],
      });
      const pending = call('account-sessions');
      expect((await afterMs(pending, 4000 + 29999)).state).toBe('pending');
      const outcome = await afterMs(pending, 1);
      expect(outcome.state === 'rejected' && failureOf(outcome.error)).toEqual({
        plain: TIMEOUT_MESSAGE,
      });
      expect(onlyRequest().signal?.aborted).toBe(true);
    });

    test('a photo still arriving at the limit is cancelled', async () => {
      backend.on('GET', '/photo', {
        bytes: new Uint8Array([1, 2, 3]),
        headers: {'content-type': 'image/png'},
        bodyDelayMs: 31000,
      });
      const download = requestDataUrl(
        'documents',
        {path: '/photo'},
        'f',
        'Image could not be read',
      );
      const outcome = await afterMs(download, 30000);
      expect(outcome.state === 'rejected' && failureOf(outcome.error)).toEqual({
        plain: TIMEOUT_MESSAGE,
      });
    });
  });

  describe('data-URL download', () => {
    const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10]);

    test.each<[string, Record<string, string>, string]>([
      [
        'declared type',
        {'content-type': 'image/png'},
        'data:image/png;base64,iVBORwD/EA==',
      ],
      [
        'declared type with parameters',
        {'content-type': 'image/jpeg; charset=binary'},
        'data:image/jpeg;base64,iVBORwD/EA==',
      ],
      [
        'no declared type',
        {},
        'data:application/octet-stream;base64,iVBORwD/EA==',
      ],
      [
        'a declared type that is no media type',
        {'content-type': 'evil,<script>'},
        'data:application/octet-stream;base64,iVBORwD/EA==',
      ],
    ])('%s', async (_name, headers, dataUrl) => {
      backend.on('GET', '/photo', {bytes: BYTES, headers});
      await expect(
        requestDataUrl('profile-photo', {path: '/photo', auth: ALL}, 'f', 'r'),
      ).resolves.toBe(dataUrl);
      expect(onlyRequest().method).toBe('GET');
    });

    test.each([
      {name: 'exactly at the bound', bytes: MAX_IMAGE_BYTES, refused: false},
      {name: 'one byte over', bytes: MAX_IMAGE_BYTES + 1, refused: true},
    ])('a photo $name', async ({bytes, refused}) => {
      backend.on('GET', '/photo', {
        bytes: new Uint8Array(bytes),
        headers: {'content-type': 'image/jpeg'},
      });
      const outcome = await requestDataUrl(
        'vehicles',
        {path: '/photo'},
        'f',
        'Photo could not be read',
      ).then(
        url => ({length: url.length}),
        (error: unknown) => failureOf(error),
      );
      expect(outcome).toEqual(
        refused
          ? {plain: 'Photo could not be read'}
          : {
              length:
                'data:image/jpeg;base64,'.length + Math.ceil(bytes / 3) * 4,
            },
      );
    });

    test('a photo without end stops being received at the bound', async () => {
      const body = endlessBody(new Uint8Array(256 * 1024));
      backend.on('GET', '/photo', {
        chunks: body.chunks,
        headers: {'content-type': 'image/png'},
      });
      const outcome = await failureOfCall(
        requestDataUrl('documents', {path: '/photo'}, 'f', 'Photo unreadable'),
      );
      expect(outcome).toEqual({plain: 'Photo unreadable'});
      await body.expectStoppedAt(MAX_IMAGE_BYTES);
    });

    test('a failed status is the ApiError, the body never read', async () => {
      useFakeClock();
      backend.on('GET', '/photo', {status: 409, text: 'x', bodyDelayMs: 5000});
      const outcome = await afterMs(
        requestDataUrl(
          'profile-photo',
          {path: '/photo'},
          'Photo could not be loaded',
          'r',
        ),
        0,
      );
      expect(outcome.state === 'rejected' && failureOf(outcome.error)).toEqual({
        apiError: 'Photo could not be loaded',
        status: 409,
      });
    });

    test('a body that cannot be converted fails with the read message', async () => {
      const original = globalThis.FileReader;
      class BrokenReader {
        result = null;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        readAsDataURL() {
          setTimeout(() => this.onerror?.(), 0);
        }
      }
      Object.assign(globalThis, {FileReader: BrokenReader});
      try {
        backend.on('GET', '/photo', {bytes: BYTES});
        expect(
          await failureOfCall(
            requestDataUrl(
              'vehicles',
              {path: '/photo'},
              'f',
              'Photo could not be read',
            ),
          ),
        ).toEqual({plain: 'Photo could not be read'});
      } finally {
        Object.assign(globalThis, {FileReader: original});
      }
    });
  });

  describe('two-step media upload', () => {
    const TARGET = {path: '/vehicles/v%2F1/photo/uploads', auth: ALL};
    const MESSAGES = {
      start: 'S',
      invalidStart: 'Invalid vehicle photo upload',
      transfer: 'T',
    };
    useReactNativeFormData();

    test.each([
      {name: 'a key of its own on each start', given: undefined},
      {name: 'the key given', given: 'draft-key-1'},
    ])('the start carries $name; the transfer none', async ({given}) => {
      backend.on('POST', TARGET.path, {json: {mediaId: 'm-1'}});
      backend.on('PUT', /\/uploads\//, {json: {}});
      const target = {...TARGET, idempotencyKey: given};
      await uploadMedia('vehicles', target, PHOTO, MESSAGES);
      await uploadMedia('vehicles', target, PHOTO, MESSAGES);

      const starts = backend
        .requestsTo('POST', TARGET.path)
        .map(r => r.headers['idempotency-key']);
      if (given === undefined) {
        expect(starts[0]).toMatch(/^[0-9a-f]{32}$/);
        expect(starts[1]).not.toBe(starts[0]);
      } else {
        expect(starts).toEqual([given, given]);
      }
      for (const transfer of backend.requestsTo('PUT', /\/uploads\//)) {
        expect(transfer.headers).not.toHaveProperty('idempotency-key');
      }
    });

    test('start sends the type, then one part "file" goes to the encoded media id', async () => {
      backend.on('POST', TARGET.path, {json: {mediaId: 'm/1 ж'}});
      backend.on('PUT', /\/uploads\//, {json: {saved: true}});
      await expect(
        uploadMedia('vehicles', TARGET, PHOTO, MESSAGES),
      ).resolves.toEqual({
        saved: true,
      });
      const [start, transfer] = backend.requests;
      expect(start?.rawBody).toBe('{"mimeType":"image/jpeg"}');
      expect(transfer?.method).toBe('PUT');
      expect(transfer?.path).toBe(`${TARGET.path}/m%2F1%20%D0%B6`);
      expect(transfer?.headers['content-type']).toBeUndefined();
      expect(partsOf(transfer?.body)).toEqual([
        {
          fieldName: 'file',
          uri: PHOTO.uri,
          type: 'image/jpeg',
          name: 'p.jpg',
          headers: {
            'content-disposition': 'form-data; name="file"; filename="p.jpg"',
            'content-type': 'image/jpeg',
          },
        },
      ]);
    });

    test('an empty media id passes and the transfer goes to a lone slash', async () => {
      backend.on('POST', TARGET.path, {json: {mediaId: ''}});
      backend.on('PUT', `${TARGET.path}/`, {json: {}});
      await uploadMedia('vehicles', TARGET, PHOTO, MESSAGES);
      expect(backend.requests.map(r => `${r.method} ${r.path}`)).toEqual([
        `POST ${TARGET.path}`,
        `PUT ${TARGET.path}/`,
      ]);
    });

    test.each<[string, unknown]>([
      ['no mediaId', {id: 'm1'}],
      ['a number', {mediaId: 7}],
      ['null', {mediaId: null}],
      ['an array', [{mediaId: 'm1'}]],
    ])(
      'a start answer with %s fails before any transfer',
      async (_name, json) => {
        backend.on('POST', TARGET.path, {json});
        expect(
          await failureOfCall(uploadMedia('vehicles', TARGET, PHOTO, MESSAGES)),
        ).toEqual({
          plain: 'Invalid vehicle photo upload',
        });
        expect(backend.requestsTo('PUT', /.*/)).toEqual([]);
      },
    );

    test.each(['.', '..'])(
      'a media id %p is refused before the transfer',
      async mediaId => {
        backend.on('POST', TARGET.path, {json: {mediaId}});
        backend.on('PUT', /.*/, {json: {}});
        expect(
          await failureOfCall(uploadMedia('vehicles', TARGET, PHOTO, MESSAGES)),
        ).toEqual({plain: UNSAFE_SEGMENT_MESSAGE});
        expect(backend.requestsTo('PUT', /.*/)).toEqual([]);
      },
    );

    // Its caller may chain on the promise: the refusal is not thrown at the
    // call.
    test.each(['.', '..'])(
      'a transfer to media id %p fails its promise, sending nothing',
      async mediaId => {
        backend.on('PUT', /.*/, {json: {}});
        expect(
          await failureOfCall(
            transferMedia('vehicles', TARGET, mediaId, PHOTO, 'T'),
          ),
        ).toEqual({plain: UNSAFE_SEGMENT_MESSAGE});
        expect(backend.requests).toEqual([]);
      },
    );

    test('each step fails with its own ApiError', async () => {
      backend.once('POST', TARGET.path, {status: 413});
      expect(
        await failureOfCall(
          startMediaUpload('vehicles', TARGET, 'image/png', 'S', 'I'),
        ),
      ).toEqual({apiError: 'S', status: 413});
      backend.on('POST', TARGET.path, {json: {mediaId: 'm'}});
      backend.on('PUT', `${TARGET.path}/m`, {status: 500});
      expect(
        await failureOfCall(uploadMedia('vehicles', TARGET, PHOTO, MESSAGES)),
      ).toEqual({
        apiError: 'T',
        status: 500,
      });
    });
  });

  describe('answers the server could steer', () => {
    const TRANSFER = {path: '/profile/photo/uploads', auth: ALL};

    // A redirect is refused whole. Where fetch serves, nothing goes to the
    // new address; beneath React Native's XMLHttpRequest OkHttp has already
    // followed it, and the answer from there is not taken.
    test.each([
      {
        name: 'to another host',
        status: 302,
        location: 'https://elsewhere.example/x',
      },
      {
        name: 'to another API path',
        status: 301,
        location: `${config.apiBaseUrl}/y`,
      },
      {name: 'relative, keeping the method', status: 307, location: '/z'},
    ])(
      'a redirect $name fails as no connection',
      async ({status, location}) => {
        const calls = [
          () =>
            requestJson('profile', {method: 'GET', path: '/x', auth: ALL}, 'f'),
          () => transferMedia('profile-photo', TRANSFER, 'm', PHOTO, 'T'),
        ];
        for (const call of calls) {
          backend.reset();
          answerEverything({json: {accountId: 'elsewhere'}});
          backend.on('GET', '/x', {status, headers: {location}});
          backend.on('PUT', `${TRANSFER.path}/m`, {
            status,
            headers: {location},
          });
          const error = await call().catch((e: unknown) => e);
          expect(error).toBeInstanceOf(DriverFacingError);
          expect(failureOf(error)).toEqual({plain: NO_CONNECTION_MESSAGE});
          const [first, ...resent] = backend.requests;
          expect(resent.map(r => r.via)).toEqual(
            first?.via === 'fetch' ? [] : ['xhr'],
          );
        }
      },
    );

    test('an answer from the very URL asked is taken', async () => {
      backend.on('GET', '/photo/version', {json: {v: 1}});
      await expect(
        requestJson(
          'profile-photo',
          {method: 'GET', path: '/photo/version', query: "v=a'b(c)"},
          'f',
        ),
      ).resolves.toEqual({v: 1});
    });

    const jsonOfBytes = (bytes: number) =>
      JSON.stringify('x'.repeat(bytes - 2));

    test.each([
      {name: 'exactly at the bound', bytes: MAX_JSON_BYTES, refused: false},
      {
        name: 'one byte over the bound',
        bytes: MAX_JSON_BYTES + 1,
        refused: true,
      },
    ])('a JSON answer $name', async ({bytes, refused}) => {
      backend.on('GET', '/x', {text: jsonOfBytes(bytes)});
      const outcome = await requestJson(
        'presentation',
        {method: 'GET', path: '/x'},
        'f',
      ).then(
        value => ({length: (value as string).length}),
        (error: unknown) => ({
          driverFacing: error instanceof DriverFacingError,
          ...failureOf(error),
        }),
      );
      expect(outcome).toEqual(
        refused
          ? {driverFacing: true, plain: TOO_LARGE_MESSAGE}
          : {length: bytes - 2},
      );
    });

    // The body never ends: only a reader that stops at the bound returns.
    test.each([
      {name: 'a success body', family: 'vehicles' as Family, status: 200},
      {
        name: 'a failed body that is read',
        family: 'sign-in' as Family,
        status: 500,
      },
    ])('$name stops being read at the bound', async ({family, status}) => {
      const body = endlessBody('x'.repeat(64 * 1024), '"');
      backend.on('GET', '/x', {status, chunks: body.chunks});
      const outcome = await failureOfCall(
        requestJson(family, {method: 'GET', path: '/x'}, 'f'),
      );
      expect(outcome).toEqual(
        status === 200
          ? {plain: TOO_LARGE_MESSAGE}
          : {apiError: 'f', status: 500},
      );
      await body.expectStoppedAt(MAX_JSON_BYTES);
    });
  });

  describe('an answer that never came', () => {
    test.each([
      {name: 'no connection', reply: {networkError: true}, unknown: true},
      {name: 'our time-out', reply: {delayMs: 31000}, unknown: true},
      {name: 'a refusal', reply: {status: 503}, unknown: false},
      {name: 'an unknown format', reply: {text: '<html>'}, unknown: false},
    ])('$name: outcome unknown $unknown', async ({reply, unknown}) => {
      useFakeClock();
      backend.on('POST', '/x', reply);
      const outcome = await afterMs(
        requestJson('vehicles', {method: 'POST', path: '/x', json: {}}, 'f'),
        31000,
      );
      expect(
        outcome.state === 'rejected' &&
          outcome.error instanceof UnansweredError,
      ).toBe(unknown);
    });
  });

  describe('failures meant for the driver', () => {
    test.each([
      {
        name: 'no connection',
        reply: {networkError: true},
        family: 'profile' as Family,
        driverFacing: true,
      },
      {
        name: 'an unknown format',
        reply: {text: '<html>'},
        family: 'vehicles' as Family,
        driverFacing: true,
      },
      {
        name: 'a failed update check',
        reply: {status: 503},
        family: 'release' as Family,
        driverFacing: true,
      },
      {
        name: 'a refused request',
        reply: {status: 503},
        family: 'vehicles' as Family,
        driverFacing: false,
      },
    ])(
      '$name: driver-facing $driverFacing',
      async ({reply, family, driverFacing}) => {
        backend.on('GET', '/x', reply);
        const error = await requestJson(
          family,
          {method: 'GET', path: '/x'},
          'Не удалось проверить обновления.',
        ).catch((e: unknown) => e);
        expect(error instanceof DriverFacingError).toBe(driverFacing);
      },
    );

    test('an unreadable photo and an upload start without a media id keep their own messages', async () => {
      const original = globalThis.FileReader;
      backend.on('GET', '/photo', {bytes: new Uint8Array([1])});
      backend.on('POST', '/uploads', {json: {}});
      Object.assign(globalThis, {FileReader: undefined});
      try {
        const failures = await Promise.all([
          requestDataUrl(
            'vehicles',
            {path: '/photo'},
            'f',
            'Photo could not be read',
          ).catch((e: unknown) => e),
          startMediaUpload(
            'vehicles',
            {path: '/uploads', auth: ALL},
            'image/png',
            'S',
            'I',
          ).catch((e: unknown) => e),
        ]);
        expect(
          failures.map(e => [e instanceof DriverFacingError, failureOf(e)]),
        ).toEqual([
          [false, {plain: 'Photo could not be read'}],
          [false, {plain: 'I'}],
        ]);
      } finally {
        Object.assign(globalThis, {FileReader: original});
      }
    });
  });

  describe('transfers a driver can watch', () => {
    const TARGET = {
      path: '/profile/documents/passport/main/uploads',
      auth: ALL,
    };
    const SIZE = 10 * 1024 * 1024;
    const steady = steadyUpload(SIZE, 180000, 180);
    const halfway = steady.steps.slice(0, 90);
    useReactNativeFormData();
    beforeEach(useFakeClock);

    // The time-out counts only time without a byte moving, so a slow link
    // finishes and a dead one is given up after 30 s.
    test.each([
      {
        name: 'ten megabytes over three minutes, steadily',
        upload: steady,
        answerAfterMs: 0,
        passes: true,
        stalls: false,
      },
      {
        name: 'a stall of 30 s halfway',
        upload: {
          total: SIZE,
          steps: [...halfway, {afterMs: 30000, sent: SIZE}],
        },
        answerAfterMs: 0,
        passes: false,
        stalls: true,
      },
      {
        name: 'an answer 29 s after the last byte',
        upload: steadyUpload(SIZE, 10000, 10),
        answerAfterMs: 29999,
        passes: true,
        stalls: false,
      },
      {
        name: 'no answer 30 s after the last byte',
        upload: steadyUpload(SIZE, 10000, 10),
        answerAfterMs: 30000,
        passes: false,
        stalls: false,
      },
    ])(
      '$name: passes $passes',
      async ({upload, answerAfterMs, passes, stalls}) => {
        backend.on('PUT', `${TARGET.path}/m`, {
          upload,
          delayMs: answerAfterMs,
          json: {saved: true},
        });
        const progress: [number, number][] = [];
        const transfer = transferMedia(
          'documents',
          TARGET,
          'm',
          PHOTO,
          'T',
          (sent, total) => progress.push([sent, total]),
        );
        const scripted = upload.steps.reduce(
          (ms, step) => ms + step.afterMs,
          0,
        );
        // Zero delays of the fake are timers too: allow them a few ms.
        const outcome = await afterMs(transfer, scripted + answerAfterMs + 5);
        expect(
          outcome.state === 'rejected' ? failureOf(outcome.error) : outcome,
        ).toEqual(
          passes
            ? {state: 'resolved', value: {saved: true}}
            : {plain: TIMEOUT_MESSAGE},
        );
        const expectedProgress = stalls
          ? upload.steps.slice(0, -1)
          : upload.steps;
        expect(progress).toEqual(
          expectedProgress.map(step => [step.sent, SIZE]),
        );
      },
    );

    test("both steps as one: the progress is the transfer's", async () => {
      backend.on('POST', TARGET.path, {json: {mediaId: 'm'}});
      backend.on('PUT', `${TARGET.path}/m`, {
        upload: steadyUpload(SIZE, 2000, 2),
        json: {saved: true},
      });
      const progress: [number, number][] = [];
      const upload = uploadMedia(
        'documents',
        TARGET,
        PHOTO,
        {start: 'S', invalidStart: 'I', transfer: 'T'},
        (sent, total) => progress.push([sent, total]),
      );
      expect(await afterMs(upload, 2005)).toEqual({
        state: 'resolved',
        value: {saved: true},
      });
      expect(progress).toEqual([
        [SIZE / 2, SIZE],
        [SIZE, SIZE],
      ]);
    });
  });
});
