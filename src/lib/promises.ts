// Hermes compiles every async function into a generator with its own state
// machine, about half a kilobyte of bytecode each; a function whose body is
// a call and a plain step or two after it costs a fraction of that as a
// `.then` chain.

/**
 * `work()` as a promise that carries a throw as a failure, as an async
 * function would give it.
 */
export function promiseOf<T>(work: () => T | PromiseLike<T>): Promise<T> {
  return new Promise<T>(resolve => resolve(work()));
}

/** For `.then`: drops the value, as `await` in a void function does. */
export function ignoreValue(): void {}
