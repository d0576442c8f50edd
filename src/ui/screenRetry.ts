// The retry of the screen on display, for pieces that sit outside it (a
// strip that offers to try again when the server cannot be reached). Every
// screen that loads registers its retry while it is shown; the latest one
// wins, and closing a screen hands the place back to the one before.
import {useSyncExternalStore} from 'react';

type Retry = () => void;

// One object per registration, so the same function registered twice is
// still two places in the stack.
interface Entry {
  readonly retry: Retry;
}

let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();

function tell() {
  for (const listener of listeners) {
    listener();
  }
}

/** Makes `retry` the current one; the returned call takes it back. */
export function registerScreenRetry(retry: Retry): () => void {
  const entry: Entry = {retry};
  entries = [...entries, entry];
  tell();
  return () => {
    if (!entries.includes(entry)) {
      return;
    }
    entries = entries.filter(held => held !== entry);
    tell();
  };
}

function currentRetry(): Retry | null {
  return entries[entries.length - 1]?.retry ?? null;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The retry of the screen on display, or null when none is registered. */
export function useScreenRetry(): Retry | null {
  return useSyncExternalStore(subscribe, currentRetry, currentRetry);
}
