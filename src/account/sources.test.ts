/*
 * Runs the three description sources against the fake backend and checks both what comes back and
 * which requests were sent, in order. One table row per source holds its call, its paths and a
 * probe of its locally built screen, so the same group of tests runs once for each row. A test
 * registers its answers on the shared backend first, then calls the source, then compares the
 * result and the request log. The exact path lists need that log to be empty when a test starts. A
 * last group feeds plain data that breaks the rules through the local build.
 */
import {backend, type Reply} from '../../test/fakeBackend';
import {
  afterMs,
  failureOf,
  failureOfCall,
  useFakeClock,
} from '../../test/apiCalls';
import {
  NO_CONNECTION_MESSAGE,
  TIMEOUT_MESSAGE,
  UNKNOWN_FORMAT_MESSAGE,
} from '../api/http';
import {SESSION} from '../../test/screens';
import {
  profileDoc,
  sessionsDoc,
  fullSettingsDoc,
  type JsonObject,
} from '../../test/accountWire';
import type {ProfileScreen, SessionsScreen, SettingsScreen} from './contract';
import {
  getProfilePresentation,
  getSessionsPresentation,
  getSettingsPresentation,
} from './sources';

const CATALOG = '/presentation/catalog';
const DEVICE_ID = 'device-1';
/**
 * A failure without an HTTP status, unlike the {apiError, status} shape expected when an endpoint
 * refuses the request.
 */
const CONTRACT = {plain: 'Invalid presentation contract'};
/**
 * The title the server documents carry. It differs from the local titles ("Профиль", "Сеансы",
 * "Настройки"), so the title alone tells which road was taken.
 */
const SERVER_TITLE = 'Экран';

/**
 * The spaces around the name are deliberate: the local build must show "Алексей" in the header but
 * keep "  Алексей  " as the editable value of the profile screen.
 */
const PROFILE = {
  accountId: 'acc-1',
  phoneNumber: '+79001234567',
  name: '  Алексей  ',
  photoMediaId: null,
};

function accountSession(sessionId: string, current = false) {
  return {
    sessionId,
    authMethod: 'password',
    createdAt: '2025-01-01T10:00:00Z',
    lastActiveAt: '2025-01-02T10:00:00Z',
    expiresAt: '2025-02-01T10:00:00Z',
    current,
    device: null,
  };
}

type Screen = ProfileScreen | SessionsScreen | SettingsScreen;

interface Source {
  name: string;
  call: () => Promise<Screen>;
  screenPath: string;
  document: () => JsonObject;
  dataPath: string;
  data: unknown;
  /** The data endpoint's own failure, as it reaches the screen. */
  dataFailure: string;
  /**
   * True for the sessions source alone, which takes the whole session; the other two get just the
   * access token and must send no "user-id" header.
   */
  sendsUserId: boolean;
  /** What of the local build shows that it came from the plain data. */
  local: (screen: Screen) => unknown;
  expectedLocal: unknown;
}

const SOURCES: Source[] = [
  {
    name: 'profile',
    call: () => getProfilePresentation(SESSION.accessToken, DEVICE_ID),
    screenPath: '/presentation/v1/profile',
    document: profileDoc,
    dataPath: '/profile',
    data: PROFILE,
    dataFailure: 'Profile request failed',
    sendsUserId: false,
    // The cast holds because a row's probe is given a screen from the same row's call. The last
    // entry expects no on-duty slot in a locally built profile.
    local: s => {
      const {slots} = s as ProfileScreen;
      return [
        s.title,
        slots.header.displayName,
        slots.name.value,
        slots.onDuty,
      ];
    },
    expectedLocal: ['Профиль', 'Алексей', '  Алексей  ', undefined],
  },
  {
    name: 'sessions',
    call: () => getSessionsPresentation(SESSION, DEVICE_ID),
    screenPath: '/presentation/v1/sessions',
    document: sessionsDoc,
    dataPath: '/auth/sessions',
    data: [accountSession('s-7', true), accountSession('s-9')],
    dataFailure: 'Session request failed',
    sendsUserId: true,
    // Card order matters here: s-7 is the current session and gets the label, s-9 gets null. With
    // two sessions the empty notice is hidden and revoke-all is shown.
    local: s => {
      const {slots} = s as SessionsScreen;
      return [
        s.title,
        slots.items.map(card => [card.sessionId, card.currentLabel]),
        slots.empty.visible,
        slots.revokeAll.visible,
      ];
    },
    expectedLocal: [
      'Сеансы',
      [
        ['s-7', 'Это устройство'],
        ['s-9', null],
      ],
      false,
      true,
    ],
  },
  {
    name: 'settings',
    call: () => getSettingsPresentation(SESSION.accessToken, DEVICE_ID),
    screenPath: '/presentation/v1/settings',
    document: fullSettingsDoc,
    dataPath: '/profile',
    data: PROFILE,
    dataFailure: 'Profile request failed',
    sendsUserId: false,
    // A locally built settings screen has no vehicles row, hence the undefined at the end of the
    // expected values.
    local: s => {
      const {slots} = s as SettingsScreen;
      return [s.title, slots.header.displayName, slots.vehicles];
    },
    expectedLocal: ['Настройки', 'Алексей', undefined],
  },
];

/**
 * Registers the data endpoint even when the server road is expected, and the screen document even
 * for the local road. A source that takes the wrong road therefore gets a good answer and is
 * caught by the title or the path list. Without `document` the row's valid one is served.
 */
function serve(source: Source, catalog: Reply, document?: Reply) {
  backend
    .on('GET', CATALOG, catalog)
    .on('GET', source.screenPath, document ?? {json: source.document()})
    .on('GET', source.dataPath, {json: source.data});
}

function requestedPaths() {
  return backend.requests.map(r => r.path);
}

/**
 * Moves the fake clock a millisecond at a time until `path` has been asked
 * for; its own time-out starts in the same turn as the request.
 */
async function untilRequested(path: string) {
  // The limit turns a request that never comes into a named error instead of an endless loop.
  for (let turn = 0; turn < 100; turn++) {
    if (backend.requests.some(r => r.path === path)) {
      return;
    }
    // The async form lets promise callbacks run between timers. The screen document is requested
    // from such a callback, after the catalog has answered, so a synchronous advance would not
    // reach it.
    await jest.advanceTimersByTimeAsync(1);
  }
  throw new Error(`${path} was never requested`);
}

afterEach(() => {
  // Runs even after a failed test, so a fake clock left on by the time-out tests can't stall the
  // ones that follow.
  jest.useRealTimers();
});

describe.each(SOURCES)('the $name source', source => {
  const {screenPath, dataPath} = source;

  // `expected` selects the check: a word names the road that must succeed, an object is the exact
  // failure.
  test.each<{
    name: string;
    catalog: Reply;
    expected: 'server' | 'local' | object;
    paths: string[];
  }>([
    {
      name: '200 listing version 1',
      catalog: {json: {versions: [1]}},
      expected: 'server',
      paths: [CATALOG, screenPath],
    },
    {
      name: '200 listing versions 2 and 1',
      catalog: {json: {versions: [2, 1]}},
      expected: 'server',
      paths: [CATALOG, screenPath],
    },
    {
      name: '404',
      catalog: {status: 404, text: 'Not Found'},
      expected: 'local',
      paths: [CATALOG, dataPath],
    },
    {
      name: '500',
      catalog: {status: 500},
      expected: {apiError: 'Presentation request failed', status: 500},
      paths: [CATALOG],
    },
    {
      name: '401',
      catalog: {status: 401},
      expected: {apiError: 'Presentation request failed', status: 401},
      paths: [CATALOG],
    },
    {
      name: '200 listing only version 2',
      catalog: {json: {versions: [2]}},
      expected: CONTRACT,
      paths: [CATALOG],
    },
    {
      name: '200 without versions',
      catalog: {json: {}},
      expected: CONTRACT,
      paths: [CATALOG],
    },
    {
      name: '200 with a body that is not JSON',
      catalog: {text: '<html>'},
      expected: {plain: UNKNOWN_FORMAT_MESSAGE},
      paths: [CATALOG],
    },
    {
      name: 'a dropped connection',
      catalog: {networkError: true},
      expected: {plain: NO_CONNECTION_MESSAGE},
      paths: [CATALOG],
    },
  ])('probe answered $name', async ({catalog, expected, paths}) => {
    serve(source, catalog);
    if (expected === 'server') {
      expect((await source.call()).title).toBe(SERVER_TITLE);
    } else if (expected === 'local') {
      expect(source.local(await source.call())).toEqual(source.expectedLocal);
    } else {
      expect(await failureOfCall(source.call())).toEqual(expected);
    }
    // Order and length both count. After a 500, for example, the list must be the catalog alone,
    // which proves that the failed probe led neither to the screen document nor to the plain data.
    expect(requestedPaths()).toEqual(paths);
  });

  test.each<[string, Reply, object]>([
    [
      '404 (an ordinary failure, no local build)',
      {status: 404},
      {apiError: 'Presentation request failed', status: 404},
    ],
    [
      '401',
      {status: 401},
      {apiError: 'Presentation request failed', status: 401},
    ],
    [
      'with another screen',
      {json: {...source.document(), screen: 'other'}},
      CONTRACT,
    ],
    [
      'with contract version 2',
      {json: {...source.document(), contractVersion: 2}},
      CONTRACT,
    ],
  ])(
    'a screen document answered %s fails the source',
    async (_, document, expected) => {
      // The catalog is good in each of these cases, so the failure can come only from the document
      // itself.
      serve(source, {json: {versions: [1]}}, document);
      expect(await failureOfCall(source.call())).toEqual(expected);
      // The data path must be absent: once the catalog was found, even a 404 on the document does
      // not start the local build.
      expect(requestedPaths()).toEqual([CATALOG, screenPath]);
    },
  );

  test.each(['server', 'local'] as const)(
    'the %s road: every presentation request carries the credentials and bypasses the cache',
    async road => {
      serve(
        source,
        road === 'server' ? {json: {versions: [1]}} : {status: 404},
      );
      await source.call();
      // Leaves out the plain data request of the local road, whose headers are not the subject
      // here.
      const presentation = backend.requests.filter(r =>
        r.path.startsWith('/presentation'),
      );
      // Without this check an empty list would pass, since the loop below would have nothing to
      // compare.
      expect(presentation.map(r => r.path)).toEqual(
        road === 'server' ? [CATALOG, screenPath] : [CATALOG],
      );
      for (const request of presentation) {
        expect(request.method).toBe('GET');
        expect(request.cache).toBe('no-store');
        // Compares the whole header set, so a "user-id" sent by the profile or settings source
        // fails the test just as a missing one does for sessions.
        expect(request.headers).toEqual({
          authorization: 'Bearer access-1',
          'device-id': DEVICE_ID,
          ...(source.sendsUserId ? {'user-id': SESSION.userId} : {}),
          'cache-control': 'no-cache, no-store',
          pragma: 'no-cache',
        });
      }
    },
  );

  test('the probe runs on every call: a catalog gone since the last call leads to the local build', async () => {
    serve(source, {status: 404});
    // Answers the first probe only; the second falls back to the standing 404. A remembered first
    // answer would send the second call to the server document and fail the local comparison.
    backend.once('GET', CATALOG, {json: {versions: [1]}});
    expect((await source.call()).title).toBe(SERVER_TITLE);
    expect(source.local(await source.call())).toEqual(source.expectedLocal);
  });

  test('a failure of the plain data reaches the caller unchanged', async () => {
    serve(source, {status: 404});
    // Has to take the place of the good answer that `serve` registered for the same path. The
    // expected text is the data endpoint's own, not the presentation one.
    backend.on('GET', dataPath, {status: 401});
    expect(await failureOfCall(source.call())).toEqual({
      apiError: source.dataFailure,
      status: 401,
    });
  });

  // Far beyond the 5 s limit, so the answer can't arrive before the time-out does.
  const SLOW = 60_000;
  const CATALOG_OK: Reply = {json: {versions: [1]}};
  test.each<{
    name: string;
    catalog: Reply;
    document: Reply | undefined;
    slowPath: string;
  }>([
    {
      name: 'the probe’s head',
      catalog: {...CATALOG_OK, delayMs: SLOW},
      document: undefined,
      slowPath: CATALOG,
    },
    {
      name: 'the probe’s body',
      catalog: {...CATALOG_OK, bodyDelayMs: SLOW},
      document: undefined,
      slowPath: CATALOG,
    },
    {
      name: 'the screen document’s body',
      catalog: CATALOG_OK,
      document: {json: source.document(), bodyDelayMs: SLOW},
      slowPath: screenPath,
    },
  ])(
    'a request still waiting for $name after 5 s is cancelled with the time-out message',
    async ({catalog, document, slowPath}) => {
      // Must come before the call, so that the request's time-out is set on the fake clock.
      useFakeClock();
      serve(source, catalog, document);
      // Not awaited: time stands still until the test moves it, so waiting here would never end.
      const call = source.call();
      // The 5 s count from the start of the slow request, not of the call. For the document case
      // the catalog has to be answered first.
      await untilRequested(slowPath);
      // Pins the limit from both sides: still pending at 4,999 ms, rejected one millisecond later
      // at 5,000.
      expect((await afterMs(call, 4_999)).state).toBe('pending');
      const outcome = await afterMs(call, 1);
      expect(outcome.state).toBe('rejected');
      // Narrows the type so that `error` can be read; the line above already fails the test for
      // any other state.
      if (outcome.state === 'rejected') {
        expect(failureOf(outcome.error)).toEqual({plain: TIMEOUT_MESSAGE});
      }
      // The slow request is still the last one, so the time-out started no local build and no
      // second try.
      expect(backend.requests.at(-1)?.path).toBe(slowPath);
      expect(backend.requests.at(-1)?.signal?.aborted).toBe(true);
    },
  );
});

describe('local builds that break the rules fail the source', () => {
  test.each<{
    name: string;
    call: () => Promise<unknown>;
    dataPath: string;
    data: unknown;
    expected: object;
  }>([
    {
      name: 'an account session with a blank id',
      call: () => getSessionsPresentation(SESSION, DEVICE_ID),
      dataPath: '/auth/sessions',
      data: [accountSession('  ')],
      expected: {plain: 'Invalid presentation text'},
    },
    {
      name: 'two account sessions with the same id',
      call: () => getSessionsPresentation(SESSION, DEVICE_ID),
      dataPath: '/auth/sessions',
      data: [accountSession('s-1'), accountSession('s-1')],
      expected: CONTRACT,
    },
    {
      name: 'a profile photo id of spaces (profile)',
      call: () => getProfilePresentation(SESSION.accessToken, DEVICE_ID),
      dataPath: '/profile',
      data: {...PROFILE, photoMediaId: '   '},
      expected: CONTRACT,
    },
    {
      name: 'a profile photo id of spaces (settings)',
      call: () => getSettingsPresentation(SESSION.accessToken, DEVICE_ID),
      dataPath: '/profile',
      data: {...PROFILE, photoMediaId: '   '},
      expected: CONTRACT,
    },
  ])('$name', async ({call, dataPath, data, expected}) => {
    // The 404 forces the local build, whose result goes through the same contract reader as a
    // server document.
    backend.on('GET', CATALOG, {status: 404}).on('GET', dataPath, {json: data});
    expect(await failureOfCall(call())).toEqual(expected);
  });

  test('no account sessions: the empty notice shows and revoke-all is hidden', async () => {
    backend
      .on('GET', CATALOG, {status: 404})
      .on('GET', '/auth/sessions', {json: []});
    const {slots} = await getSessionsPresentation(SESSION, DEVICE_ID);
    // The reverse of the two-session case in the table, where the notice is hidden and revoke-all
    // is visible.
    expect([slots.items, slots.empty.visible, slots.revokeAll.visible]).toEqual(
      [[], true, false],
    );
  });
});
