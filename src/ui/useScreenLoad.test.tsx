/*
 * Runs useScreenLoad inside a small hook-only screen and checks how its loads, reloads, retries
 * and actions behave under different guards. Each started load hands out a promise that the test
 * settles by its index, so answers can arrive late, out of order or after the screen has closed.
 * Two choices steer the expectations: which guards are passed, and whether actionFailed is given,
 * which makes a failed reload reject to its caller and turns the retry into an action.
 */
import {useMemo} from 'react';
import {act, renderHook, waitFor} from '@testing-library/react-native';
import {deferred} from '../../test/fakeBackend';
import {useBusyRunner, useGeneration, useMountedFlag} from './guards';
import {useScreenRetry} from './screenRetry';
import {useScreenLoad, type ScreenLoadOptions} from './useScreenLoad';

type Guard = 'mounted' | 'generation' | 'busy';

const LOAD_FAILED = 'Не удалось загрузить.';
const ACTION_FAILED = 'Не удалось выполнить действие.';

/**
 * What a test may vary. `actions` decides whether actionFailed is passed, and `shown` is the step
 * run once the data has arrived.
 */
interface Setup {
  readonly guards: readonly Guard[];
  readonly clearOnFailure?: boolean;
  readonly actions?: boolean;
  readonly shown?: ScreenLoadOptions<string>['shown'];
}

/** A screen with the given guards whose every load waits for the test. */
function renderScreen({guards, clearOnFailure, actions, shown}: Setup) {
  // One entry per started load, in the order of the calls: 0 is the load made on opening, 1 the
  // first reload or retry that was let through.
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const load = jest.fn(() => {
    const answer = deferred<string>();
    answers.push(answer);
    return answer.promise;
  });
  const rendered = renderHook(() => {
    // The three guard hooks run whatever the test asked for, since hooks may not be called
    // conditionally; the choice is made below, when they are handed over.
    const isMounted = useMountedFlag();
    const generation = useGeneration();
    const busy = useBusyRunner();
    // Memoised so that the hook under test does not see a new guards object on every render; it
    // changes when the busy runner does.
    const chosen = useMemo(
      () => ({
        isMounted: guards.includes('mounted') ? isMounted : undefined,
        generation: guards.includes('generation') ? generation : undefined,
        busy: guards.includes('busy') ? busy : undefined,
      }),
      [busy, generation, isMounted],
    );
    const screen = useScreenLoad({
      load,
      shown,
      guards: chosen,
      loadFailed: () => LOAD_FAILED,
      clearOnFailure,
      actionFailed: actions === true ? () => ACTION_FAILED : undefined,
    });
    return {screen, busy, strip: useScreenRetry()};
  });
  // Stops with a clear message when a test answers a load that was refused or has not begun.
  const nth = (index: number) => {
    const pending = answers[index];
    if (pending === undefined) {
      throw new Error(`Load ${index} has not started`);
    }
    return pending;
  };
  // The async act also waits for the promise callbacks that follow, so the new state is drawn when
  // this returns.
  const answer = async (index: number, value: string) => {
    await act(async () => nth(index).resolve(value));
  };
  const fail = async (index: number) => {
    await act(async () => nth(index).reject(new Error('offline')));
  };
  return {...rendered, load, answer, fail};
}

describe('the first load', () => {
  test('shows the spinner until the data arrives', async () => {
    const {result, answer} = renderScreen({guards: ['mounted']});
    expect(result.current.screen.loading).toBe(true);
    expect(result.current.screen.data).toBeNull();
    await answer(0, 'список');
    expect(result.current.screen.loading).toBe(false);
    expect(result.current.screen.data).toBe('список');
    expect(result.current.screen.failure).toBeNull();
  });

  // Even where actions have a text of their own, a failed first load shows the load text.
  test.each([
    {name: 'a screen that reports its own loads', actions: false},
    {name: 'a screen whose reloads fail its actions', actions: true},
  ])('fails with the load text for $name', async ({actions}) => {
    const {result, fail} = renderScreen({guards: ['mounted'], actions});
    await fail(0);
    expect(result.current.screen.failure).toEqual({
      where: null,
      text: LOAD_FAILED,
    });
    expect(result.current.screen.loading).toBe(false);
  });

  test('a failure of the step after the data is the load failure', async () => {
    // Rejects after the load itself has succeeded, so the data stays on display while the message
    // appears.
    const shown = jest.fn(async () => {
      throw new Error('cache');
    });
    const {result, answer} = renderScreen({guards: ['generation'], shown});
    await answer(0, 'экран');
    expect(shown).toHaveBeenCalledWith('экран', expect.anything());
    expect(result.current.screen.failureAt(null)).toBe(LOAD_FAILED);
    expect(result.current.screen.data).toBe('экран');
  });
});

describe('a failed reload', () => {
  test.each([
    {
      name: 'keeps the held data beside the message by default',
      clearOnFailure: false,
      data: 'первый',
    },
    {
      name: 'drops the held data when asked',
      clearOnFailure: true,
      data: null,
    },
  ])('$name', async ({clearOnFailure, data}) => {
    const {result, answer, fail} = renderScreen({
      guards: ['mounted', 'generation'],
      clearOnFailure,
    });
    await answer(0, 'первый');
    let reloaded: Promise<void> = Promise.resolve();
    // The braces matter: returning the reload would make act wait for a promise that the test has
    // not settled yet.
    act(() => {
      reloaded = result.current.screen.reload();
    });
    expect(result.current.screen.loading).toBe(true);
    await fail(1);
    // The reload resolves although its load failed; on this kind of screen the failure is told by
    // the message, not to the caller.
    await expect(reloaded).resolves.toBeUndefined();
    expect(result.current.screen.failureAt(null)).toBe(LOAD_FAILED);
    expect(result.current.screen.data).toBe(data);
    expect(result.current.screen.loading).toBe(false);
  });

  test('fails its caller on a screen whose reloads run inside its actions', async () => {
    const {result, answer, fail} = renderScreen({
      guards: ['mounted', 'busy'],
      actions: true,
    });
    await answer(0, 'первый');
    let reloaded: Promise<void> = Promise.resolve();
    act(() => {
      reloaded = result.current.screen.reload();
    });
    // Only the first load shows the spinner.
    expect(result.current.screen.loading).toBe(false);
    // Held before the failure arrives, so the rejection is never unhandled.
    const outcome = reloaded.then(
      () => 'resolved',
      (error: Error) => error.message,
    );
    await fail(1);
    expect(await outcome).toBe('offline');
    // The rejection went to the caller, so the screen adds no message of its own and keeps what it
    // held.
    expect(result.current.screen.failure).toBeNull();
    expect(result.current.screen.data).toBe('первый');
  });

  test('a new load clears the message', async () => {
    const {result, fail} = renderScreen({guards: ['generation']});
    await fail(0);
    // This load is never answered, so the message has to go when the load starts and not when it
    // succeeds.
    act(() => result.current.screen.retry());
    expect(result.current.screen.failure).toBeNull();
  });
});

describe('a retry while a load runs', () => {
  test('with a generation counter, the older answer is dropped', async () => {
    const {result, answer, load} = renderScreen({
      guards: ['mounted', 'generation'],
    });
    act(() => result.current.screen.retry());
    expect(load).toHaveBeenCalledTimes(2);
    // Answered in reverse: load 1 sets 'новый' first, then load 0 arrives with an outdated
    // generation and must not replace it.
    await answer(1, 'новый');
    await answer(0, 'старый');
    expect(result.current.screen.data).toBe('новый');
  });

  test('without one, it is refused, so two answers cannot race', async () => {
    const {result, answer, load} = renderScreen({guards: ['mounted']});
    act(() => result.current.screen.retry());
    expect(load).toHaveBeenCalledTimes(1);
    // Once load 0 has settled the way is free again, and the next retry brings the count to 2.
    await answer(0, 'первый');
    act(() => result.current.screen.retry());
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a closed screen', () => {
  // `kept` is how often the step after the data runs for an answer that arrives once the screen
  // has closed.
  test.each([
    {name: 'the mounted flag drops the answer', guards: ['mounted'], kept: 0},
    {
      name: 'the generation counter drops the answer',
      guards: ['generation'],
      kept: 0,
    },
    {
      name: 'a screen without either keeps no guard of its own',
      guards: [],
      kept: 1,
    },
  ] as const)('$name', async ({guards, kept}) => {
    // This mock is the witness, because an unmounted hook no longer renders and its result could
    // not show whether the answer was used.
    const shown = jest.fn();
    const {answer, unmount} = renderScreen({guards, shown});
    unmount();
    await answer(0, 'поздний');
    expect(shown).toHaveBeenCalledTimes(kept);
  });
});

describe('the retry and the busy runner', () => {
  test('on a screen with actions, the retry is one of them: busy while it runs, its failure the action text', async () => {
    const {result, fail, load} = renderScreen({
      guards: ['mounted', 'busy'],
      actions: true,
    });
    // Fails the first load to put a message up, so that the retry can be seen to clear it.
    await fail(0);
    act(() => result.current.screen.retry());
    expect(result.current.busy.busy).toBe(true);
    expect(result.current.screen.failure).toBeNull();
    // Refused by the busy flag that the first retry set: the count stays at 2, the opening load
    // and one retry.
    act(() => result.current.screen.retry());
    expect(load).toHaveBeenCalledTimes(2);
    await fail(1);
    expect(result.current.busy.busy).toBe(false);
    expect(result.current.screen.failureAt(null)).toBe(ACTION_FAILED);
  });

  test('on any other screen, the retry waits for the busy flag and leaves it alone', async () => {
    const {result, answer, load} = renderScreen({guards: ['busy']});
    await answer(0, 'первый');
    // Stands for other work that holds the busy flag until the test lets it finish.
    const install = deferred();
    act(() => {
      result.current.busy.run(() => install.promise);
    });
    act(() => result.current.screen.retry());
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => install.resolve());
    act(() => result.current.screen.retry());
    expect(load).toHaveBeenCalledTimes(2);
    // The second retry is still waiting for its answer here, yet the flag is down: this retry
    // checks the flag without setting it.
    expect(result.current.busy.busy).toBe(false);
  });
});

describe('runAction', () => {
  test('shows a failure where the action started and clears it when the next starts', async () => {
    const {result, answer} = renderScreen({
      guards: ['mounted', 'busy'],
      actions: true,
    });
    await answer(0, 'список');
    // The action's promise is returned to act, so the failure has been recorded by the time the
    // wait ends.
    await act(() =>
      result.current.screen.runAction('car-1', async () => {
        throw new Error('refused');
      }),
    );
    expect(result.current.screen.failureAt('car-1')).toBe(ACTION_FAILED);
    // A failure belongs to the place that started the action; null is the place of the screen as a
    // whole.
    expect(result.current.screen.failureAt(null)).toBeNull();
    // Left pending so that the check below sees the moment after the start, before any outcome
    // could have cleared the message.
    const next = deferred();
    act(() => {
      result.current.screen.runAction('car-2', () => next.promise);
    });
    expect(result.current.screen.failure).toBeNull();
    // Settles the action inside act, so its last state updates do not land after the test.
    await act(async () => next.resolve());
  });
});

describe('the screen retry outside the screen', () => {
  test('is this screen’s retry while it is shown, and none once it closes', async () => {
    const {result, answer, load, unmount} = renderScreen({
      guards: ['generation'],
    });
    await answer(0, 'первый');
    await waitFor(() => expect(result.current.strip).not.toBeNull());
    // Called through the outside hook, as a strip would call it; the count of 2 shows that it
    // reaches this screen's own load.
    act(() => result.current.strip?.());
    expect(load).toHaveBeenCalledTimes(2);
    unmount();
    // A newly mounted hook reads the shared list, since the closed screen's own result would stay
    // at its last value.
    const after = renderHook(() => useScreenRetry());
    expect(after.result.current).toBeNull();
  });
});
