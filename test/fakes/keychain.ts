// In-memory stand-in for react-native-keychain: one (username, password)
// entry per service, with switches to refuse a write, to throw, to never
// answer, and to hold an entry the store can no longer decrypt.
interface Entry {
  username: string;
  password: string;
}

interface Options {
  service?: string;
}

type Op = 'read' | 'write' | 'remove';

const entries = new Map<string, Entry>();
/** Services whose entry cannot be decrypted, and whether writes fail too. */
const unreadable = new Map<string, {writesFail: boolean}>();
const failures = {
  refuseWrites: false,
  throwOn: null as null | Op,
  hangOn: null as null | Op,
};
const DEFAULT = '__default__';
/** While set, writes wait for it before they land. */
let writesHeld: Promise<void> | null = null;
let writesWaiting = 0;

async function fail(op: Op) {
  if (failures.hangOn === op) {
    await new Promise<never>(() => {});
  }
  if (failures.throwOn === op) {
    throw new Error(`keychain ${op} failed`);
  }
}

export async function setGenericPassword(
  username: string,
  password: string,
  options?: Options,
): Promise<false | {service: string; storage: string}> {
  await fail('write');
  if (writesHeld !== null) {
    writesWaiting += 1;
    await writesHeld;
    writesWaiting -= 1;
  }
  const service = options?.service ?? DEFAULT;
  if (unreadable.get(service)?.writesFail) {
    throw new Error('Encryption failed: key permanently invalidated');
  }
  if (failures.refuseWrites) {
    return false;
  }
  // A write makes a new key, as the platform does once the old one is gone.
  unreadable.delete(service);
  entries.set(service, {username, password});
  return {service, storage: 'fake'};
}

export async function getGenericPassword(
  options?: Options,
): Promise<
  false | {service: string; username: string; password: string; storage: string}
> {
  await fail('read');
  const service = options?.service ?? DEFAULT;
  if (unreadable.has(service)) {
    throw new Error(
      'Decryption failed: Authentication tag verification failed',
    );
  }
  const entry = entries.get(service);
  return entry ? {service, ...entry, storage: 'fake'} : false;
}

export async function resetGenericPassword(
  options?: Options,
): Promise<boolean> {
  await fail('remove');
  const service = options?.service ?? DEFAULT;
  unreadable.delete(service);
  return entries.delete(service);
}

export const fakeKeychain = {
  entries,
  /** Every write answers "not saved" while on. */
  refuseWrites(on = true) {
    failures.refuseWrites = on;
  },
  /** The given operation throws while set. */
  throwOn(op: Op | null) {
    failures.throwOn = op;
  },
  /** The given operation never answers while set. */
  hangOn(op: Op | null) {
    failures.hangOn = op;
  },
  /** How many writes wait for a hold to be released. */
  heldWrites: () => writesWaiting,
  /** Writes wait until the returned function is called. */
  holdWrites(): () => void {
    let release = () => {};
    writesHeld = new Promise<void>(resolve => {
      release = () => {
        writesHeld = null;
        resolve();
      };
    });
    return release;
  },
  /**
   * The service's entry stays in the store but cannot be decrypted (its key
   * was lost), until it is removed or, unless `writesFail`, written again.
   */
  makeUnreadable(service: string, {writesFail = false} = {}) {
    unreadable.set(service, {writesFail});
  },
  reset() {
    entries.clear();
    unreadable.clear();
    failures.refuseWrites = false;
    failures.throwOn = null;
    failures.hangOn = null;
    writesHeld = null;
    writesWaiting = 0;
  },
};
