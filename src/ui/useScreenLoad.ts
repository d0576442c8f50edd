// One shape for a screen's first load, its reloads, its retry and the
// failure it shows. The screen hands over its load and the guards it keeps,
// and only those:
// - `generation`: raised at the start of every load, so the answer of an
//   older load is dropped; a retry may therefore start while a load runs;
// - `isMounted`: checked after every wait, so a closed screen sets nothing;
// - `busy`: the screen's busy runner. A screen whose changes run through it
//   (`actionFailed` given) runs its retry there too, as one of its actions;
//   any other screen only refuses a retry while the runner holds the flag.
// Without a generation counter two loads could race, so a retry is refused
// while a load runs.
//
// Two ways of failing. By default every load shows the spinner, clears the
// failure and shows its own on failure, so a reload never fails its caller.
// A screen with `actionFailed` shows the spinner and the load's own text
// only on the first load; a later load, run inside one of its actions,
// fails that action, whose text says what went wrong.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {ignoreValue, promiseOf} from '../lib/promises';
import {useRefState, type BusyRunner, type Generation} from './guards';
import {commitNow} from './commitNow';
import {registerScreenRetry} from './screenRetry';

/** A failure shown next to its cause. */
export interface ScreenFailure {
  /** Null for the screen as a whole; else the screen's key of the part whose action failed. */
  readonly where: string | null;
  readonly text: string;
  /** Repeats the failed action; without it a retry loads the screen again. */
  readonly retry?: () => void;
}

/** One load, as its load function sees it. */
export interface LoadRun {
  /** The value this run raised the generation counter to; 0 without one. */
  readonly generation: number;
  /** Whether the run may still set anything. */
  readonly current: () => boolean;
}

/** The guards of the screen, exactly those it keeps. */
export interface ScreenGuards {
  readonly isMounted?: () => boolean;
  readonly generation?: Generation;
  readonly busy?: BusyRunner;
}

export interface ScreenLoadOptions<T> {
  /**
   * Fetches the screen's data. Gives undefined when it stopped early
   * because the run went stale; the hook then sets nothing.
   */
  readonly load: (run: LoadRun) => Promise<T | undefined>;
  /** Runs once the data is held, within the same load (its failure is the load's). */
  readonly shown?: (data: T, run: LoadRun) => void | Promise<void>;
  readonly guards: ScreenGuards;
  /** The text of a failed load the screen shows on its own. */
  readonly loadFailed: (error: unknown) => string;
  /** Drops the held data when a load fails; otherwise it stays on display. */
  readonly clearOnFailure?: boolean;
  /** The text of a failed action; see the header for what giving it changes. */
  readonly actionFailed?: (error: unknown) => string;
}

export interface ScreenLoad<T> {
  readonly data: T | null;
  /** The data as of this moment, for handlers that run between renders. */
  readonly held: () => T | null;
  /** Replaces the held data without a load. */
  readonly show: (data: T | null) => void;
  readonly loading: boolean;
  readonly failure: ScreenFailure | null;
  /** The text of the failure shown at `where`, or null. */
  readonly failureAt: (where: string | null) => string | null;
  readonly setFailure: (failure: ScreenFailure | null) => void;
  /** Loads again; fails only for a screen with `actionFailed`, and only while current. */
  readonly reload: () => Promise<void>;
  /** What "Повторить" does: loads again, under the screen's guards. */
  readonly retry: () => void;
  /**
   * Runs one of the screen's actions through its busy runner, clearing
   * the failure first; a failure while mounted is shown at `where`, in
   * `failed`'s words (the screen's action text unless given).
   */
  readonly runAction: (
    where: string | null,
    work: () => Promise<void>,
    failed?: (error: unknown) => string,
  ) => Promise<void>;
}

export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad<T> {
  // Handlers read the latest options, so they stay the same functions for
  // the screen's life and the first load runs once.
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });

  const [data, show, held] = useRefState<T | null>(null);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<ScreenFailure | null>(null);
  const running = useRef(0);

  const runLoad = useCallback(
    async (ownFailure: boolean) => {
      const {load, shown, guards, loadFailed, clearOnFailure} = latest.current;
      const {isMounted, generation} = guards;
      const noted = generation === undefined ? 0 : generation.raise();
      const run: LoadRun = {
        generation: noted,
        current: () =>
          (isMounted === undefined || isMounted()) &&
          (generation === undefined || generation.current() === noted),
      };
      running.current += 1;
      if (ownFailure) {
        setLoading(true);
        setFailure(null);
      }
      try {
        const answer = await load(run);
        if (answer === undefined || !run.current()) {
          return;
        }
        if (shown === undefined) {
          // The answer and the end of loading in one commit, drawn in the
          // task that read it.
          commitNow(() => {
            show(answer);
            setLoading(false);
          });
        } else {
          show(answer);
          await shown(answer, run);
        }
      } catch (error) {
        if (!run.current()) {
          return;
        }
        if (!ownFailure) {
          throw error;
        }
        if (clearOnFailure === true) {
          show(null);
        }
        setFailure({where: null, text: loadFailed(error)});
      } finally {
        running.current -= 1;
        if (run.current()) {
          setLoading(false);
        }
      }
    },
    [show],
  );

  const reload = useCallback(
    () => runLoad(latest.current.actionFailed === undefined),
    [runLoad],
  );

  const runAction = useCallback(
    (
      where: string | null,
      work: () => Promise<void>,
      failed?: (error: unknown) => string,
    ): Promise<void> => {
      const {guards, actionFailed, loadFailed} = latest.current;
      const textOf = failed ?? actionFailed ?? loadFailed;
      const attempt = () => {
        setFailure(null);
        return promiseOf(work).catch(error => {
          if (guards.isMounted === undefined || guards.isMounted()) {
            setFailure({where, text: textOf(error)});
          }
        });
      };
      return promiseOf<unknown>(() =>
        guards.busy === undefined ? attempt() : guards.busy.run(attempt),
      ).then(ignoreValue);
    },
    [],
  );

  const retry = useCallback(() => {
    const {guards, actionFailed} = latest.current;
    if (guards.generation === undefined && running.current > 0) {
      return;
    }
    if (actionFailed !== undefined) {
      runAction(null, reload);
    } else if (guards.busy === undefined || !guards.busy.isBusy()) {
      reload();
    }
  }, [reload, runAction]);

  useEffect(() => {
    runLoad(true);
  }, [runLoad]);

  useEffect(() => registerScreenRetry(retry), [retry]);

  const failureAt = useCallback(
    (where: string | null) =>
      failure !== null && failure.where === where ? failure.text : null,
    [failure],
  );

  return useMemo(
    () => ({
      data,
      held,
      show,
      loading,
      failure,
      failureAt,
      setFailure,
      reload,
      retry,
      runAction,
    }),
    [data, held, show, loading, failure, failureAt, reload, retry, runAction],
  );
}
