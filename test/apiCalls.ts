// Shared bits of the API tests: driving fake timers against the fake
// backend, and the outcome of a call as plain data.
import {ApiError} from '../src/api/http';

export type Outcome =
  | {state: 'pending'}
  | {state: 'resolved'; value: unknown}
  | {state: 'rejected'; error: unknown};

/** Lets `ms` of fake time pass and tells how the call stands then. */
export async function afterMs(
  promise: Promise<unknown>,
  ms: number,
): Promise<Outcome> {
  let outcome: Outcome = {state: 'pending'};
  promise.then(
    value => {
      outcome = {state: 'resolved', value};
    },
    (error: unknown) => {
      outcome = {state: 'rejected', error};
    },
  );
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

export function useFakeClock() {
  // Only the timers: the fake backend's streams need real microtasks.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'clearImmediate'],
  });
}

/** What a failure looks like to a screen: ApiError with status, or plain. */
export function failureOf(error: unknown) {
  if (error instanceof ApiError) {
    return {apiError: error.message, status: error.status};
  }
  return error instanceof Error ? {plain: error.message} : {thrown: error};
}

/** A call's value as `{ok}`, or its failure as `failureOf` shows it. */
export async function outcomeOf<T>(call: Promise<T>) {
  try {
    return {ok: await call};
  } catch (error) {
    return failureOf(error);
  }
}

export async function failureOfCall(call: Promise<unknown>) {
  try {
    await call;
  } catch (error) {
    return failureOf(error);
  }
  throw new Error('expected the call to fail');
}

/**
 * Puts React Native's own FormData in place for the calling file's tests,
 * so multipart parts read as the phone's networking would send them.
 */
export function useReactNativeFormData() {
  const nodeFormData = FormData;
  beforeAll(() => {
    Object.assign(globalThis, {
      FormData: jest.requireActual('react-native/Libraries/Network/FormData')
        .default,
    });
  });
  afterAll(() => {
    Object.assign(globalThis, {FormData: nodeFormData});
  });
}

export interface FilePart {
  fieldName: string;
  uri?: string;
  type?: string;
  name?: string;
  headers?: Record<string, string>;
}

/** The parts of a recorded multipart body made by React Native's FormData. */
export function partsOf(body: unknown): FilePart[] {
  return (body as {getParts(): FilePart[]}).getParts();
}
