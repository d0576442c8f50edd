/*
 * Drives createAuthorizedCaller for six rows against a fake server that rotates tokens: a call
 * refused with 401 trades its refresh token for a new session, which is stored, reported and
 * adopted before one repeat. openScreen plays the host, holding the state the caller reads and
 * logging what it is told. Tests set replies and hooks first, then start calls and compare the
 * outcome, the tokens sent, the stored token and the log. Later groups cover screens that change
 * midway, calls sharing a renewal and the end of the run.
 */
import {deferred, backend, type Reply} from '../../test/fakeBackend';
import {fakeKeychain} from '../../test/fakes/keychain';
import {storedRefreshToken, until} from '../../test/screens';
import {
  EXPIRED,
  REFUSED,
  START,
  bearer,
  probe,
  probeTokens,
  refreshTokensSent,
  serveRotation,
  sessionNo,
  type RotatingServer,
} from '../../test/rotatingServer';
import {getDeviceId} from '../storage/credentials';
import {createAuthorizedCaller, type AuthorizedRow} from './authorizedCall';
import {NO_CONNECTION_MESSAGE} from './http';
import {endRun, onRenewalRefused} from './renewal';
import type {Session} from '../domain/session';
import {outcomeOf} from '../../test/apiCalls';

const ROWS: AuthorizedRow[] = [
  'documents',
  'vehicles',
  'profile',
  'sessions',
  'settings',
  'home',
];

let server: RotatingServer;

// Each test starts with a-1 and r-1 as the current pair. The expected token lists count from
// there, so a renewal left over from another test would shift them.
beforeEach(async () => {
  server = await serveRotation();
});

/**
 * Mutable on purpose: tests change the flags while a call is pending, and the caller sees the
 * change through the host's functions.
 */
interface FakeScreen {
  session: Session;
  mounted: boolean;
  generation: number;
  /** Reports and adoptions, with what was stored at that moment. */
  log: string[];
  /** The arguments each attempt was handed. */
  handed: unknown[][];
  /**
   * Starts one authorized call through the row's own caller and resolves with the probe's result.
   */
  call: () => Promise<string>;
}

/**
 * Builds the host for one row and binds screen.call to it. Passing a session lets a test open a
 * screen that still holds one already renewed elsewhere.
 */
function openScreen(row: AuthorizedRow, session: Session = START): FakeScreen {
  const screen: FakeScreen = {
    session,
    mounted: true,
    generation: 0,
    log: [],
    handed: [],
    // The caller needs the host and the host needs the screen, so the screen must exist before its
    // call can be bound. A row that the switch missed would fail with "unbound".
    call: () => Promise.reject(new Error('unbound')),
  };
  // State is given as functions, not values, so a check made after the renewal reads the screen as
  // it is then, not as it was when the call began.
  const host = {
    getSession: () => screen.session,
    setSession: (next: Session) => {
      screen.log.push(`adopt ${next.accessToken}`);
      screen.session = next;
    },
    // Reads the store at the moment of the report, which lets the log prove that the save came
    // first: "stored r-2" means it was done, "stored r-1" that it was not.
    onSessionChange: (next: Session) => {
      screen.log.push(
        `report ${next.accessToken}, stored ${storedRefreshToken()}`,
      );
    },
    isMounted: () => screen.mounted,
    generation: () => screen.generation,
  };
  // The rows differ in what an attempt receives: one context object, a session with a device id,
  // or an access token with a device id. Narrowing the row in each case gives the caller the
  // matching callback type.
  switch (row) {
    case 'documents':
    case 'vehicles':
    case 'home': {
      const caller = createAuthorizedCaller(row, host);
      screen.call = () =>
        caller(context => {
          // Recorded before the probe is sent, so attempts that end in a 401 are kept too.
          screen.handed.push([context]);
          return probe(context.accessToken, context.deviceId);
        });
      break;
    }
    case 'sessions': {
      const caller = createAuthorizedCaller(row, host);
      screen.call = () =>
        caller((given, deviceId) => {
          screen.handed.push([given, deviceId]);
          return probe(given.accessToken, deviceId);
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

// Saved before it is reported, and reported even where it is not adopted.
const REPORTED = 'report a-2, stored r-2';
/**
 * Order counts here, as the log is compared entry by entry: the report comes before the adoption.
 */
const RENEWED_LOG = [REPORTED, 'adopt a-2'];

describe.each(ROWS)('the %s row', row => {
  interface Case {
    name: string;
    /** Answers to the probe, in order, before the standing route. */
    probe?: Reply[];
    /**
     * Runs once the server has the renewal request but before it answers.
     */
    beforeRefreshAnswer?: () => void;
    /**
     * Replaces the answer to one renewal; without it the server rotates the tokens.
     */
    refresh?: Reply;
    /**
     * Access tokens sent to the probe, in order. Two entries mean that the call was repeated.
     */
    probes: string[];
    /**
     * Refresh tokens sent to the server, in order. An empty list means that no renewal was tried.
     */
    refreshes: string[];
    stored: string;
    log: string[];
    result: unknown;
  }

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
      result: {apiError: 'Probe failed', status},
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
      name: 'a 401 renews, saves, reports, adopts and repeats',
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
      result: REFUSED,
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
      // The server has spent r-1: dropping a-2 would leave nothing to renew.
      name: 'a renewal whose save fails is adopted all the same',
      // Refusing writes only at this point lets the first attempt run as usual and makes just the
      // saving of r-2 fail.
      beforeRefreshAnswer: () => fakeKeychain.refuseWrites(),
      probes: ['a-1', 'a-2'],
      refreshes: ['r-1'],
      stored: 'r-1',
      log: ['report a-2, stored r-1', 'adopt a-2'],
      result: {ok: 'a-2'},
    },
  ])('$name', async c => {
    // Queued replies are used up before the standing route answers. That route refuses a-1 and
    // accepts a-2, so the row with an immediate success has to queue one, and the row with a plain
    // 401 queues nothing.
    c.probe?.forEach(reply => backend.once('GET', '/probe', reply));
    if (c.refresh) {
      backend.once('POST', '/auth/refresh', c.refresh);
    }
    server.beforeRefreshAnswer = c.beforeRefreshAnswer ?? (() => {});
    const screen = openScreen(row);

    // The call must have ended before the checks below, which read what it sent, stored and
    // logged.
    expect(await outcomeOf(screen.call())).toEqual(c.result);
    expect(probeTokens()).toEqual(bearer(...c.probes));
    expect(refreshTokensSent()).toEqual(c.refreshes);
    expect(storedRefreshToken()).toBe(c.stored);
    expect(screen.log).toEqual(c.log);
  });

  test('an unsaved renewal is saved before the next call', async () => {
    // The first call succeeds with a-2 while the store keeps the spent r-1, which is the state the
    // second call has to repair.
    server.beforeRefreshAnswer = () => fakeKeychain.refuseWrites();
    const screen = openScreen(row);
    await screen.call();
    expect(storedRefreshToken()).toBe('r-1');

    // With writes allowed again, the next call brings r-2 into the store. It goes through on a-2,
    // so the list of refresh tokens still holds the single r-1.
    fakeKeychain.refuseWrites(false);
    expect(await outcomeOf(screen.call())).toEqual({ok: 'a-2'});
    expect(storedRefreshToken()).toBe('r-2');
    expect(refreshTokensSent()).toEqual(['r-1']);
  });
});

describe('the guard after the renewal', () => {
  type Fate = 'adopted' | 'not adopted' | 'refused at once';
  // The last two fates give the caller the same failure and differ in the server's state: "not
  // adopted" has spent r-1 and stored r-2, while "refused at once" never sent r-1.
  const FATES: Record<
    Fate,
    {
      probes: string[];
      refreshes: string[];
      stored: string;
      log: string[];
      result: unknown;
    }
  > = {
    adopted: {
      probes: ['a-1', 'a-2'],
      refreshes: ['r-1'],
      stored: 'r-2',
      log: RENEWED_LOG,
      result: {ok: 'a-2'},
    },
    // The server completed it: saved and reported, only this screen's own
    // state stays as it was, and the call fails with its first 401.
    'not adopted': {
      probes: ['a-1'],
      refreshes: ['r-1'],
      stored: 'r-2',
      log: [REPORTED],
      result: EXPIRED,
    },
    'refused at once': {
      probes: ['a-1'],
      refreshes: [],
      stored: 'r-1',
      log: [],
      result: EXPIRED,
    },
  };
  type Event = 'close' | 'reload';
  type When = 'during the first attempt' | 'during the renewal';
  // Rows guard differently. Closing during the first attempt stops documents before any renewal,
  // while vehicles and home still renew and only skip the adoption. A reload leaves those three
  // rows unaffected, but keeps profile, sessions and settings from adopting.
  interface Case {
    row: AuthorizedRow;
    event: Event;
    when: When;
    fate: Fate;
  }

  // Closing clears the mounted flag; a reload raises the generation counter.
  // The settings screen has no mounted flag: its closing raises the counter.
  test.each<Case>([
    {
      row: 'documents',
      event: 'close',
      when: 'during the first attempt',
      fate: 'refused at once',
    },
    {
      row: 'documents',
      event: 'close',
      when: 'during the renewal',
      fate: 'not adopted',
    },
    {
      row: 'documents',
      event: 'reload',
      when: 'during the first attempt',
      fate: 'adopted',
    },
    {
      row: 'documents',
      event: 'reload',
      when: 'during the renewal',
      fate: 'adopted',
    },
    {
      row: 'vehicles',
      event: 'close',
      when: 'during the first attempt',
      fate: 'not adopted',
    },
    {
      row: 'vehicles',
      event: 'close',
      when: 'during the renewal',
      fate: 'not adopted',
    },
    {
      row: 'vehicles',
      event: 'reload',
      when: 'during the renewal',
      fate: 'adopted',
    },
    {
      row: 'home',
      event: 'close',
      when: 'during the first attempt',
      fate: 'not adopted',
    },
    {
      row: 'home',
      event: 'close',
      when: 'during the renewal',
      fate: 'not adopted',
    },
    {
      row: 'home',
      event: 'reload',
      when: 'during the renewal',
      fate: 'adopted',
    },
    {
      row: 'profile',
      event: 'close',
      when: 'during the renewal',
      fate: 'not adopted',
    },
    {
      row: 'profile',
      event: 'reload',
      when: 'during the first attempt',
      fate: 'not adopted',
    },
    {
      row: 'profile',
      event: 'reload',
      when: 'during the renewal',
      fate: 'not adopted',
    },
    {
      row: 'sessions',
      event: 'close',
      when: 'during the renewal',
      fate: 'not adopted',
    },
    {
      row: 'sessions',
      event: 'reload',
      when: 'during the first attempt',
      fate: 'not adopted',
    },
    {
      row: 'sessions',
      event: 'reload',
      when: 'during the renewal',
      fate: 'not adopted',
    },
    {
      row: 'settings',
      event: 'close',
      when: 'during the renewal',
      fate: 'adopted',
    },
    {
      row: 'settings',
      event: 'reload',
      when: 'during the first attempt',
      fate: 'not adopted',
    },
    {
      row: 'settings',
      event: 'reload',
      when: 'during the renewal',
      fate: 'not adopted',
    },
  ])('$row: $event $when → $fate', async ({row, event, when, fate}) => {
    const screen = openScreen(row);
    // Changes one flag at a time, so the fate shows which flag the row heeds. For settings,
    // "close" clears only the mounted flag, which that row ignores, hence "adopted".
    const happen = () => {
      if (event === 'close') {
        screen.mounted = false;
      } else {
        screen.generation += 1;
      }
    };
    if (when === 'during the first attempt') {
      // The reply function runs when the request arrives, so the change falls between sending the
      // first attempt and receiving its 401. Being queued once, it does not touch a repeat.
      backend.once('GET', '/probe', () => {
        happen();
        return {status: 401};
      });
    } else {
      // Here the first 401 has already led to a renewal, so the change can no longer prevent it,
      // only the adoption.
      server.beforeRefreshAnswer = happen;
    }

    const expected = FATES[fate];
    expect(await outcomeOf(screen.call())).toEqual(expected.result);
    expect(probeTokens()).toEqual(bearer(...expected.probes));
    expect(refreshTokensSent()).toEqual(expected.refreshes);
    expect(storedRefreshToken()).toBe(expected.stored);
    expect(screen.log).toEqual(expected.log);
  });
});

describe('what each attempt is handed', () => {
  // Each form builds the expected argument list from a session and the device id. The context rows
  // get the session's fields and deviceId flat in one object.
  test.each<[AuthorizedRow, (s: Session, id: string) => unknown[]]>([
    ['documents', (s, id) => [{...s, deviceId: id}]],
    ['vehicles', (s, id) => [{...s, deviceId: id}]],
    ['profile', (s, id) => [s.accessToken, id]],
    ['sessions', (s, id) => [s, id]],
    ['settings', (s, id) => [s.accessToken, id]],
    ['home', (s, id) => [{...s, deviceId: id}]],
  ])('%s', async (row, form) => {
    const deviceId = await getDeviceId();
    const screen = openScreen(row);
    await screen.call();

    // The unqueued probe refuses a-1, so there are two attempts: the first gets the starting
    // session, the second the renewed one, both with the same device id.
    expect(screen.handed).toEqual([
      form(START, deviceId),
      form(sessionNo(2), deviceId),
    ]);
    // A fresh argument for every attempt, never the one a call kept.
    expect(screen.handed[0]?.[0]).not.toBe(screen.handed[1]?.[0]);
  });
});

describe('one renewal at a time for the whole app', () => {
  /** Three calls whose 401s are all in before the renewal can end. */
  async function burstOfThree(calls: Array<() => Promise<string>>) {
    // Holds back the renewal's answer until release is called, so no call can finish or adopt a-2
    // early.
    const gate = deferred();
    server.beforeRefreshAnswer = () => gate.promise;
    const running = calls.map(call => call());
    // Without this wait a slow call might go out after the adoption, carrying a-2, and would never
    // meet a 401.
    await until(() => probeTokens().length === calls.length);
    // The calls are still pending when this returns. Callers must release before awaiting them, or
    // they would wait forever.
    return {running, release: () => gate.resolve()};
  }

  test.each(ROWS)(
    '%s: three 401s at once make one renewal and three successes',
    async row => {
      const screen = openScreen(row);
      const {running, release} = await burstOfThree([
        screen.call,
        screen.call,
        screen.call,
      ]);
      release();

      expect(await Promise.all(running.map(outcomeOf))).toEqual([
        {ok: 'a-2'},
        {ok: 'a-2'},
        {ok: 'a-2'},
      ]);
      expect(refreshTokensSent()).toEqual(['r-1']);
      // The first three entries are the refused attempts with a-1; what is left are the three
      // repeats.
      expect(probeTokens().slice(3)).toEqual(bearer('a-2', 'a-2', 'a-2'));
      expect(storedRefreshToken()).toBe('r-2');
      // Reported once, by the call that started it.
      expect(screen.log.filter(line => line.startsWith('report'))).toEqual([
        REPORTED,
      ]);
    },
  );

  test('401s on three screens at once share one renewal', async () => {
    const screens = (['profile', 'sessions', 'settings'] as const).map(row =>
      openScreen(row),
    );
    const {running, release} = await burstOfThree(screens.map(s => s.call));
    release();

    expect(await Promise.all(running.map(outcomeOf))).toEqual([
      {ok: 'a-2'},
      {ok: 'a-2'},
      {ok: 'a-2'},
    ]);
    expect(refreshTokensSent()).toEqual(['r-1']);
    // Each screen holds its own session, so one shared renewal has to be adopted three times, once
    // per host.
    expect(screens.map(s => s.session.accessToken)).toEqual([
      'a-2',
      'a-2',
      'a-2',
    ]);
  });

  test.each(ROWS)(
    '%s: a shared renewal that is refused gives every waiting call its 401',
    async row => {
      const gate = deferred();
      // Queued for one request only: the joint renewal is refused, and the next one reaches the
      // rotating server, which still accepts the unspent r-1.
      backend.once('POST', '/auth/refresh', async () => {
        await gate.promise;
        return {status: 401};
      });
      const screen = openScreen(row);
      const running = [screen.call(), screen.call(), screen.call()];
      await until(() => probeTokens().length === 3);
      gate.resolve();

      expect(await Promise.all(running.map(outcomeOf))).toEqual([
        REFUSED,
        REFUSED,
        REFUSED,
      ]);
      expect(refreshTokensSent()).toEqual(['r-1']);
      expect(storedRefreshToken()).toBe('r-1');
      // Forgotten once it failed: the next 401 starts a new one.
      expect(await outcomeOf(screen.call())).toEqual({ok: 'a-2'});
      // The refusal left r-1 in the store, so the later call sends the same token again, this time
      // with success.
      expect(refreshTokensSent()).toEqual(['r-1', 'r-1']);
    },
  );

  // Call B's first attempt went out with a-1 but is refused only after call
  // A has renewed to a-2. Trading r-1 again would be refused by the server.
  test.each(ROWS)(
    '%s: a 401 after another call renewed repeats with the successor',
    async row => {
      const lateAnswer = deferred();
      // Holds the answer to the first probe only; the probes of the other call go to the standing
      // route.
      backend.once('GET', '/probe', async () => {
        await lateAnswer.promise;
        return {status: 401};
      });
      const screen = openScreen(row);
      const late = screen.call();
      // The late call must have taken the held reply before the next call starts, or that call
      // could take it instead.
      await until(() => probeTokens().length === 1);

      expect(await outcomeOf(screen.call())).toEqual({ok: 'a-2'});
      lateAnswer.resolve();

      expect(await outcomeOf(late)).toEqual({ok: 'a-2'});
      // The late 401 concerns a-1, but a-2 already exists, so the call is repeated with a-2 and
      // r-1 is sent just once.
      expect(refreshTokensSent()).toEqual(['r-1']);
      expect(storedRefreshToken()).toBe('r-2');
    },
  );

  test('a screen still holding a renewed session gets its successor from another screen', async () => {
    const first = openScreen('profile');
    expect(await outcomeOf(first.call())).toEqual({ok: 'a-2'});
    // Opened with the session its host had before the renewal arrived.
    const second = openScreen('sessions', START);

    expect(await outcomeOf(second.call())).toEqual({ok: 'a-2'});
    expect(refreshTokensSent()).toEqual(['r-1']);
    // No report here: the first screen's call already made it, and this one only takes over the
    // successor.
    expect(second.log).toEqual(['adopt a-2']);
  });
});

describe('the end of the signed-in run', () => {
  test.each<{name: string; end: 'answer' | 'save'}>([
    {name: 'while the server answers', end: 'answer'},
    {name: 'while the answer is being saved', end: 'save'},
  ])('$name: the call fails and nothing is reported', async ({end}) => {
    const gate = deferred();
    // Reads as "let the renewal go on": by default it opens the gate, and in the save case it is
    // replaced by the function that lets the held write through.
    let release = () => gate.resolve();
    if (end === 'answer') {
      server.beforeRefreshAnswer = () => gate.promise;
    } else {
      release = fakeKeychain.holdWrites();
    }
    const screen = openScreen('profile');
    const call = screen.call();
    // Makes sure the renewal has reached the stage under test. Ending the run earlier would test a
    // call that had not begun to renew.
    await until(() =>
      end === 'answer'
        ? refreshTokensSent().length === 1
        : fakeKeychain.heldWrites() === 1,
    );
    // Must come before the release, so that the renewal goes on only once its run is over.
    endRun();
    release();

    // The call falls back to its first 401, with no repeat, report or adoption, even in the save
    // case where r-2 does get stored.
    expect(await outcomeOf(call)).toEqual(EXPIRED);
    expect(probeTokens()).toEqual(bearer('a-1'));
    expect(screen.log).toEqual([]);
    // A save already under way lands; the sign-out's removal comes after it.
    expect(storedRefreshToken()).toBe(end === 'answer' ? 'r-1' : 'r-2');
  });

  test('a refused renewal is heard once; one after the run ended is not', async () => {
    const refused = jest.fn();
    const stop = onRenewalRefused(refused);
    // Replaces the standing route, so every renewal is refused from here on, not just the next.
    backend.on('POST', '/auth/refresh', {status: 401});
    const screen = openScreen('settings');

    expect(await outcomeOf(screen.call())).toEqual(REFUSED);
    expect(refused).toHaveBeenCalledTimes(1);

    const gate = deferred<Reply>();
    backend.on('POST', '/auth/refresh', () => gate.promise);
    const late = screen.call();
    // The count includes the first refused renewal, so two means that the second request is out
    // and waiting at the gate.
    await until(() => refreshTokensSent().length === 2);
    endRun();
    gate.resolve({status: 401});
    // The outcome itself is not compared. Waiting for it gives a wrong second notice the time to
    // arrive before the count is checked.
    await outcomeOf(late);
    expect(refused).toHaveBeenCalledTimes(1);
    stop();
  });
});
