// Element records for the widget tests, made by the local builders so they
// are exactly what a screen holds. Records are frozen: variants are copies.
import type {AccountSession} from '../src/account/contract';
import type {StateOptions} from '../src/account/builders';
import {
  buildAction,
  buildNotice,
  buildSessionCard,
  buildSettingsRow,
  buildState,
  buildTextInput,
} from '../src/account/builders';
import type {
  SessionCardElement,
  SettingsRowElement,
  ToggleElement,
} from '../src/presentation/elements';
import type {ActionElement, ActionIntent} from '../src/presentation/model';

export type {StateOptions};

export const REASON = 'Недоступно сейчас';
export const OTHER_REASON = 'Сначала подтвердите номер';

/** Options of a disabled element with the given reason. */
export function off(reason: string = REASON): StateOptions {
  // The flag and the reason are set together, so a test cannot disable an element through this
  // helper and forget its reason.
  return {enabled: false, disabledReason: reason};
}

export const HIDDEN: StateOptions = {visible: false};

/**
 * The element id stays "profile.saveName" whatever intent is passed, so two actions made here
 * differ in intent and label but not in id.
 */
export function action(
  options: StateOptions = {},
  intent: ActionIntent = 'save-profile-name',
  label = 'Сохранить имя',
): ActionElement {
  return buildAction('profile.saveName', intent, label, options);
}

export function revokeAction(
  sessionId: string,
  options: StateOptions = {},
): ActionElement {
  // The session id goes in twice: into the element id, which keeps the actions of several cards
  // distinct, and into the last argument as data of its own.
  return buildAction(
    `session.${sessionId}.revoke`,
    'revoke-session',
    'Завершить сеанс',
    options,
    {sessionId},
  );
}

export function notice(options: StateOptions = {}, text = 'Сеансов нет.') {
  return buildNotice('sessions.empty', text, options);
}

export function state(options: StateOptions = {}) {
  return buildState('some.element', options);
}

/**
 * The action takes the row's options unless given its own: `row(off())` disables both, `row(off(),
 * {})` only the row.
 */
export function row(
  rowOptions: StateOptions = {},
  actionOptions: StateOptions = rowOptions,
  subtitle: string | null = 'Светлая, тёмная или системная',
): SettingsRowElement {
  const built = buildSettingsRow(
    'settings.theme',
    'Тема оформления',
    subtitle,
    'open-theme',
    rowOptions,
  );
  // The builder was given only the row's options, so its action is replaced here in a copy. The
  // copy itself is not frozen, unlike the record it came from.
  return {
    ...built,
    action: buildAction(
      'settings.theme.action',
      'open-theme',
      'Тема оформления',
      actionOptions,
    ),
  };
}

export function input(options: StateOptions = {}) {
  return buildTextInput(
    'profile.name',
    'Имя',
    'Как к вам обращаться',
    'Из описания',
    70,
    options,
  );
}

export const TOGGLE_LABEL = 'Работа';

/**
 * Here the action does not follow the element's options: `toggle(true, off())` disables the toggle
 * and leaves its action on the defaults.
 */
export function toggle(
  value: boolean,
  toggleOptions: StateOptions = {},
  actionOptions: StateOptions = {},
  description: string | null = 'Статус виден диспетчеру',
): ToggleElement {
  // Both state labels are present whatever `value` is; choosing between them is left to the
  // widget.
  return {
    ...buildState('profile.onDuty', toggleOptions),
    kind: 'toggle',
    label: TOGGLE_LABEL,
    description,
    value,
    activeLabel: 'На линии',
    inactiveLabel: 'Не на линии',
    action: buildAction(
      'profile.onDuty.action',
      'set-driver-work-status',
      'Сменить статус',
      actionOptions,
    ),
  };
}

export function accountSession(
  sessionId: string,
  overrides: Partial<AccountSession> = {},
): AccountSession {
  // Overrides replace whole members, so a test that changes one device detail must pass the
  // complete `device`.
  return {
    sessionId,
    authMethod: 'otp',
    createdAt: '2025-01-01T10:00:00Z',
    lastActiveAt: '2025-01-02T10:00:00Z',
    expiresAt: '2025-02-01T10:00:00Z',
    current: false,
    device: {
      platform: 'android',
      appVersion: '1.4.0',
      platformVersion: '15',
      phoneModel: 'Google|Pixel 8',
    },
    ...overrides,
  };
}

export function card(
  sessionId: string,
  overrides: Partial<AccountSession> = {},
  cardOptions: StateOptions = {},
  revokeOptions: StateOptions = {},
): SessionCardElement {
  // The undefined holds the place of the second parameter, so that the card's options and the
  // revoke action's options land in the third and fourth.
  return buildSessionCard(
    accountSession(sessionId, overrides),
    undefined,
    cardOptions,
    revokeOptions,
  );
}
