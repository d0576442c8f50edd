/** @jest-environment node */
// Requests the real backend refuses: wrong headers per family, malformed
// bodies, unknown paths and methods, oversized bodies.
import {File} from 'node:buffer';
import {
  authHeaders,
  DEVICE_ID,
  METADATA,
  withFreshServer,
  type CallInit,
  type Session,
  imageBytes,
} from './testing';

const client = withFreshServer();

/**
 * Well formed on purpose, so that the upload transfer row gets past the body checks and is
 * answered for its unknown id.
 */
function photoForm(): FormData {
  const form = new FormData();
  form.append(
    'file',
    new File([imageBytes('image/png')], 'a.png', {type: 'image/png'}),
  );
  return form;
}

/**
 * One endpoint that needs a signed-in driver. From each row the suite below derives a good request
 * and a series of requests with one header wrong.
 */
interface Row {
  name: string;
  method: string;
  path: string;
  /**
   * "required" adds the check that a missing user-id is 401; "optional" adds the check that the
   * endpoint answers without it. A wrong user-id is refused in both.
   */
  userId: 'required' | 'optional';
  /**
   * A function, so that every request gets a body of its own instead of sharing one FormData
   * between tests.
   */
  init?: () => CallInit;
  /** With every header right. */
  okStatus: number;
}

/**
 * Two rows expect 404 with good headers: the demo driver has no photo, and the upload id is
 * unknown. That still proves the headers were accepted, since bad ones give 401.
 */
const AUTHORIZED: Row[] = [
  {
    name: 'password change',
    method: 'PUT',
    path: '/auth/password',
    userId: 'optional',
    init: () => ({json: {password: 'long-enough'}, headers: METADATA}),
    okStatus: 204,
  },
  {
    name: 'session list',
    method: 'GET',
    path: '/auth/sessions',
    userId: 'required',
    okStatus: 200,
  },
  {
    name: 'session end',
    method: 'DELETE',
    path: '/auth/sessions/rovak-driver-demo-tablet',
    userId: 'required',
    okStatus: 204,
  },
  {
    name: 'catalog',
    method: 'GET',
    path: '/presentation/catalog',
    userId: 'optional',
    okStatus: 200,
  },
  {
    name: 'profile description',
    method: 'GET',
    path: '/presentation/v1/profile',
    userId: 'optional',
    okStatus: 200,
  },
  {
    name: 'sessions description',
    method: 'GET',
    path: '/presentation/v1/sessions',
    userId: 'required',
    okStatus: 200,
  },
  {
    name: 'settings description',
    method: 'GET',
    path: '/presentation/v1/settings',
    userId: 'optional',
    okStatus: 200,
  },
  {
    name: 'profile',
    method: 'GET',
    path: '/profile',
    userId: 'optional',
    okStatus: 200,
  },
  {
    name: 'name change',
    method: 'PATCH',
    path: '/profile',
    userId: 'optional',
    init: () => ({json: {name: 'Иван'}}),
    okStatus: 200,
  },
  {
    name: 'work status',
    method: 'PATCH',
    path: '/profile/work-status',
    userId: 'optional',
    init: () => ({json: {isOnDuty: true}}),
    okStatus: 200,
  },
  {
    name: 'photo version',
    method: 'GET',
    path: '/profile/photo/version',
    userId: 'required',
    okStatus: 200,
  },
  {
    name: 'photo',
    method: 'GET',
    path: '/profile/photo?variant=avatar',
    userId: 'required',
    okStatus: 404,
  },
  {
    name: 'upload start',
    method: 'POST',
    path: '/profile/photo/uploads',
    userId: 'required',
    init: () => ({json: {mimeType: 'image/png'}}),
    okStatus: 200,
  },
  {
    name: 'upload transfer',
    method: 'PUT',
    path: '/profile/photo/uploads/media-unknown',
    userId: 'required',
    init: () => ({body: photoForm()}),
    okStatus: 404,
  },
];

/**
 * Plain records here, hiding the global Headers class within this module.
 */
type Headers = Record<string, string>;
/**
 * Compares names exactly, including case, so a name must be spelled as authHeaders writes it. A
 * misspelt one would remove nothing, and the test of a missing user-id on "optional" rows would
 * then pass without testing anything.
 */
const without = (headers: Headers, name: string): Headers =>
  Object.fromEntries(Object.entries(headers).filter(([k]) => k !== name));

/**
 * Each fault takes the right headers and spoils one of them, so a 401 can be traced to that
 * header. The last member tells which rows it applies to: leaving out user-id is a fault only
 * where it is required.
 */
const FAULTS: [string, (h: Headers) => Headers, 'all' | 'required'][] = [
  ['no Authorization', h => without(h, 'Authorization'), 'all'],
  [
    'another scheme',
    h => ({...h, Authorization: h.Authorization!.replace('Bearer', 'Token')}),
    'all',
  ],
  [
    'an unknown token',
    h => ({...h, Authorization: 'Bearer unknown-token'}),
    'all',
  ],
  ['no device-id', h => without(h, 'device-id'), 'all'],
  [
    'another device-id',
    h => ({...h, 'device-id': 'rovak-driver-other'}),
    'all',
  ],
  ['another user-id', h => ({...h, 'user-id': 'driver-someone-else'}), 'all'],
  ['no user-id', h => without(h, 'user-id'), 'required'],
];

describe.each(AUTHORIZED)('$name ($method $path)', row => {
  // The fault sees only the authorization headers. They are spread last so that a row's own
  // headers cannot undo it, and "headers" comes after the init spread, which would otherwise
  // replace the merged set.
  const send = (session: Session, fault: (h: Headers) => Headers) => {
    const init = row.init?.() ?? {};
    return client().call(row.method, row.path, {
      ...init,
      headers: {...init.headers, ...fault(authHeaders(session, DEVICE_ID))},
    });
  };

  test('answers with every header right', async () => {
    const session = await client().signIn();
    expect((await send(session, h => h)).status).toBe(row.okStatus);
  });

  if (row.userId === 'optional') {
    test('answers without "user-id", which the family does not send', async () => {
      const session = await client().signIn();
      expect((await send(session, h => without(h, 'user-id'))).status).toBe(
        row.okStatus,
      );
    });
  }

  // An "optional" row runs six of the seven faults, a "required" one all seven. The choice is made
  // while the tests are being registered, before any server is asked.
  const faults = FAULTS.filter(
    ([, , when]) => when === 'all' || row.userId === 'required',
  );
  test.each(faults)('refuses %s with 401', async (_, fault) => {
    const session = await client().signIn();
    // This holds for the rows with okStatus 404 too, so the headers are checked before the photo
    // or upload is looked up.
    expect((await send(session, fault)).status).toBe(401);
  });
});

describe('malformed bodies are 400', () => {
  // Builds a request and signs nobody in. The body is raw text, so that it can be broken JSON, and
  // the given headers come last to override the good ones, as the text/plain and blank device-id
  // cases do.
  const signIn = (path: string, body: string, headers: Headers = {}) => ({
    method: 'POST',
    path,
    init: {
      body,
      headers: {
        'Content-Type': 'application/json',
        ...METADATA,
        'device-id': DEVICE_ID,
        ...headers,
      },
    },
  });
  // The flag makes the runner below sign in and add the authorization headers, so that the refusal
  // is about the body and not a 401.
  const authorized = (
    method: string,
    path: string,
    body: string,
    contentType = 'application/json',
  ) => ({
    method,
    path,
    authorized: true,
    init: {body, headers: {'Content-Type': contentType}},
  });
  // Takes any value: a number is written without quotes, which the case with the phone as a number
  // depends on.
  const phone = (value: unknown) => JSON.stringify({phoneNumber: value});

  // Some cases sit right at a limit: 71 characters is one more than the longest name kept. A GIF
  // is 400 when announced here, but 415 as the type of a transferred part. The transfer that is
  // not multipart names an upload never started and still gets 400, not 404, so the form of the
  // body is checked before the id.
  const CASES: [
    string,
    {method: string; path: string; authorized?: boolean; init: CallInit},
  ][] = [
    ['code request: not JSON', signIn('/auth/otp-request', '{"phoneNumber":')],
    [
      'code request: text/plain',
      signIn('/auth/otp-request', phone('+79123456789'), {
        'Content-Type': 'text/plain',
      }),
    ],
    [
      'code request: no device-id',
      {
        method: 'POST',
        path: '/auth/otp-request',
        init: {json: {phoneNumber: '+79123456789'}, headers: METADATA},
      },
    ],
    [
      'code request: blank device-id',
      signIn('/auth/otp-request', phone('+79123456789'), {'device-id': ' '}),
    ],
    ['code request: an array', signIn('/auth/otp-request', '[]')],
    ['code request: null', signIn('/auth/otp-request', 'null')],
    ['code request: no phone', signIn('/auth/otp-request', '{}')],
    [
      'code request: phone as a number',
      signIn('/auth/otp-request', phone(79123456789)),
    ],
    [
      'code request: formatted phone',
      signIn('/auth/otp-request', phone('+7 (912) 345-67-89')),
    ],
    [
      'code request: not a mobile number',
      signIn('/auth/otp-request', phone('+78123456789')),
    ],
    [
      'code request: extra member',
      signIn('/auth/otp-request', '{"phoneNumber":"+79123456789","x":1}'),
    ],
    [
      'code check: five digits',
      signIn('/auth/otp-verify', '{"otpToken":"t","otpCode":"12345"}'),
    ],
    [
      'code check: code as a number',
      signIn('/auth/otp-verify', '{"otpToken":"t","otpCode":1234}'),
    ],
    [
      'code check: no otp token',
      signIn('/auth/otp-verify', '{"otpCode":"1234"}'),
    ],
    [
      'password sign-in: no password',
      signIn('/auth/password-login', phone('+79123456789')),
    ],
    [
      'renewal: user id as a number',
      signIn('/auth/refresh', '{"refreshToken":"r","userId":7}'),
    ],
    [
      'password change: not JSON',
      authorized('PUT', '/auth/password', 'password'),
    ],
    ['name: null', authorized('PATCH', '/profile', '{"name":null}')],
    [
      'name: 71 characters',
      authorized('PATCH', '/profile', JSON.stringify({name: 'я'.repeat(71)})),
    ],
    [
      'name: form-encoded',
      authorized(
        'PATCH',
        '/profile',
        'name=x',
        'application/x-www-form-urlencoded',
      ),
    ],
    [
      'work status: a text',
      authorized('PATCH', '/profile/work-status', '{"isOnDuty":"true"}'),
    ],
    [
      'work status: null',
      authorized('PATCH', '/profile/work-status', '{"isOnDuty":null}'),
    ],
    [
      'upload start: a GIF',
      authorized('POST', '/profile/photo/uploads', '{"mimeType":"image/gif"}'),
    ],
    [
      'session list end: with a body',
      authorized('DELETE', '/auth/sessions', 'x', 'text/plain'),
    ],
    [
      'upload transfer: not multipart',
      authorized('PUT', '/profile/photo/uploads/m', '{}'),
    ],
  ];

  test.each(CASES)('%s', async (_, {method, path, authorized: auth, init}) => {
    // The case's own headers are spread last, so its Content-Type is the one sent.
    const headers = auth
      ? {...authHeaders(await client().signIn()), ...init.headers}
      : init.headers;
    const answer = await client().call(method, path, {...init, headers});
    expect(answer.status).toBe(400);
    // An exact match: the answer has one member, "error", with a text.
    expect(answer.json).toEqual({error: expect.any(String)});
  });
});

describe('paths, methods and sizes', () => {
  // None of these requests carries authorization, so paths and methods are judged without it. HEAD
  // is refused even where GET is the method served.
  test.each([
    {
      name: 'an unknown path',
      method: 'GET',
      path: '/nothing-here',
      status: 404,
    },
    {name: 'the prefix alone', method: 'GET', path: '', status: 404},
    {name: 'a wrong method', method: 'POST', path: '/auth/screen', status: 405},
    {
      name: 'HEAD on the API',
      method: 'HEAD',
      path: '/auth/screen',
      status: 405,
    },
    {
      name: 'GET on a POST endpoint',
      method: 'GET',
      path: '/auth/otp-request',
      status: 405,
    },
  ])('$name', async ({method, path, status}) => {
    expect((await client().call(method, path)).status).toBe(status);
  });

  test('a wrong method names the allowed ones', async () => {
    // Sent without signing in to a path that needs it: the 405 comes before any 401.
    const answer = await client().call('POST', '/auth/sessions');
    expect(answer.status).toBe(405);
    // The text is compared as a whole, so the order of the methods counts.
    expect(answer.headers.get('allow')).toBe('GET, DELETE');
  });

  test('a body above 12 MiB is 413', async () => {
    // 12,582,913 bytes, one over the limit, all of them spaces. The body is no JSON and the
    // request has no authorization, yet the answer is 413: the size is judged ahead of both. The
    // limit lies above the 10 MiB for a photo, which leaves room for the multipart wrapping.
    const answer = await client().call('PATCH', '/profile', {
      body: Buffer.alloc(12 * 1024 * 1024 + 1, 0x20),
      headers: {'Content-Type': 'application/json'},
    });
    expect(answer.status).toBe(413);
  });
});
