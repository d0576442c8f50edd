// In-memory stand-in for async-storage's named stores, with switches to fail
// and a limit on what one write may hold.
type Op = 'read' | 'write' | 'remove';

const stores = new Map<string, Map<string, string>>();
const failing = new Set<Op>();
let valueLimit: number | null = null;

function check(op: Op) {
  if (failing.has(op)) {
    throw new Error(`storage ${op} failed`);
  }
}

function storeOf(name: string) {
  let store = stores.get(name);
  if (!store) {
    store = new Map();
    stores.set(name, store);
  }
  return store;
}

export function createAsyncStorage(name: string) {
  const store = storeOf(name);
  return {
    async getItem(key: string): Promise<string | null> {
      check('read');
      return store.get(key) ?? null;
    },
    async setItem(key: string, value: string): Promise<void> {
      check('write');
      if (valueLimit !== null && value.length > valueLimit) {
        throw new Error('storage write failed: the value is too large');
      }
      store.set(key, value);
    },
    async removeItem(key: string): Promise<void> {
      check('remove');
      store.delete(key);
    },
  };
}

export default createAsyncStorage('__default__');

export const fakeAsyncStorage = {
  /** The named store's contents, created empty when missing. */
  store: storeOf,
  fail(op: Op, on = true) {
    if (on) {
      failing.add(op);
    } else {
      failing.delete(op);
    }
  },
  /** Writes of a longer value fail, as a full store's do; null lifts it. */
  limitValues(characters: number | null) {
    valueLimit = characters;
  },
  /** Every value held in any store, for leak checks. */
  allValues(): string[] {
    return [...stores.values()].flatMap(s => [...s.entries()].flat());
  },
  reset() {
    // Cleared in place: the app keeps the stores it has opened.
    stores.forEach(store => store.clear());
    failing.clear();
    valueLimit = null;
  },
};
