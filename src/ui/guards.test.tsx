/*
 * Checks the hooks that guard a screen against late answers, each rendered alone with
 * `renderHook`. Several tests keep a function from an earlier render and call it after a close or
 * before the next render, since that is when async code would use it. A deferred promise holds the
 * work open where two runs must overlap.
 */
import {act, renderHook} from '@testing-library/react-native';
import {deferred} from '../../test/fakeBackend';
import {
  useBusyRunner,
  useGeneration,
  useMountedFlag,
  useRefState,
} from './guards';

describe('useMountedFlag', () => {
  test('true while shown, false once closed', () => {
    const {result, unmount} = renderHook(() => useMountedFlag());
    // Kept from before the close, as a step waiting for an answer would keep it; the same function
    // must then report the change.
    const isMounted = result.current;
    expect(isMounted()).toBe(true);
    unmount();
    expect(isMounted()).toBe(false);
  });
});

describe('useGeneration', () => {
  test('a raise makes every value noted before it stale', () => {
    const {result} = renderHook(() => useGeneration());
    // The counter starts at 0, so this raise gives 1 and the next gives 2; the noted 1 then no
    // longer matches.
    const noted = result.current.raise();
    expect(result.current.current()).toBe(noted);
    expect(result.current.raise()).toBeGreaterThan(noted);
    expect(result.current.current()).not.toBe(noted);
  });

  test.each([
    {name: 'raised on close by default', options: undefined, raised: true},
    {
      name: 'kept on close when asked',
      options: {raiseOnClose: false},
      raised: false,
    },
  ])('$name', ({options, raised}) => {
    const {result, unmount} = renderHook(() => useGeneration(options));
    const generation = result.current;
    const noted = generation.raise();
    unmount();
    // By default the close moves the counter from 1 to 2, so the two differ; with `raiseOnClose:
    // false` it stays at 1.
    expect(generation.current() !== noted).toBe(raised);
  });
});

describe('useBusyRunner', () => {
  test('a second run in the same turn is refused; the flag is shown while the first runs', async () => {
    const {result} = renderHook(() => useBusyRunner());
    const answer = deferred<string>();
    const work = jest.fn(() => answer.promise);

    let first: Promise<unknown> = Promise.resolve();
    let second: Promise<unknown> = Promise.resolve();
    // Both calls share one `act`, so no render falls between them. The shown flag is still false
    // at the second call, and only the ref can refuse it.
    act(() => {
      first = result.current.run(work);
      second = result.current.run(work);
    });
    await expect(second).resolves.toEqual({ran: false});
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    expect(result.current.isBusy()).toBe(true);

    await act(async () => answer.resolve('done'));
    await expect(first).resolves.toEqual({ran: true, value: 'done'});
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(false);
  });

  test('a failed run passes its failure on and frees the flag', async () => {
    const {result} = renderHook(() => useBusyRunner());
    const failure = new Error('offline');
    await act(async () => {
      await expect(
        result.current.run(() => Promise.reject(failure)),
      ).rejects.toBe(failure);
    });
    expect(result.current.busy).toBe(false);
    // An accepted run shows that the ref was cleared too, not just the shown state.
    await act(async () => {
      await expect(result.current.run(async () => 1)).resolves.toEqual({
        ran: true,
        value: 1,
      });
    });
  });

  test('the runner keeps its identity while the flag does not change', () => {
    const {result, rerender} = renderHook(() => useBusyRunner());
    const before = result.current;
    rerender({});
    expect(result.current).toBe(before);
  });
});

describe('useRefState', () => {
  test('the getter sees a new value before the next render does', () => {
    const seen: string[] = [];
    const {result} = renderHook(() => {
      const state = useRefState(() => 'first');
      seen.push(state[0]);
      return state;
    });
    const [, set, get] = result.current;
    act(() => {
      set('second');
      expect(get()).toBe('second');
      expect(seen).toEqual(['first']);
    });
    expect(result.current[0]).toBe('second');
  });

  test('a function is stored as a value, not called as an update', () => {
    // The outer function is the lazy initial value, which React calls; the inner `() => 1` is the
    // state itself.
    const {result} = renderHook(() => useRefState<() => number>(() => () => 1));
    const next = () => 2;
    act(() => result.current[1](next));
    // Handed straight to React's setter, `next` would be called as an updater and 2 stored in its
    // place.
    expect(result.current[0]).toBe(next);
    expect(result.current[2]()).toBe(next);
  });
});
