// The three race guards a screen may need, as small building blocks. Which
// guard a step checks is the screen's own choice; these only hold the flags.
// Each flag lives in a ref, because an answer arrives between renders and
// must see the value of this moment, not of the last render.
import {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {promiseOf} from '../lib/promises';

/** True while the screen is shown; cleared when it closes. */
export function useMountedFlag(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface Generation {
  /** The counter now. */
  readonly current: () => number;
  /** Raises the counter and gives the new value. */
  readonly raise: () => number;
}

/** A generation counter; `raiseOnClose` also raises it when the screen closes. */
export function useGeneration({raiseOnClose = true} = {}): Generation {
  const counter = useRef(0);
  useEffect(() => {
    if (!raiseOnClose) {
      return undefined;
    }
    return () => {
      counter.current += 1;
    };
  }, [raiseOnClose]);
  return useMemo(
    () => ({
      current: () => counter.current,
      raise: () => {
        counter.current += 1;
        return counter.current;
      },
    }),
    [],
  );
}

export interface BusyRunner {
  /** The flag as last drawn. */
  readonly busy: boolean;
  /** The flag now, set in the same turn as the press. */
  readonly isBusy: () => boolean;
  /**
   * Runs `work` unless another one runs; the flag is set before `work`
   * starts and cleared when it settles. A refused run gives `{ran: false}`.
   */
  readonly run: <T>(
    work: () => Promise<T>,
  ) => Promise<{ran: true; value: T} | {ran: false}>;
}

/** A busy flag held in a ref beside its shown state. */
export function useBusyRunner(): BusyRunner {
  const held = useRef(false);
  const [busy, setBusy] = useState(false);
  const isBusy = useCallback(() => held.current, []);
  const run = useCallback(
    <T>(
      work: () => Promise<T>,
    ): Promise<{ran: true; value: T} | {ran: false}> => {
      if (held.current) {
        return Promise.resolve({ran: false});
      }
      held.current = true;
      setBusy(true);
      return promiseOf(work)
        .then(value => ({ran: true, value} as const))
        .finally(() => {
          held.current = false;
          setBusy(false);
        });
    },
    [],
  );
  return useMemo(() => ({busy, isBusy, run}), [busy, isBusy, run]);
}

/** State with a ref mirror, for handlers that run between renders. */
export function useRefState<T>(
  initial: T | (() => T),
): readonly [T, (next: T) => void, () => T] {
  const [value, setValue] = useState(initial);
  const mirror = useRef(value);
  const set = useCallback((next: T) => {
    mirror.current = next;
    setValue(() => next);
  }, []);
  const get = useCallback(() => mirror.current, []);
  return [value, set, get] as const;
}
