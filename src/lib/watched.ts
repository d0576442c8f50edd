// A promise whose outcome can also be read at once once it has come, so a
// view created after a step of the start has ended can draw the result in
// its first frame instead of a frame of waiting.

export type Outcome<T> =
  | {readonly ok: true; readonly value: T}
  | {readonly ok: false; readonly error: unknown};

export interface Watched<T> {
  readonly promise: Promise<T>;
  /** Undefined while the promise is pending. */
  outcome(): Outcome<T> | undefined;
}

/** Watches `promise`; its failure still reaches whoever waits on it. */
export function watch<T>(promise: Promise<T>): Watched<T> {
  let outcome: Outcome<T> | undefined;
  promise.then(
    value => {
      outcome = {ok: true, value};
    },
    (error: unknown) => {
      outcome = {ok: false, error};
    },
  );
  return {promise, outcome: () => outcome};
}
