/*
 * Checks how a protected call recovers from a 401: the refresh token is traded, the new session is
 * saved, adopted and reported, and the call is repeated once. The same scenarios run for the five
 * caller rows, whose differences lie in when they check that the screen is still there, whose
 * refresh token they trade, and whether parallel calls share a renewal. A scripted server numbers
 * its tokens, so the requests sent, the keychain entry and the screen's log show which session was
 * used at which step. The last two groups test the React hooks built on these callers.
 */
import {act, renderHook} from '@testing-library/react-native';
import {backend, deferred, type Reply} from '../../../test/fakeBackend';
import {fakeKeychain} from '../../../test/fakes/keychain';
import {getDeviceId, saveSession} from '../../storage/credentials';
import {
  useAuthorizedCaller,
  useDriverRequest,
} from '../../session/authorizedCaller';
import {createAuthorizedCaller, type AuthorizedRow} from '../authorizedCall';
import {NO_CONNECTION_MESSAGE, requestJson} from '../http';
import type {Session} from '../../domain/session';
import {failureOf} from './helpers';

/**
 * The keychain entry the session is saved under. It has to match the key used by the credentials
 * storage, otherwise storedRefreshToken finds nothing and returns undefined.
 */
const STORED_SESSION = 'rovak-telmi-driver.auth-session';
const ROWS: AuthorizedRow[] = [
  'documents',
  'vehicles',
  'profile',
  'sessions',
  'settings',
];

/** The fake server's session number n: tokens a-n and r-n. */
function sessionNo(n: number): Session {
  return {
    userId: 'u-1',
    accessToken: `a-${n}`,
    refreshToken: `r-${n}`,
    authMethod: 'otp',
  };
}

const START = sessionNo(1);
/**
 * Marks a failure as the probe's own. A refused renewal carries "Request failed" instead, so two
 * failures with status 401 can be told apart by their message.
 */
const PROBE_FAILED = 'Probe failed';
const EXPIRED = {apiError: PROBE_FAILED, status: 401};

const storedRefreshToken = () =>
  fakeKeychain.entries.get(STORED_SESSION)?.password;
/**
 * The Authorization headers of the probes so far, in order. The length of the list is also the
 * number of attempts, which the waiting tests rely on.
 */
const probeTokens = () =>
  backend.requestsTo('GET', '/probe').map(r => r.headers.authorization);
const refreshTokensSent = () =>
  backend
    .requestsTo('POST', '/auth/refresh')
    .map(r => (r.body as {refreshToken: string}).refreshToken);
const bearer = (...tokens: string[]) => tokens.map(t => `Bearer ${t}`);

/** A protected call: succeeds with the token it was given, unless refused. */
async function probe(accessToken: string, deviceId: string): Promise<string> {
  // Rejects when the server refuses, so the return below is reached only with an accepted token.
  // The result of a call thus tells which session satisfied it.
  await requestJson(
    'profile',
    {method: 'GET', path: '/probe', auth: {accessToken, deviceId}},
    PROBE_FAILED,
  );
  return accessToken;
}

/** Runs the hook before every refresh answer; r-n is renewed to n + 1. */
let beforeRefreshAnswer: () => void | Promise<void> = () => {};

// Sets up the common start: session 1 is both stored and held, a-1 is already refused, and r-1 can
// be traded. The hook is module state, so it is reset here to keep one test's hook out of the
// next.
beforeEach(async () => {
  beforeRefreshAnswer = () => {};
  // The device identity exists before any screen: the restore made it.
  await getDeviceId();
  await saveSession(START);
  // a-1 has expired; every later token is good.
  backend.on('GET', '/probe', request =>
    request.headers.authorization === 'Bearer a-1' ? {status: 401} : {json: {}},
  );
  backend.on('POST', '/auth/refresh', async request => {
    // Runs after the refresh request has arrived and before it is answered. Tests use this gap to
    // close or reload a screen, to block the keychain, or to hold the renewal open.
    await beforeRefreshAnswer();
    const {refreshToken} = request.body as {refreshToken: string};
    // The answer depends on the token sent and not on a counter: "r-1" gives 1 + 1, so session 2.
    // Trading r-1 three times gives session 2 three times.
    return {json: sessionNo(Number(refreshToken.slice(2)) + 1)};
  });
});

/**
 * Mutable on purpose: a test changes mounted or generation in the middle of a call, and the host
 * getters show the change at once.
 */
interface FakeScreen {
  session: Session;
  mounted: boolean;
  generation: number;
  /** Adoptions and reports, with what was stored and held at that moment. */
  log: string[];
  /** The arguments each attempt was handed. */
  handed: unknown[][];
  call: () => Promise<string>;
}

function openScreen(row: AuthorizedRow): FakeScreen {
  const screen: FakeScreen = {
    session: START,
    mounted: true,
    generation: 0,
    log: [],
    handed: [],
    // Rejects until the switch below binds the real call for the row.
    call: () => Promise.reject(new Error('unbound')),
  };
  const host = {
    getSession: () => screen.session,
    setSession: (next: Session) => {
      // Logged before the session is replaced, together with the refresh token in the keychain.
      // "stored r-2" therefore proves that saving came before adopting.
      screen.log.push(
        `adopt ${next.accessToken}, stored ${storedRefreshToken()}`,
      );
      screen.session = next;
    },
    onSessionChange: (next: Session) => {
      // The held token proves the next step of the order: by the time the host is told, the screen
      // already uses the new session.
      screen.log.push(
        `report ${next.accessToken}, held ${screen.session.accessToken}`,
      );
    },
    isMounted: () => screen.mounted,
    generation: () => screen.generation,
  };
  // The rows hand their callbacks different arguments: one context object, a session with the
  // device id, or an access token with the device id. Inside a case the row has a narrower type,
  // which lets the matching callback form compile.
  switch (row) {
    case 'documents':
    case 'vehicles': {
      const caller = createAuthorizedCaller(row, host);
      screen.call = () =>
        caller(context => {
          screen.handed.push([context]);
          return probe(context.accessToken, context.deviceId);
        });
      break;
    }
    case 'sessions': {
      const caller = createAuthorizedCaller(row, host);
      screen.call = () =>
        caller((session, deviceId) => {
          screen.handed.push([session, deviceId]);
          return probe(session.accessToken, deviceId);
        });
      break;
    }
    case 'profile':
    case 'settings': {
      const caller = createAuthorizedCaller(row, host);
      screen.call = () =>
        caller((accessToken, deviceId) => {
          screen.handed.push([accessToken, deviceId]);
          return probe(accessToken, deviceId);
        });
      break;
    }
  }
  return screen;
}

/**
 * Turns success and failure into plain values, so both can be compared with toEqual. It also lets
 * Promise.all collect several failing calls without stopping at the first.
 */
async function outcomeOf(call: Promise<string>) {
  try {
    return {ok: await call};
  } catch (error) {
    return failureOf(error);
  }
}

/** Polls until `condition` holds, then lets pending continuations run. */
async function until(condition: () => boolean) {
  // Gives up after 200 rounds of 5 ms, about a second; the expectation below then fails the test
  // instead of letting it hang.
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
  await new Promise(resolve => setTimeout(resolve, 5));
}

/**
 * The full order of a successful renewal in two entries: saved before adopted, adopted before
 * reported.
 */
const RENEWED_LOG = ['adopt a-2, stored r-2', 'report a-2, held a-2'];

describe.each(ROWS)('the %s row', row => {
  interface Case {
    name: string;
    /** Answers to the probe, in order, before the standing route. */
    probe?: Reply[];
    beforeRefreshAnswer?: () => void;
    refresh?: Reply;
    probes: string[];
    refreshes: string[];
    stored: string;
    log: string[];
    result: unknown;
  }

  // Where no probe answers are listed, the standing route refuses a-1 and accepts a-2, so one call
  // makes two attempts. The case with two queued 401s refuses a-2 as well and shows that the call
  // stops there: one refresh, no third probe.
  test.each<Case>([
    {
      name: 'a first attempt that succeeds is the result',
      probe: [{json: {}}],
      probes: ['a-1'],
      refreshes: [],
      stored: 'r-1',
      log: [],
      result: {ok: 'a-1'},
    },
    ...[403, 500].map(status => ({
      name: `status ${status} is not renewed`,
      probe: [{status}],
      probes: ['a-1'],
      refreshes: [],
      stored: 'r-1',
      log: [],
      result: {apiError: PROBE_FAILED, status},
    })),
    {
      name: 'a call without an answer is not renewed',
      probe: [{networkError: true}],
      probes: ['a-1'],
      refreshes: [],
      stored: 'r-1',
      log: [],
      result: {plain: NO_CONNECTION_MESSAGE},
    },
    {
      name: 'a 401 renews, saves, adopts, reports and repeats',
      probes: ['a-1', 'a-2'],
      refreshes: ['r-1'],
      stored: 'r-2',
      log: RENEWED_LOG,
      result: {ok: 'a-2'},
    },
    {
      name: 'a second 401 fails the call with no further renewal',
      probe: [{status: 401}, {status: 401}],
      probes: ['a-1', 'a-2'],
      refreshes: ['r-1'],
      stored: 'r-2',
      log: RENEWED_LOG,
      result: EXPIRED,
    },
    {
      name: 'a refused renewal fails with its own 401',
      refresh: {status: 401, json: {message: 'expired'}},
      probes: ['a-1'],
      refreshes: ['r-1'],
      stored: 'r-1',
      log: [],
      result: {apiError: 'Request failed', status: 401},
    },
    {
      name: 'a renewal without an answer fails with that failure',
      refresh: {networkError: true},
      probes: ['a-1'],
      refreshes: ['r-1'],
      stored: 'r-1',
      log: [],
      result: {plain: NO_CONNECTION_MESSAGE},
    },
    {
      name: 'a renewal that cannot be saved is not adopted',
      // The keychain starts refusing only after session 1 was saved, so just the renewal's save
      // fails. The stored token stays r-1 and the log stays empty.
      beforeRefreshAnswer: () => fakeKeychain.refuseWrites(),
      probes: ['a-1'],
      refreshes: ['r-1'],
      stored: 'r-1',
      log: [],
      result: {plain: 'Session could not be saved'},
    },
  ])('$name', async c => {
    c.probe?.forEach(reply => backend.once('GET', '/probe', reply));
    if (c.refresh) {
      // A queued answer takes the place of the standing refresh route for one request, so
      // beforeRefreshAnswer does not run for it.
      backend.once('POST', '/auth/refresh', c.refresh);
    }
    beforeRefreshAnswer = c.beforeRefreshAnswer ?? (() => {});
    const screen = openScreen(row);

    expect(await outcomeOf(screen.call())).toEqual(c.result);
    expect(probeTokens()).toEqual(bearer(...c.probes));
    expect(refreshTokensSent()).toEqual(c.refreshes);
    expect(storedRefreshToken()).toBe(c.stored);
    expect(screen.log).toEqual(c.log);
  });
});

describe('the guard after the renewal', () => {
  // "Dropped" means r-1 was traded but the new session was neither saved nor adopted. "Refused at
  // once" means the refresh request was never sent. Both fail with the probe's original 401.
  type Fate = 'renewed' | 'dropped' | 'refused at once';
  const FATES: Record<
    Fate,
    {probes: string[]; refreshes: string[]; stored: string; result: unknown}
  > = {
    renewed: {
      probes: ['a-1', 'a-2'],
      refreshes: ['r-1'],
      stored: 'r-2',
      result: {ok: 'a-2'},
    },
    dropped: {
      probes: ['a-1'],
      refreshes: ['r-1'],
      stored: 'r-1',
      result: EXPIRED,
    },
    'refused at once': {
      probes: ['a-1'],
      refreshes: [],
      stored: 'r-1',
      result: EXPIRED,
    },
  };
  type Event = 'close' | 'reload';
  type When = 'during the first attempt' | 'during the renewal';

  // Closing clears the mounted flag; a reload raises the generation counter.
  // The settings screen has no mounted flag: its closing raises the counter.
  const table: [AuthorizedRow, Event, When, Fate][] = [
    ['documents', 'close', 'during the first attempt', 'refused at once'],
    ['documents', 'close', 'during the renewal', 'dropped'],
    ['documents', 'reload', 'during the first attempt', 'renewed'],
    ['documents', 'reload', 'during the renewal', 'renewed'],
    ['vehicles', 'close', 'during the first attempt', 'dropped'],
    ['vehicles', 'close', 'during the renewal', 'dropped'],
    ['vehicles', 'reload', 'during the renewal', 'renewed'],
    ['profile', 'close', 'during the renewal', 'dropped'],
    ['profile', 'reload', 'during the first attempt', 'dropped'],
    ['profile', 'reload', 'during the renewal', 'dropped'],
    ['sessions', 'close', 'during the renewal', 'dropped'],
    ['sessions', 'reload', 'during the first attempt', 'dropped'],
    ['sessions', 'reload', 'during the renewal', 'dropped'],
    ['settings', 'close', 'during the renewal', 'renewed'],
    ['settings', 'reload', 'during the first attempt', 'dropped'],
    ['settings', 'reload', 'during the renewal', 'dropped'],
  ];

  // The table shows when a row looks. Closed during the first attempt, documents sends no refresh,
  // while vehicles still sends one and drops the answer. For profile, sessions and settings a
  // reload during the first attempt also drops the renewal, so the generation they compare with
  // must date from before that attempt.
  test.each(table)('%s: %s %s → %s', async (row, event, when, fate) => {
    const screen = openScreen(row);
    const happen = () => {
      if (event === 'close') {
        screen.mounted = false;
      } else {
        screen.generation += 1;
      }
    };
    // The event is placed by the server's own handlers: inside the probe's answer for the first
    // attempt, or inside the refresh hook for the renewal. No timing is involved.
    if (when === 'during the first attempt') {
      backend.once('GET', '/probe', () => {
        happen();
        return {status: 401};
      });
    } else {
      beforeRefreshAnswer = happen;
    }

    const expected = FATES[fate];
    expect(await outcomeOf(screen.call())).toEqual(expected.result);
    expect(probeTokens()).toEqual(bearer(...expected.probes));
    expect(refreshTokensSent()).toEqual(expected.refreshes);
    expect(storedRefreshToken()).toBe(expected.stored);
    expect(screen.log).toEqual(fate === 'renewed' ? RENEWED_LOG : []);
  });
});

describe('what each attempt is handed', () => {
  test.each<[AuthorizedRow, (s: Session, id: string) => unknown[]]>([
    ['documents', (s, id) => [{...s, deviceId: id}]],
    ['vehicles', (s, id) => [{...s, deviceId: id}]],
    ['profile', (s, id) => [s.accessToken, id]],
    ['sessions', (s, id) => [s, id]],
    ['settings', (s, id) => [s.accessToken, id]],
  ])('%s', async (row, form) => {
    const deviceId = await getDeviceId();
    const screen = openScreen(row);
    // The standing route refuses a-1, so this single call makes two attempts and fills handed
    // twice.
    await screen.call();

    expect(screen.handed).toEqual([
      form(START, deviceId),
      form(sessionNo(2), deviceId),
    ]);
    // A fresh argument for every attempt, never the one a call kept.
    expect(screen.handed[0]?.[0]).not.toBe(screen.handed[1]?.[0]);
  });
});

describe('concurrent calls', () => {
  // Starts three calls together and returns once all of them have been refused. The renewals are
  // held by release, so none of the calls can profit from a renewal that has already finished.
  async function burstOfThree(screen: FakeScreen, release: Promise<void>) {
    const failedFirst: string[] = [];
    backend.on('GET', '/probe', request => {
      // Counts refusals of the old token only; the repeated attempts carry a-2 and are accepted.
      if (request.headers.authorization === 'Bearer a-1') {
        failedFirst.push('a-1');
        return {status: 401};
      }
      return {json: {}};
    });
    beforeRefreshAnswer = () => release;
    const calls = [screen.call(), screen.call(), screen.call()];
    // Every 401 is in before any renewal can end.
    await until(() => failedFirst.length === 3);
    return calls;
  }

  // Documents and vehicles let waiting calls share one renewal. The other rows trade r-1 once per
  // call, and all three get session 2 because the server derives it from the token sent.
  test.each<[AuthorizedRow, string[]]>([
    ['documents', ['r-1']],
    ['vehicles', ['r-1']],
    ['profile', ['r-1', 'r-1', 'r-1']],
    ['sessions', ['r-1', 'r-1', 'r-1']],
    ['settings', ['r-1', 'r-1', 'r-1']],
  ])('%s: three 401s at once make the renewals %j', async (row, refreshes) => {
    const gate = deferred();
    const screen = openScreen(row);
    const calls = await burstOfThree(screen, gate.promise);
    gate.resolve();

    expect(await Promise.all(calls.map(outcomeOf))).toEqual([
      {ok: 'a-2'},
      {ok: 'a-2'},
      {ok: 'a-2'},
    ]);
    expect(refreshTokensSent()).toEqual(refreshes);
    // The first three probes are the refused ones with a-1; after them come exactly three repeats
    // with the new token.
    expect(probeTokens().slice(3)).toEqual(bearer('a-2', 'a-2', 'a-2'));
    expect(storedRefreshToken()).toBe('r-2');
  });

  test.each<[AuthorizedRow, 'refused' | 'closed', unknown]>([
    ['documents', 'refused', {apiError: 'Request failed', status: 401}],
    ['vehicles', 'refused', {apiError: 'Request failed', status: 401}],
    ['documents', 'closed', EXPIRED],
    ['vehicles', 'closed', EXPIRED],
  ])(
    '%s: a shared renewal %s gives every waiting call one outcome',
    async (row, end, failure) => {
      const gate = deferred();
      if (end === 'refused') {
        // The queued answer bypasses the standing route and with it beforeRefreshAnswer, so it has
        // to wait for the gate itself.
        backend.once('POST', '/auth/refresh', async () => {
          await gate.promise;
          return {status: 401};
        });
      }
      const screen = openScreen(row);
      const calls = await burstOfThree(screen, gate.promise);
      if (end === 'closed') {
        // The three 401s are in by now and the renewal is still open, so the single refresh goes
        // out and its answer is then dropped for all the waiting calls.
        screen.mounted = false;
      }
      gate.resolve();

      expect(await Promise.all(calls.map(outcomeOf))).toEqual([
        failure,
        failure,
        failure,
      ]);
      expect(refreshTokensSent()).toEqual(['r-1']);
      expect(storedRefreshToken()).toBe('r-1');
      expect(screen.log).toEqual([]);

      if (end === 'refused') {
        // The failed renewal is forgotten: the next 401 starts a new one.
        expect(await outcomeOf(screen.call())).toEqual({ok: 'a-2'});
        // The second request sends r-1 again, since the refused renewal stored nothing. The queued
        // refusal is used up, so the standing route now grants session 2.
        expect(refreshTokensSent()).toEqual(['r-1', 'r-1']);
      }
    },
  );

  // Call B's first attempt went out with a-1 but is refused only after call
  // A has renewed to a-2. Whose refresh token each row then trades (if any)
  // is what differs.
  test.each<[AuthorizedRow, string[], string, string]>([
    ['documents', ['r-1'], 'a-2', 'r-2'],
    ['vehicles', ['r-1', 'r-2'], 'a-3', 'r-3'],
    ['profile', ['r-1', 'r-1'], 'a-2', 'r-2'],
    ['sessions', ['r-1', 'r-1'], 'a-2', 'r-2'],
    ['settings', ['r-1', 'r-2'], 'a-3', 'r-3'],
  ])(
    '%s: a 401 after another call renewed makes renewals %j',
    async (row, refreshes, lateResult, stored) => {
      const lateAnswer = deferred();
      // Queued for one request only, so the first probe gets the late refusal and the following
      // ones reach the standing route.
      backend.once('GET', '/probe', async () => {
        await lateAnswer.promise;
        return {status: 401};
      });
      const screen = openScreen(row);
      const late = screen.call();
      // The late call's probe has to be out before the other call starts, or that call would take
      // the queued answer.
      await until(() => probeTokens().length === 1);

      expect(await outcomeOf(screen.call())).toEqual({ok: 'a-2'});
      lateAnswer.resolve();

      // Documents repeats with the a-2 it finds and trades nothing. Vehicles and settings trade
      // the r-2 now held, which gives a-3. Profile and sessions trade r-1, the token their call
      // began with, and so receive session 2 once more.
      expect(await outcomeOf(late)).toEqual({ok: lateResult});
      expect(refreshTokensSent()).toEqual(refreshes);
      expect(storedRefreshToken()).toBe(stored);
    },
  );
});

describe('useDriverRequest', () => {
  function renderDriverRequest() {
    const onSessionChange = jest.fn();
    const hook = renderHook(
      ({session}: {session: Session}) =>
        useDriverRequest(session, onSessionChange),
      {initialProps: {session: START}},
    );
    // Reads hook.result.current at the time of the call, so it uses the function from the latest
    // render.
    const call = () =>
      hook.result.current(context =>
        probe(context.accessToken, context.deviceId),
      );
    return {hook, call, onSessionChange};
  }

  test('adopts and reports a renewal, and follows a new session from the host', async () => {
    const {hook, call, onSessionChange} = renderDriverRequest();

    expect(await outcomeOf(call())).toEqual({ok: 'a-2'});
    // The host is told but does not render again here, so the a-2 in the next call can only come
    // from the hook's own copy.
    expect(onSessionChange.mock.calls).toEqual([[sessionNo(2)]]);
    // Adopted at once, before the host hands it back.
    expect(await outcomeOf(call())).toEqual({ok: 'a-2'});

    // A session given by the host replaces the adopted one: the next probe carries a-5, with no
    // refresh in between.
    hook.rerender({session: sessionNo(5)});
    expect(await outcomeOf(call())).toEqual({ok: 'a-5'});
    expect(probeTokens()).toEqual(bearer('a-1', 'a-2', 'a-2', 'a-5'));
  });

  test.each<['the first attempt' | 'the renewal', string[]]>([
    ['the first attempt', []],
    ['the renewal', ['r-1']],
  ])(
    'a screen closed during %s neither saves nor reports',
    async (when, refreshes) => {
      const gate = deferred();
      if (when === 'the first attempt') {
        backend.once('GET', '/probe', async () => {
          await gate.promise;
          return {status: 401};
        });
      } else {
        beforeRefreshAnswer = () => gate.promise;
      }
      const {hook, call, onSessionChange} = renderDriverRequest();
      const pending = call();
      // Waits until the request under test has arrived. Unmounting earlier would close the screen
      // before the intended step.
      await until(() =>
        when === 'the first attempt'
          ? probeTokens().length === 1
          : refreshTokensSent().length === 1,
      );
      // Unmounted while the answer is still held, so the call learns of the closing only when it
      // continues.
      hook.unmount();
      gate.resolve();

      expect(await outcomeOf(pending)).toEqual(EXPIRED);
      expect(refreshTokensSent()).toEqual(refreshes);
      expect(storedRefreshToken()).toBe('r-1');
      expect(onSessionChange).not.toHaveBeenCalled();
    },
  );
});

describe('useAuthorizedCaller', () => {
  // The generation changes from 0 to 1 during the renewal, but only in the closure passed by the
  // second render. A caller that kept the first closure would read 0 both times, see no change and
  // save session 2.
  test('reads the guards the screen gave last', async () => {
    const onSessionChange = jest.fn();
    const hook = renderHook(
      ({noted}: {noted: number}) =>
        useAuthorizedCaller('settings', START, onSessionChange, {
          // A closure over a value, as a screen might pass from its state.
          generation: () => noted,
        }),
      {initialProps: {noted: 0}},
    );
    beforeRefreshAnswer = () => {
      // act applies the new render before the refresh is answered, so the guard after the renewal
      // can already see generation 1.
      act(() => hook.rerender({noted: 1}));
    };

    const outcome = await outcomeOf(
      hook.result.current((accessToken, deviceId) =>
        probe(accessToken, deviceId),
      ),
    );

    expect(outcome).toEqual(EXPIRED);
    expect(storedRefreshToken()).toBe('r-1');
    expect(onSessionChange).not.toHaveBeenCalled();
  });
});
