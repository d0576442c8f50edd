// In-memory stand-in for react-native-keychain: one (username, password)
// entry per service, with switches to refuse a write, to throw, to answer
// late or never, and to hold an entry the store can no longer decrypt. A
// failure carries a `code`, as the native module's rejections do.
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
const unreadable = new Map<string, {writesFail: boolean; code: string}>();
const failures = {
  refuseWrites: false as boolean | ((password: string) => boolean),
  throwOn: null as null | Op,
  throwCode: undefined as string | undefined,
  hangOn: null as null | Op,
};
/** Calls that hang, each let go by `finishHung`. */
let hung: Array<() => void> = [];
const DEFAULT = '__default__';
/** While set, writes wait for it before they land. */
let writesHeld: Promise<void> | null = null;
let writesWaiting = 0;

function failure(message: string, code: string | undefined): Error {
  return Object.assign(new Error(message), code === undefined ? {} : {code});
}

async function fail(op: Op) {
  if (failures.hangOn === op) {
    await new Promise<void>(resolve => hung.push(resolve));
  }
  if (failures.throwOn === op) {
    throw failure(`keychain ${op} failed`, failures.throwCode);
  }
}

export async function setGenericPassword(
  username: string,
  password: string,
  options?: Options,
): Promise<false | {service: string; storage: string}> {
  if (writesHeld !== null) {
    writesWaiting += 1;
    await writesHeld;
    writesWaiting -= 1;
  }
  await fail('write');
  const service = options?.service ?? DEFAULT;
  const broken = unreadable.get(service);
  if (broken?.writesFail) {
    throw failure(
      'Encryption failed: key permanently invalidated',
      broken.code,
    );
  }
  const refuse = failures.refuseWrites;
  if (typeof refuse === 'function' ? refuse(password) : refuse) {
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
  const broken = unreadable.get(service);
  if (broken) {
    throw failure(
      'Decryption failed: Authentication tag verification failed',
      broken.code,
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
  /** Every write (or each whose password `on` picks) answers "not saved". */
  refuseWrites(on: boolean | ((password: string) => boolean) = true) {
    failures.refuseWrites = on;
  },
  /** The given operation throws while set, with `code` when given. */
  throwOn(op: Op | null, code?: string) {
    failures.throwOn = op;
    failures.throwCode = code;
  },
  /** The given operation does not answer while set, until `finishHung`. */
  hangOn(op: Op | null) {
    failures.hangOn = op;
  },
  /** Calls hung so far go on and end as they would have. */
  finishHung() {
    const waiting = hung;
    hung = [];
    waiting.forEach(resolve => resolve());
  },
  /** How many writes wait for a hold to be released. */
  heldWrites: () => writesWaiting,
  /** Writes wait until the returned function is called, then land or fail. */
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
   * The service's entry stays in the store but cannot be decrypted, until
   * it is removed or, unless `writesFail`, written again. `code` is what the
   * native module rejects with: a key the platform invalidated is
   * "E_AUTH_INVALIDATED"; any other decryption fault is "E_INTERNAL_ERROR".
   */
  makeUnreadable(
    service: string,
    {writesFail = false, code = 'E_AUTH_INVALIDATED'} = {},
  ) {
    unreadable.set(service, {writesFail, code});
  },
  reset() {
    entries.clear();
    unreadable.clear();
    failures.refuseWrites = false;
    failures.throwOn = null;
    failures.throwCode = undefined;
    failures.hangOn = null;
    hung = [];
    writesHeld = null;
    writesWaiting = 0;
  },
};
