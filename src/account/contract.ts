// The account's records (the profile, its photo version, the signed-in
// sessions) and their readers; then the readers of the account screen
// descriptions (profile, sessions, settings) and of the presentation catalog. A description is taken whole or refused
// whole with the one message below; the input is never modified and the
// records share nothing with it.
import {
  hasMember,
  isJsonObject,
  isText,
  isTextOrNull,
  memberOf,
} from '../lib/json';
import type {AuthMethod} from '../domain/session';
import {frozen} from '../lib/records';
import {elementReaders, type JsonFields} from '../presentation/elementReaders';
import type {ActionElement, ActionIntent} from '../presentation/model';
import type {
  NoticeElement,
  ProfileHeaderElement,
  SessionCardElement,
  SettingsRowElement,
  TextInputElement,
  ToggleElement,
} from '../presentation/elements';

/**
 * Null in `name` or `photoMediaId` is a real answer meaning there is none. It differs from a
 * missing member, which readProfile refuses.
 */
export interface Profile {
  readonly accountId: string;
  readonly phoneNumber: string;
  readonly name: string | null;
  readonly photoMediaId: string | null;
  /** Present only when the answer carried it. */
  readonly isOnDuty?: boolean;
}

/**
 * The two members are checked separately, so one may be null while the other is text.
 */
export interface PhotoVersion {
  readonly mediaId: string | null;
  readonly version: string | null;
}

/** "avatar" for the small picture, "full" for the full-size view. */
export type PhotoVariant = 'avatar' | 'full';

/**
 * All four texts are required by isDevice; a device with one of them null or missing refuses its
 * session entry, and with it the whole list.
 */
export interface AccountDevice {
  readonly platform: string;
  readonly appVersion: string;
  readonly platformVersion: string;
  readonly phoneModel: string;
}

/** One entry of the account's session list, as the server sent it. */
export interface AccountSession {
  readonly sessionId: string;
  readonly authMethod: AuthMethod;
  /**
   * The three times stay text and are checked only for being text, so code that parses them must
   * be ready for a value that is not a date.
   */
  readonly createdAt: string;
  readonly lastActiveAt: string;
  readonly expiresAt: string;
  readonly current: boolean;
  readonly device: AccountDevice | null;
}

const INVALID_PROFILE = 'Invalid profile response';
const INVALID_PHOTO_VERSION = 'Invalid photo version response';

/**
 * Builds a new record from the five members it names, so anything else in the answer is dropped.
 * Texts are taken as they are: an empty or padded one passes.
 */
export function readProfile(answer: unknown): Profile {
  if (!isJsonObject(answer)) {
    throw new Error(INVALID_PROFILE);
  }
  const accountId = memberOf(answer, 'accountId');
  const phoneNumber = memberOf(answer, 'phoneNumber');
  const name = memberOf(answer, 'name');
  const photoMediaId = memberOf(answer, 'photoMediaId');
  const isOnDuty = memberOf(answer, 'isOnDuty');
  // Absent members read as undefined, which fails every check but the
  // optional work status's.
  if (
    !isText(accountId) ||
    !isText(phoneNumber) ||
    !isTextOrNull(name) ||
    !isTextOrNull(photoMediaId) ||
    (isOnDuty !== undefined && typeof isOnDuty !== 'boolean')
  ) {
    throw new Error(INVALID_PROFILE);
  }
  const profile = {accountId, phoneNumber, name, photoMediaId};
  // The key is added only for a real boolean, so an answer without it gives a record with no
  // `isOnDuty` key at all, not one holding undefined. False is kept, since the test is on the type
  // and not on truthiness.
  return typeof isOnDuty === 'boolean' ? {...profile, isOnDuty} : profile;
}

/**
 * Works as readProfile does: named members are copied into a new record and the rest is dropped.
 * Both must be present, though each may be null.
 */
export function readPhotoVersion(answer: unknown): PhotoVersion {
  if (!isJsonObject(answer)) {
    throw new Error(INVALID_PHOTO_VERSION);
  }
  const mediaId = memberOf(answer, 'mediaId');
  const version = memberOf(answer, 'version');
  // Absent members read as undefined, which fails the check.
  if (!isTextOrNull(mediaId) || !isTextOrNull(version)) {
    throw new Error(INVALID_PHOTO_VERSION);
  }
  return {mediaId, version};
}

/**
 * Returns a plain boolean, so the compiler does not tie these checks to AccountDevice. A text
 * added to that interface needs its own line here, or entries without it would pass.
 */
function isDevice(value: unknown): boolean {
  return (
    isJsonObject(value) &&
    isText(memberOf(value, 'platform')) &&
    isText(memberOf(value, 'appVersion')) &&
    isText(memberOf(value, 'platformVersion')) &&
    isText(memberOf(value, 'phoneModel'))
  );
}

/**
 * The type predicate is taken on trust by the compiler: it does not compare the checks with
 * AccountSession. Keep the two in step when a member is added or its type changes.
 */
function isAccountSession(value: unknown): value is AccountSession {
  if (!isJsonObject(value)) {
    return false;
  }
  const authMethod = memberOf(value, 'authMethod');
  // An absent "device" reads as undefined and fails; only null may stand in.
  const device = memberOf(value, 'device');
  return (
    isText(memberOf(value, 'sessionId')) &&
    (authMethod === 'otp' || authMethod === 'password') &&
    isText(memberOf(value, 'createdAt')) &&
    isText(memberOf(value, 'lastActiveAt')) &&
    isText(memberOf(value, 'expiresAt')) &&
    typeof memberOf(value, 'current') === 'boolean' &&
    (device === null || isDevice(device))
  );
}

/**
 * The list exactly as received (extra members kept), once every entry has
 * passed; one bad entry refuses the whole list.
 */
export function readAccountSessions(
  answer: unknown,
): readonly AccountSession[] {
  // `every` is true for an empty array, so an account with no sessions reads as a valid empty
  // list.
  if (!Array.isArray(answer) || !answer.every(isAccountSession)) {
    throw new Error('Invalid sessions response');
  }
  // No copy is made and nothing is frozen here: the caller gets the same array and entries that
  // were passed in.
  return answer;
}

export const INVALID_CONTRACT = 'Invalid presentation contract';

/**
 * This one set of readers serves all the screens below, so a refusal inside an element carries the
 * same message as a refusal made here through `invalid`.
 */
const readers = elementReaders(INVALID_CONTRACT, 'fallback');
const {
  object,
  text,
  nullableText,
  boolean,
  element,
  action,
  availability,
  appearance,
} = readers;
/**
 * Reads the four parts the elements have in common: id, visible, availability and appearance.
 */
const state = readers.stateParts;
// Annotated so that the compiler narrows after a refusal.
const invalid: () => never = readers.invalid;

export type ScreenName = 'profile' | 'sessions' | 'settings';

/**
 * The outer shape shared by the three screens. `Name` ties the `screen` value to its slots, so
 * checking `screen` is enough for the compiler to tell one screen from another.
 */
interface ScreenRecord<Name extends ScreenName, Slots> {
  readonly contractVersion: 1;
  readonly screen: Name;
  readonly title: string;
  readonly slots: Slots;
}

export type ProfileScreen = ScreenRecord<
  'profile',
  {
    /**
     * The slots marked optional have no key when the description leaves them out; the others must
     * be read successfully or the whole screen is refused.
     */
    readonly header: ProfileHeaderElement;
    readonly name: TextInputElement;
    readonly onDuty?: ToggleElement;
    readonly documents?: SettingsRowElement;
    readonly saveName: ActionElement;
    readonly changePassword: ActionElement;
  }
>;

export type SessionsScreen = ScreenRecord<
  'sessions',
  {
    readonly items: readonly SessionCardElement[];
    readonly empty: NoticeElement;
    readonly revokeAll: ActionElement;
  }
>;

export type SettingsScreen = ScreenRecord<
  'settings',
  {
    readonly header: ProfileHeaderElement;
    readonly vehicles?: SettingsRowElement;
    readonly profile: SettingsRowElement;
    readonly theme: SettingsRowElement;
    readonly sessions: SettingsRowElement;
    readonly update: SettingsRowElement;
    readonly signOut: ActionElement;
  }
>;

/**
 * The highest `maxLength` a description may ask for, itself included.
 */
const MAX_INPUT_LENGTH = 70;

function header(value: unknown): ProfileHeaderElement {
  const fields = element(value, 'profile-header');
  // Only null stands for no photo. Any other value, undefined included, goes to the object reader,
  // and of its members only `mediaId` is kept.
  const given = fields.photo;
  const photo =
    given === null
      ? null
      : frozen({mediaId: text(object(given).mediaId, true)});
  const own = state(fields);
  return frozen({
    kind: 'profile-header',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    displayName: text(fields.displayName),
    phoneNumber: text(fields.phoneNumber),
    photo,
  });
}

/**
 * The slot being read decides the intent, not the description: the theme row is read with
 * 'open-theme', the vehicles row with 'open-vehicles'.
 */
function row(value: unknown, intent: ActionIntent): SettingsRowElement {
  const fields = element(value, 'settings-row');
  const own = state(fields);
  return frozen({
    kind: 'settings-row',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    title: text(fields.title),
    subtitle: nullableText(fields.subtitle),
    action: action(fields.action, intent),
  });
}

function inputField(value: unknown): TextInputElement {
  const fields = element(value, 'text-input');
  const maxLength = fields.maxLength;
  // Accepts whole numbers from 1 to 70: 1 and 70 pass, while 0, 71, 12.5 and the text "70" are
  // refused. The typeof test is also what narrows the value to a number, because Number.isInteger
  // does not narrow.
  if (
    typeof maxLength !== 'number' ||
    !Number.isInteger(maxLength) ||
    maxLength < 1 ||
    maxLength > MAX_INPUT_LENGTH
  ) {
    invalid();
  }
  const own = state(fields);
  return frozen({
    kind: 'text-input',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    label: text(fields.label),
    placeholder: text(fields.placeholder),
    value: text(fields.value),
    maxLength,
  });
}

function notice(value: unknown): NoticeElement {
  const fields = element(value, 'notice');
  const own = state(fields);
  return frozen({
    kind: 'notice',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    text: text(fields.text),
  });
}

function sessionCard(value: unknown): SessionCardElement {
  const fields = element(value, 'session-card');
  const authMethod = fields.authMethod;
  // Since `invalid` never returns, `authMethod` is narrowed to the two accepted values from here
  // on and fits the record without a cast.
  if (authMethod !== 'otp' && authMethod !== 'password') {
    invalid();
  }
  // Read before the record is built because it is used twice: as the card's own member and as the
  // session handed to the reader of the `revoke` action.
  const sessionId = text(fields.sessionId, true);
  // The state is read into the record itself: 2,000 cards make no
  // temporary records.
  return frozen({
    kind: 'session-card',
    id: text(fields.id, true),
    visible: boolean(fields.visible),
    availability: availability(fields.availability),
    appearance: appearance(fields.appearance),
    sessionId,
    current: boolean(fields.current),
    currentLabel: nullableText(fields.currentLabel),
    deviceName: text(fields.deviceName),
    platform: text(fields.platform),
    platformVersion: text(fields.platformVersion),
    appVersion: nullableText(fields.appVersion),
    authMethod,
    authMethodLabel: text(fields.authMethodLabel),
    createdAt: text(fields.createdAt),
    lastActiveAt: text(fields.lastActiveAt),
    expiresAt: text(fields.expiresAt),
    revoke: action(fields.revoke, 'revoke-session', sessionId),
  });
}

/**
 * The intent is fixed to the work status, so this reader fits only that switch. A second kind of
 * toggle would need the intent as a parameter, as `row` has.
 */
function toggle(value: unknown): ToggleElement {
  const fields = element(value, 'toggle');
  const own = state(fields);
  return frozen({
    kind: 'toggle',
    id: own.id,
    visible: own.visible,
    availability: own.availability,
    appearance: own.appearance,
    label: text(fields.label, true),
    description: nullableText(fields.description),
    value: boolean(fields.value),
    activeLabel: text(fields.activeLabel, true),
    inactiveLabel: text(fields.inactiveLabel, true),
    action: action(fields.action, 'set-driver-work-status'),
  });
}

interface Envelope {
  readonly title: string;
  readonly slots: JsonFields;
}

/**
 * Checks what every screen shares before any slot is read. The comparisons are strict: version "1"
 * as text is refused, and so is a sessions description given to readProfileScreen. The slots come
 * back unread; each screen reader picks the ones it knows by name, so others never reach its
 * record.
 */
function envelope(value: unknown, screen: ScreenName): Envelope {
  const root = object(value);
  if (root.contractVersion !== 1 || root.screen !== screen) {
    invalid();
  }
  return {title: text(root.title), slots: object(root.slots)};
}

/** Accepts a catalog that offers version 1; refuses anything else. */
export function readCatalog(value: unknown): void {
  const versions = object(value).versions;
  if (!Array.isArray(versions)) {
    invalid();
  }
  let offersOne = false;
  // The loop does not stop at the first 1, because every entry must be an integer. [1, 2] passes,
  // [1, "2"] is refused for its second entry, and [2] or an empty list is refused for lacking 1.
  for (const entry of versions) {
    if (!Number.isInteger(entry)) {
      invalid();
    }
    offersOne = offersOne || entry === 1;
  }
  if (!offersOne) {
    invalid();
  }
}

/**
 * Lifts `readonly` while a slots record is being filled, so optional slots can be assigned after
 * the required ones. The record is frozen before it is returned.
 */
type Writable<T> = {-readonly [K in keyof T]: T[K]};

export function readProfileScreen(value: unknown): ProfileScreen {
  const {title, slots} = envelope(value, 'profile');
  const head = header(slots.header);
  const name = inputField(slots.name);
  // A present optional slot is always read, so a null one is refused.
  const onDuty = hasMember(slots, 'onDuty') ? toggle(slots.onDuty) : undefined;
  const documents = hasMember(slots, 'documents')
    ? row(slots.documents, 'open-driver-documents')
    : undefined;
  const read: Writable<ProfileScreen['slots']> = {
    header: head,
    name,
    saveName: action(slots.saveName, 'save-profile-name'),
    changePassword: action(slots.changePassword, 'change-password'),
  };
  // Assigned only when read, so a slot left out has no key in the result instead of a key holding
  // undefined.
  if (onDuty !== undefined) {
    read.onDuty = onDuty;
  }
  if (documents !== undefined) {
    read.documents = documents;
  }
  return frozen({
    contractVersion: 1,
    screen: 'profile',
    title,
    slots: frozen(read),
  });
}

export function readSessionsScreen(value: unknown): SessionsScreen {
  const {title, slots} = envelope(value, 'sessions');
  const given = slots.items;
  if (!Array.isArray(given)) {
    invalid();
  }
  // Array.isArray narrows an unknown value to an array of `any`; the annotation makes the entries
  // unknown again, so they cannot be used before sessionCard has read them.
  const entries: readonly unknown[] = given;
  const items: SessionCardElement[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < entries.length; i++) {
    const card = sessionCard(entries[i]);
    // A session may appear once. With the ids s-1, s-2, s-1 the third card refuses the whole
    // screen; without a repeat the cards keep the order they came in.
    if (seen.has(card.sessionId)) {
      invalid();
    }
    seen.add(card.sessionId);
    items.push(card);
  }
  // `empty` and `revokeAll` are read whether or not there are cards, so a filled list does not
  // excuse a bad notice.
  return frozen({
    contractVersion: 1,
    screen: 'sessions',
    title,
    slots: frozen({
      items: frozen(items),
      empty: notice(slots.empty),
      revokeAll: action(slots.revokeAll, 'revoke-all-sessions'),
    }),
  });
}

// null, false, 0 and "" count as an absent vehicles row.
function absent(value: unknown): boolean {
  // This is looser than the profile screen, where a present null slot is refused. The comparisons
  // are strict, so an empty object or array still counts as present and goes to `row`.
  return (
    value === undefined ||
    value === null ||
    value === false ||
    value === 0 ||
    value === ''
  );
}

export function readSettingsScreen(value: unknown): SettingsScreen {
  const {title, slots} = envelope(value, 'settings');
  const head = header(slots.header);
  // A value that counts as absent is never passed to `row`; any other must be a complete row, or
  // the whole screen is refused.
  const vehicles = absent(slots.vehicles)
    ? undefined
    : row(slots.vehicles, 'open-vehicles');
  const read: Writable<SettingsScreen['slots']> = {
    header: head,
    profile: row(slots.profile, 'open-profile'),
    theme: row(slots.theme, 'open-theme'),
    sessions: row(slots.sessions, 'open-sessions'),
    update: row(slots.update, 'open-update'),
    signOut: action(slots.signOut, 'sign-out'),
  };
  if (vehicles !== undefined) {
    read.vehicles = vehicles;
  }
  return frozen({
    contractVersion: 1,
    screen: 'settings',
    title,
    slots: frozen(read),
  });
}
