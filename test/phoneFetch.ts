// The phone's own networking for tests. On a device `fetch` is the
// whatwg-fetch polyfill over React Native's XMLHttpRequest, `FormData` is
// React Native's, and FileReader reads text and data URLs. `phoneFetch`
// puts that runtime in place over the shared fake backend's XMLHttpRequest;
// `nodeFetch` is the default of every test (Node's fetch semantics, as the
// browser preview has). Run a table on both with
// `describe.each(RUNTIMES)('on $name', runtime => { useRuntime(runtime); … })`.
import {backend} from './fakeBackend';
import {BlobFileReader} from './fileReader';

export interface Runtime {
  readonly name: string;
  /** True where requests reach the backend through XMLHttpRequest. */
  readonly phone: boolean;
  readonly globals: () => Record<string, unknown>;
}

export const nodeFetch: Runtime = {
  name: "Node's fetch",
  phone: false,
  globals: () => ({}),
};

export const phoneFetch: Runtime = {
  name: "the phone's fetch",
  phone: true,
  globals: () => ({
    fetch: jest.requireActual('whatwg-fetch').fetch,
    XMLHttpRequest: backend.XMLHttpRequest,
    FormData: jest.requireActual('react-native/Libraries/Network/FormData')
      .default,
    FileReader: BlobFileReader,
  }),
};

export const RUNTIMES: readonly Runtime[] = [nodeFetch, phoneFetch];

/** Puts the runtime's globals in place for the calling block's tests. */
export function useRuntime(runtime: Runtime) {
  const saved: Record<string, unknown> = {};
  const scope = globalThis as unknown as Record<string, unknown>;
  beforeAll(() => {
    for (const [name, value] of Object.entries(runtime.globals())) {
      saved[name] = scope[name];
      scope[name] = value;
    }
  });
  afterAll(() => {
    Object.assign(scope, saved);
  });
}
