// In-memory stand-in for react-native-keychain: one (username, password)
// entry per service, with switches to refuse a write or to throw.
interface Entry {
  username: string;
  password: string;
}

interface Options {
  service?: string;
}

const entries = new Map<string, Entry>();
const failures = {
  refuseWrites: false,
  throwOn: null as null | 'read' | 'write' | 'remove',
};
const DEFAULT = '__default__';

function fail(op: 'read' | 'write' | 'remove') {
  if (failures.throwOn === op) {
    throw new Error(`keychain ${op} failed`);
  }
}

export async function setGenericPassword(
  username: string,
  password: string,
  options?: Options,
): Promise<false | {service: string; storage: string}> {
  fail('write');
  if (failures.refuseWrites) {
    return false;
  }
  const service = options?.service ?? DEFAULT;
  entries.set(service, {username, password});
  return {service, storage: 'fake'};
}

export async function getGenericPassword(
  options?: Options,
): Promise<
  false | {service: string; username: string; password: string; storage: string}
> {
  fail('read');
  const service = options?.service ?? DEFAULT;
  const entry = entries.get(service);
  return entry ? {service, ...entry, storage: 'fake'} : false;
}

export async function resetGenericPassword(
  options?: Options,
): Promise<boolean> {
  fail('remove');
  return entries.delete(options?.service ?? DEFAULT);
}

export const fakeKeychain = {
  entries,
  /** Every write answers "not saved" while on. */
  refuseWrites(on = true) {
    failures.refuseWrites = on;
  },
  /** The given operation throws while set. */
  throwOn(op: 'read' | 'write' | 'remove' | null) {
    failures.throwOn = op;
  },
  reset() {
    entries.clear();
    failures.refuseWrites = false;
    failures.throwOn = null;
  },
};
