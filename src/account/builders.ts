// Local builders of the account screen descriptions, used when the server
// has no presentation catalog. They refuse, with their own messages, what
// the readers would refuse, and give no fallback for a bad tone or emphasis.
// Their output still goes through the readers before a screen sees it.
import type {
  AccountSession,
  Profile,
  ProfileScreen,
  SessionsScreen,
  SettingsScreen,
} from './contract';
import type {
  NoticeElement,
  ProfileHeaderElement,
  SessionCardElement,
  SettingsRowElement,
  TextInputElement,
} from '../presentation/elements';
import {DEFAULT_CONTENT, type PresentationContent} from './texts';
import {
  ENABLED,
  appearanceOf,
  canActivate,
  disabledBecause,
  isActionIntent,
  isEmphasis,
  isNonBlank,
  isTone,
  trimText,
  type ActionElement,
  type ActionIntent,
  type ActionTarget,
  type Availability,
  type ElementState,
  type Emphasis,
  type Tone,
} from '../presentation/model';

export interface StateOptions {
  readonly visible?: boolean | null;
  readonly enabled?: boolean | null;
  readonly tone?: Tone | null;
  readonly emphasis?: Emphasis | null;
  readonly disabledReason?: string | null;
}

/** The profile fields the header and the name field are built from. */
export type ProfileData = Pick<
  Profile,
  'phoneNumber' | 'name' | 'photoMediaId'
>;

export interface ProfileSlotOptions {
  readonly header?: StateOptions;
  readonly name?: StateOptions;
  readonly saveName?: StateOptions;
  readonly changePassword?: StateOptions;
}

export interface SessionsSlotOptions {
  readonly empty?: StateOptions;
  readonly revokeAll?: StateOptions;
  /** Applied to every card. */
  readonly card?: StateOptions;
  /** Applied to every card's revoke action. */
  readonly revoke?: StateOptions;
}

export interface SettingsSlotOptions {
  readonly header?: StateOptions;
  readonly profile?: StateOptions;
  readonly theme?: StateOptions;
  readonly sessions?: StateOptions;
  readonly update?: StateOptions;
  readonly signOut?: StateOptions;
}

const INVALID_TEXT = 'Invalid presentation text';
const INVALID_STATE = 'Invalid presentation state';
const INVALID_ACTION = 'Invalid presentation action';
const INVALID_REQUIRED_ACTION = 'Invalid presentation required action';
const INVALID_TARGET = 'Invalid presentation action target';
const INVALID_INPUT = 'Invalid presentation input';

/**
 * The never return type lets TypeScript narrow the checked value after a plain call, and lets the
 * call stand as one branch of a conditional expression.
 */
function fail(message: string): never {
  throw new Error(message);
}

function nonBlank(value: unknown): string {
  return isNonBlank(value) ? value : fail(INVALID_TEXT);
}

// A copy of the options with a default tone of the slot's own, and an
// optional forced visibility; absent or null values are "not given".
function overlay(
  options: StateOptions | null | undefined,
  tone: Tone,
  visible?: boolean,
): StateOptions {
  // Nothing is checked here: a bad tone or emphasis passes through and is refused by buildState.
  // With ?? a forced visible of false still wins over the caller's true, and a tone of null gives
  // way to the slot's own, so {tone: null} with 'danger' becomes 'danger'.
  const given = options ?? {};
  return {
    visible: visible ?? given.visible,
    enabled: given.enabled,
    tone: given.tone ?? tone,
    emphasis: given.emphasis,
    disabledReason: given.disabledReason,
  };
}

/**
 * Each element builder goes through this check, so defaults and refusals are the same for all of
 * them. Null or absent options give a visible, enabled element with the neutral tone and standard
 * emphasis; an invalid value throws instead of being replaced.
 */
export function buildState(
  id: string,
  options?: StateOptions | null,
): ElementState {
  nonBlank(id);
  const given = options ?? {};
  // Widening to unknown leaves the narrowing to the checks below, so a value that slipped past the
  // compile-time types, such as visible: 'true', is refused and not copied into the element.
  const visible: unknown = given.visible ?? true;
  const enabled: unknown = given.enabled ?? true;
  const tone: unknown = given.tone ?? 'neutral';
  const emphasis: unknown = given.emphasis ?? 'standard';
  // Only null and undefined become null; '' stays '' and so fails in both branches below.
  const reason: unknown = given.disabledReason ?? null;
  if (
    typeof visible !== 'boolean' ||
    typeof enabled !== 'boolean' ||
    !isTone(tone) ||
    !isEmphasis(emphasis)
  ) {
    return fail(INVALID_STATE);
  }
  let availability: Availability;
  // The two options must agree: {enabled: false} without a reason fails, and so does
  // {disabledReason: 'Offline'} alone, since enabled has defaulted to true.
  if (enabled) {
    availability = reason === null ? ENABLED : fail(INVALID_STATE);
  } else {
    availability = isNonBlank(reason)
      ? disabledBecause(reason)
      : fail(INVALID_STATE);
  }
  return Object.freeze({
    id,
    visible,
    availability,
    appearance: appearanceOf(tone, emphasis),
  });
}

export function buildAction(
  id: string,
  intent: ActionIntent,
  label: string,
  options?: StateOptions | null,
  target?: ActionTarget | null,
): ActionElement {
  nonBlank(label);
  if (!isActionIntent(intent)) {
    fail(INVALID_ACTION);
  }
  const state = buildState(id, options);
  // Signing out must stay possible, so this intent is checked on the finished state, after the
  // defaults have been filled in. Other actions may be disabled.
  if (intent === 'sign-out' && !canActivate(state)) {
    fail(INVALID_REQUIRED_ACTION);
  }
  let checked: ActionTarget | null = null;
  // Revoking one session is the sole intent that carries a target; with another intent a given
  // target is an error and the field is null. The target is copied into a new frozen object, so a
  // later change to the caller's object does not reach the action.
  if (intent === 'revoke-session') {
    if (target === undefined || target === null) {
      fail(INVALID_TARGET);
    }
    // This is also where a blank session id coming from buildSessionCard is caught.
    checked = Object.freeze({sessionId: nonBlank(target.sessionId)});
  } else if (target !== undefined && target !== null) {
    fail(INVALID_TARGET);
  }
  return Object.freeze({
    kind: 'action',
    id: state.id,
    visible: state.visible,
    availability: state.availability,
    appearance: state.appearance,
    label,
    intent,
    target: checked,
  });
}

export function buildNotice(
  id: string,
  text: string,
  options?: StateOptions | null,
): NoticeElement {
  nonBlank(text);
  const state = buildState(id, options);
  return Object.freeze({
    kind: 'notice',
    id: state.id,
    visible: state.visible,
    availability: state.availability,
    appearance: state.appearance,
    text,
  });
}

export function buildProfileHeader(
  profile: ProfileData,
  content: PresentationContent = DEFAULT_CONTENT,
  options?: StateOptions | null,
): ProfileHeaderElement {
  const state = buildState('profile.header', options);
  // A null name and one that trims to nothing both end as '', so displayName needs a single test
  // for falling back to missingName.
  const name = profile.name === null ? '' : trimText(profile.name);
  // Null and '' mean no photo. An id of ' ' still makes a photo object here, which the reader then
  // refuses.
  const mediaId = profile.photoMediaId;
  return Object.freeze({
    kind: 'profile-header',
    id: state.id,
    visible: state.visible,
    availability: state.availability,
    appearance: state.appearance,
    displayName: name === '' ? content.profile.missingName : name,
    phoneNumber: profile.phoneNumber,
    photo:
      typeof mediaId === 'string' && mediaId !== ''
        ? Object.freeze({mediaId})
        : null,
  });
}

function orDefault(text: string, fallback: string): string {
  const trimmed = trimText(text);
  return trimmed === '' ? fallback : trimmed;
}

/**
 * The session id is used untrimmed in the card, its element id and the revoke target, because the
 * reader refuses a card whose revoke action names another id, even one that differs by a space.
 */
export function buildSessionCard(
  session: AccountSession,
  content: PresentationContent = DEFAULT_CONTENT,
  cardOptions?: StateOptions | null,
  revokeOptions?: StateOptions | null,
): SessionCardElement {
  const texts = content.sessions;
  const {sessionId, device} = session;
  // The prefix makes this id non-blank even for an empty sessionId, so a blank session id gets
  // past this call and is refused later by buildAction.
  const state = buildState('session.' + sessionId, cardOptions);
  let appVersion: string | null = null;
  if (device !== null) {
    const trimmed = trimText(device.appVersion);
    appVersion = trimmed === '' ? null : trimmed;
  }
  // A '|' in the phone model is turned into a space before trimming: 'Model|X1' is shown as 'Model
  // X1', while '|' alone trims to nothing and gives unknownDevice. Dates pass through as they
  // came.
  return Object.freeze({
    kind: 'session-card',
    id: state.id,
    visible: state.visible,
    availability: state.availability,
    appearance: state.appearance,
    sessionId,
    current: session.current,
    currentLabel: session.current ? texts.currentDevice : null,
    deviceName:
      device === null
        ? texts.unknownDevice
        : orDefault(
            device.phoneModel.split('|').join(' '),
            texts.unknownDevice,
          ),
    platform:
      device === null
        ? texts.unknownPlatform
        : orDefault(device.platform, texts.unknownPlatform),
    platformVersion:
      device === null
        ? texts.unknownVersion
        : orDefault(device.platformVersion, texts.unknownVersion),
    appVersion,
    authMethod: session.authMethod,
    authMethodLabel: session.authMethod === 'otp' ? texts.otp : texts.password,
    createdAt: session.createdAt,
    lastActiveAt: session.lastActiveAt,
    expiresAt: session.expiresAt,
    revoke: buildAction(
      'session.' + sessionId + '.revoke',
      'revoke-session',
      texts.revoke,
      overlay(revokeOptions, 'danger'),
      {sessionId},
    ),
  });
}

/**
 * The title doubles as the action's label, so it can't be blank. No target is handed on, which
 * rules out the revoke-session intent for rows.
 */
export function buildSettingsRow(
  id: string,
  title: string,
  subtitle: string | null,
  intent: ActionIntent,
  options?: StateOptions | null,
): SettingsRowElement {
  nonBlank(title);
  const state = buildState(id, options);
  return Object.freeze({
    kind: 'settings-row',
    id: state.id,
    visible: state.visible,
    availability: state.availability,
    appearance: state.appearance,
    title,
    subtitle,
    // The action shares the row's visibility, availability and appearance.
    action: buildAction(id + '.action', intent, title, options),
  });
}

/**
 * The length of value is not compared with maxLength, so a stored name of 100 characters still
 * builds a field.
 */
export function buildTextInput(
  id: string,
  label: string,
  placeholder: string,
  value: string,
  maxLength: number,
  options?: StateOptions | null,
): TextInputElement {
  nonBlank(label);
  // Refuses 0, 12.5 and NaN. There is no upper limit here; the limit of 70 for the name slot is
  // enforced by the reader.
  if (!Number.isInteger(maxLength) || maxLength < 1) {
    fail(INVALID_INPUT);
  }
  const state = buildState(id, options);
  return Object.freeze({
    kind: 'text-input',
    id: state.id,
    visible: state.visible,
    availability: state.availability,
    appearance: state.appearance,
    label,
    placeholder,
    value,
    maxLength,
  });
}

const NAME_MAX_LENGTH = 70;

/**
 * The header and the field treat the name differently: ' Ann ' is shown as 'Ann' in the header but
 * stays ' Ann ' in the field, and null gives missingName in the one and an empty value in the
 * other.
 */
export function buildProfileScreen(
  profile: ProfileData,
  content: PresentationContent = DEFAULT_CONTENT,
  slotOptions: ProfileSlotOptions = {},
): ProfileScreen {
  const texts = content.profile;
  return Object.freeze({
    contractVersion: 1,
    screen: 'profile',
    title: texts.title,
    slots: Object.freeze({
      header: buildProfileHeader(profile, content, slotOptions.header),
      name: buildTextInput(
        'profile.name',
        texts.nameLabel,
        texts.namePlaceholder,
        profile.name ?? '',
        NAME_MAX_LENGTH,
        slotOptions.name,
      ),
      saveName: buildAction(
        'profile.saveName',
        'save-profile-name',
        texts.saveName,
        overlay(slotOptions.saveName, 'accent'),
      ),
      changePassword: buildAction(
        'profile.changePassword',
        'change-password',
        texts.changePassword,
        slotOptions.changePassword,
      ),
    }),
  });
}

/**
 * Cards keep the order of the sessions. Repeated session ids aren't checked here, so two equal ids
 * build a screen that the reader refuses.
 */
export function buildSessionsScreen(
  sessions: readonly AccountSession[],
  content: PresentationContent = DEFAULT_CONTENT,
  slotOptions: SessionsSlotOptions = {},
): SessionsScreen {
  const texts = content.sessions;
  // Built first so that a bad option fails even where the element is hidden.
  const emptyShown = buildState('sessions.empty', slotOptions.empty).visible;
  // The element built below gets a computed boolean for visible, which would cover up a bad value
  // such as 'yes'; this early pass is what catches it.
  const revokeAllShown = buildState(
    'sessions.revokeAll',
    slotOptions.revokeAll,
  ).visible;
  const items = sessions.map(session =>
    buildSessionCard(session, content, slotOptions.card, slotOptions.revoke),
  );
  return Object.freeze({
    contractVersion: 1,
    screen: 'sessions',
    title: texts.title,
    slots: Object.freeze({
      items: Object.freeze(items),
      empty: buildNotice(
        'sessions.empty',
        texts.empty,
        overlay(slotOptions.empty, 'neutral', items.length === 0 && emptyShown),
      ),
      revokeAll: buildAction(
        'sessions.revokeAll',
        'revoke-all-sessions',
        texts.revokeAll,
        overlay(
          slotOptions.revokeAll,
          'danger',
          items.length > 0 && revokeAllShown,
        ),
      ),
    }),
  });
}

export function buildSettingsScreen(
  profile: ProfileData,
  content: PresentationContent = DEFAULT_CONTENT,
  slotOptions: SettingsSlotOptions = {},
): SettingsScreen {
  const texts = content.settings;
  return Object.freeze({
    contractVersion: 1,
    screen: 'settings',
    title: texts.title,
    slots: Object.freeze({
      header: buildProfileHeader(profile, content, slotOptions.header),
      profile: buildSettingsRow(
        'settings.profile',
        texts.profile.title,
        texts.profile.subtitle,
        'open-profile',
        slotOptions.profile,
      ),
      theme: buildSettingsRow(
        'settings.theme',
        texts.theme.title,
        texts.theme.subtitle,
        'open-theme',
        slotOptions.theme,
      ),
      sessions: buildSettingsRow(
        'settings.sessions',
        texts.sessions.title,
        texts.sessions.subtitle,
        'open-sessions',
        slotOptions.sessions,
      ),
      update: buildSettingsRow(
        'settings.update',
        texts.update.title,
        texts.update.subtitle,
        'open-update',
        slotOptions.update,
      ),
      signOut: buildAction(
        'settings.signOut',
        'sign-out',
        texts.signOut,
        overlay(slotOptions.signOut, 'danger'),
      ),
    }),
  });
}
