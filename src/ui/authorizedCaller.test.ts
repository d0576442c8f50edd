/*
 * Runs the authorized-call hooks against a fake server that rotates tokens, with `renderHook`
 * standing in for a screen and its host. A call sent with a refused access token leads to a
 * renewal, and the tests follow where the new session goes: to storage, to the host's callback and
 * to the screen's own current session. They also close or reload the screen in the middle of a
 * call, where the renewal is kept but the call itself fails.
 */
import {act, renderHook} from '@testing-library/react-native';
import {backend, deferred} from '../../test/fakeBackend';
import {storedRefreshToken, until} from '../../test/screens';
import {outcomeOf} from '../../test/apiCalls';
import type {Session} from '../domain/session';
import {useAuthorizedCaller, useAuthorizedSession} from './authorizedCaller';
import {useMountedFlag} from './guards';
import {
  EXPIRED,
  START,
  bearer,
  probe,
  probeTokens,
  refreshTokensSent,
  serveRotation,
  sessionNo,
  type RotatingServer,
} from '../../test/rotatingServer';

let server: RotatingServer;

// Each test gets its own server, so the token numbers start again at `a-1` and `r-1`.
beforeEach(async () => {
  server = await serveRotation();
});

describe("useAuthorizedCaller with the screen's mounted flag", () => {
  /** The documents row, guarded by the flag of the screen that holds it. */
  function useDocumentsCaller(
    session: Session,
    onSessionChange: (next: Session) => void,
  ) {
    // Unmounting the rendered hook is what closes the screen in these tests.
    const isMounted = useMountedFlag();
    return useAuthorizedCaller('documents', session, onSessionChange, {
      isMounted,
    });
  }

  function renderDriverRequest() {
    const onSessionChange = jest.fn();
    const hook = renderHook(
      ({session}: {session: Session}) =>
        useDocumentsCaller(session, onSessionChange),
      {initialProps: {session: START}},
    );
    const call = () =>
      hook.result.current(context =>
        probe(context.accessToken, context.deviceId),
      );
    return {hook, call, onSessionChange};
  }

  /** A call whose adoption redraws the screen, inside act. */
  async function settled(call: () => Promise<string>) {
    // The outcome is carried out of `act` in a variable, because adopting a session sets state and
    // must happen inside it.
    let outcome: unknown;
    await act(async () => {
      outcome = await outcomeOf(call());
    });
    return outcome;
  }

  test('adopts and reports a renewal, and follows a new session from the host', async () => {
    const {hook, call, onSessionChange} = renderDriverRequest();

    expect(await settled(call)).toEqual({ok: 'a-2'});
    expect(onSessionChange.mock.calls).toEqual([[sessionNo(2)]]);
    // Adopted at once, before the host hands it back.
    expect(await settled(call)).toEqual({ok: 'a-2'});

    // The host's session wins over the adopted one: the effect on the `session` prop overwrites
    // number 2 with number 5.
    hook.rerender({session: sessionNo(5)});
    expect(await settled(call)).toEqual({ok: 'a-5'});
    // The first call sent `a-1`, was refused and went again with `a-2`; the second went straight
    // out with `a-2`, and the third with `a-5`.
    expect(probeTokens()).toEqual(bearer('a-1', 'a-2', 'a-2', 'a-5'));
  });

  test.each<{when: 'the first attempt' | 'the renewal'; refreshes: string[]}>([
    // Closed before renewing: no renewal is asked for at all.
    {when: 'the first attempt', refreshes: []},
    // The server completed it: saved and reported all the same.
    {when: 'the renewal', refreshes: ['r-1']},
  ])(
    'a screen closed during $when fails its call with the 401',
    async ({when, refreshes}) => {
      // The gate holds one answer back, the 401 to the probe or the reply to the refresh, so that
      // the screen can be closed while that request is under way.
      const gate = deferred();
      if (when === 'the first attempt') {
        backend.once('GET', '/probe', async () => {
          await gate.promise;
          return {status: 401};
        });
      } else {
        server.beforeRefreshAnswer = () => gate.promise;
      }
      const {hook, call, onSessionChange} = renderDriverRequest();
      const pending = call();
      // Waits until the held request has reached the server; unmounting earlier would test a
      // different moment.
      await until(() =>
        when === 'the first attempt'
          ? probeTokens().length === 1
          : refreshTokensSent().length === 1,
      );
      hook.unmount();
      gate.resolve();

      expect(await outcomeOf(pending)).toEqual(EXPIRED);
      expect(refreshTokensSent()).toEqual(refreshes);
      // One refresh moves the stored token from `r-1` to `r-2` and calls the host once; with none,
      // both stay untouched.
      const renewed = refreshes.length > 0;
      expect(storedRefreshToken()).toBe(renewed ? 'r-2' : 'r-1');
      expect(onSessionChange.mock.calls).toEqual(
        renewed ? [[sessionNo(2)]] : [],
      );
    },
  );
});

describe('useAuthorizedSession', () => {
  test('hands the screen its current session: the host’s, then each renewal', async () => {
    const onSessionChange = jest.fn();
    const hook = renderHook(
      ({session}: {session: Session}) =>
        useAuthorizedSession('profile', session, onSessionChange, {
          // Constant guards: the screen is never closed or reloaded here, so the renewal is
          // adopted.
          isMounted: () => true,
          generation: () => 0,
        }),
      {initialProps: {session: START}},
    );
    expect(hook.result.current.session).toBe(START);

    await act(async () => {
      await hook.result.current.call((token, deviceId) =>
        probe(token, deviceId),
      );
    });
    // `session` comes from state and `getSession` from a ref; both must show the renewal, and
    // later the host's new session.
    expect(hook.result.current.session).toEqual(sessionNo(2));
    expect(hook.result.current.getSession()).toEqual(sessionNo(2));

    hook.rerender({session: sessionNo(5)});
    expect(hook.result.current.session).toEqual(sessionNo(5));
    expect(hook.result.current.getSession()).toEqual(sessionNo(5));
  });
});

describe('useAuthorizedCaller', () => {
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
    // The screen is redrawn while the refresh is being answered. `act` also runs the effect that
    // stores the new guards, so `generation` now gives 1 where the call began with 0.
    server.beforeRefreshAnswer = () => {
      act(() => hook.rerender({noted: 1}));
    };

    const outcome = await outcomeOf(
      hook.result.current((accessToken, deviceId) =>
        probe(accessToken, deviceId),
      ),
    );

    // Reloaded meanwhile: the call fails, the renewal is kept and reported.
    expect(outcome).toEqual(EXPIRED);
    // A single probe shows that the call was not sent again with the renewed token.
    expect(probeTokens()).toEqual(bearer('a-1'));
    expect(storedRefreshToken()).toBe('r-2');
    expect(onSessionChange.mock.calls).toEqual([[sessionNo(2)]]);
  });
});
