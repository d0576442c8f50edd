// The screen descriptions this backend serves: the sign-in screen and the
// profile, sessions and settings screens, built from the current state on
// every request.
import type {AccountSession, Driver} from './state';

type Tone = 'neutral' | 'accent' | 'warning' | 'danger';
type Emphasis = 'standard' | 'subtle' | 'strong';

/**
 * The optional part of an element's state. A field left out takes its default in `element`, so
 * callers name only what differs.
 */
interface Look {
  visible?: boolean;
  /** A disabled element's reason; an element with none is enabled. */
  disabledReason?: string;
  tone?: Tone;
  emphasis?: Emphasis;
}

/**
 * Gives every element the same full set of fields, so the app need not handle missing ones. With
 * no look it is visible, enabled with a null reason, neutral and standard. The defaults use "??",
 * so an explicit `visible: false` is kept. Even an empty reason disables, since only undefined
 * means enabled.
 */
function element(id: string, look: Look = {}) {
  return {
    id,
    visible: look.visible ?? true,
    availability: {
      enabled: look.disabledReason === undefined,
      reason: look.disabledReason ?? null,
    },
    appearance: {
      tone: look.tone ?? 'neutral',
      emphasis: look.emphasis ?? 'standard',
    },
  };
}

/**
 * `target` is sent as null unless the action concerns one session; only the revoke action of a
 * session card sets it.
 */
function action(
  id: string,
  intent: string,
  label: string,
  look: Look = {},
  target: {sessionId: string} | null = null,
) {
  return {kind: 'action', ...element(id, look), label, intent, target};
}

/**
 * The row and the action inside it are separate elements, so the action gets a derived id:
 * "settings.theme" holds "settings.theme.action". The title doubles as the action's label.
 */
function row(
  id: string,
  title: string,
  subtitle: string | null,
  intent: string,
) {
  return {
    kind: 'settings-row',
    ...element(id),
    title,
    subtitle,
    action: action(`${id}.action`, intent, title),
  };
}

/**
 * Uses "||" after trimming, so a null name and a blank one both show the "not given" text. The
 * photo is reduced to its media id, which keeps the bytes out of the JSON, and stays null when
 * there is none.
 */
function header(driver: Driver) {
  return {
    kind: 'profile-header',
    ...element('profile.header'),
    displayName: driver.name?.trim() || 'Имя не указано',
    phoneNumber: driver.phoneNumber,
    photo: driver.photo && {mediaId: driver.photo.mediaId},
  };
}

/**
 * The version sent here is the one `catalog` lists. Raising one without the other would have the
 * catalog announce a version the screens do not carry.
 */
const envelope = (screen: string, title: string, slots: object) => ({
  contractVersion: 1,
  screen,
  title,
  slots,
});

export const catalog = () => ({versions: [1]});

/**
 * Has its own shape, with `schemaVersion` and an ordered list of components, and does not use
 * `envelope`. "otp" and "password" are the two modes: `visibleIn` says in which a field shows, and
 * `labels` gives the text for each. The phone field shows in both, the password field in one. It
 * depends on no driver, so it can be served before sign-in.
 */
export function authScreen() {
  return {
    schemaVersion: 1,
    screen: 'auth.phone',
    title: 'Вход для водителей',
    subtitle:
      'Введите номер телефона: пришлём код в SMS или войдите по паролю.',
    footer: 'Rovak Telmi для водителей',
    components: [
      {
        type: 'text-field',
        id: 'phone',
        input: 'phone',
        label: 'Номер телефона',
        placeholder: '+7 (900) 000-00-00',
        visibleIn: ['otp', 'password'],
      },
      {
        type: 'text-field',
        id: 'password',
        input: 'password',
        label: 'Пароль',
        placeholder: 'Не менее 8 символов',
        visibleIn: ['password'],
      },
      {
        type: 'button',
        id: 'submit',
        labels: {otp: 'Получить код', password: 'Войти'},
      },
      {
        type: 'link',
        id: 'switch-mode',
        labels: {otp: 'Войти по паролю', password: 'Войти по коду из SMS'},
      },
    ],
  };
}

/**
 * The `maxLength` of 70 is written out here, while the profile PATCH enforces MAX_NAME_LENGTH and
 * names 70 in its error, so the two have to change together. The name field gets an empty string
 * for a null name, whereas the header shows its fallback text. The password only decides between
 * the "change" and "set" labels and is not sent itself.
 */
export function profileScreen(driver: Driver) {
  return envelope('profile', 'Профиль', {
    header: header(driver),
    name: {
      kind: 'text-input',
      ...element('profile.name'),
      label: 'Имя',
      placeholder: 'Как к вам обращаться',
      value: driver.name ?? '',
      maxLength: 70,
    },
    onDuty: {
      kind: 'toggle',
      ...element('profile.onDuty', {
        tone: driver.isOnDuty ? 'accent' : 'neutral',
      }),
      label: 'Работа на линии',
      description: 'Пока вы на линии, вам приходят заказы.',
      value: driver.isOnDuty,
      activeLabel: 'На линии',
      inactiveLabel: 'Не на линии',
      action: action(
        'profile.onDuty.action',
        'set-driver-work-status',
        'Изменить статус работы',
      ),
    },
    documents: row(
      'profile.documents',
      'Документы',
      'Водительское удостоверение, СНИЛС и паспорт',
      'open-driver-documents',
    ),
    saveName: action('profile.saveName', 'save-profile-name', 'Сохранить имя', {
      tone: 'accent',
    }),
    changePassword: action(
      'profile.changePassword',
      'change-password',
      driver.password ? 'Изменить пароль' : 'Задать пароль',
    ),
  });
}

/**
 * Only the header depends on the driver; the rows are fixed. Each row carries an intent string for
 * the app to act on, so renaming one here needs the same change in the app.
 */
export function settingsScreen(driver: Driver) {
  return envelope('settings', 'Настройки', {
    header: header(driver),
    vehicles: row(
      'settings.vehicles',
      'Автомобили',
      'Тарифы и автомобиль для работы',
      'open-vehicles',
    ),
    profile: row(
      'settings.profile',
      'Профиль',
      'Имя, номер телефона и пароль',
      'open-profile',
    ),
    theme: row(
      'settings.theme',
      'Тема оформления',
      'Светлая, тёмная или системная',
      'open-theme',
    ),
    sessions: row(
      'settings.sessions',
      'Сеансы',
      'Устройства и управление входами',
      'open-sessions',
    ),
    update: row(
      'settings.update',
      'Обновление',
      'Проверить и установить последнюю версию',
      'open-update',
    ),
    signOut: action('settings.signOut', 'sign-out', 'Выйти из аккаунта', {
      tone: 'danger',
    }),
  });
}

/**
 * Keys are matched exactly, so "android" becomes "Android", while any other spelling is shown as
 * the device sent it.
 */
const PLATFORM_NAMES: Record<string, string> = {android: 'Android', ios: 'iOS'};

function sessionCard(session: AccountSession, currentId: string) {
  const {sessionId, device} = session;
  // Decides three things on the card: the accent tone, the "this device" label, and whether the
  // revoke button speaks of signing out here or of ending another session.
  const current = sessionId === currentId;
  // Empty when there is no device, and also when the header was missing at sign-in, since
  // signInDevice stores "" for it. That is why the texts below use "||": "ios" gives "iOS", "web"
  // stays "web", and "" gives the "unknown" text.
  const platform = device?.platform.trim() ?? '';
  // In the phone model "|" becomes a space, so "Acme|X1" is shown as "Acme X1". A missing app
  // version is null instead of a fallback text. Any method other than "otp" is labelled as a
  // password sign-in. The session id is part of the element ids, which keeps them distinct between
  // cards.
  return {
    kind: 'session-card',
    ...element(`session.${sessionId}`, current ? {tone: 'accent'} : {}),
    sessionId,
    authMethod: session.authMethod,
    current,
    currentLabel: current ? 'Это устройство' : null,
    deviceName:
      device?.phoneModel.replace(/\|/g, ' ').trim() || 'Неизвестное устройство',
    platform: PLATFORM_NAMES[platform] ?? (platform || 'Платформа неизвестна'),
    platformVersion: device?.platformVersion.trim() || 'Версия неизвестна',
    appVersion: device?.appVersion.trim() || null,
    authMethodLabel: session.authMethod === 'otp' ? 'По коду' : 'По паролю',
    createdAt: new Date(session.createdAt).toISOString(),
    lastActiveAt: new Date(session.lastActiveAt).toISOString(),
    expiresAt: new Date(session.expiresAt).toISOString(),
    revoke: action(
      `session.${sessionId}.revoke`,
      'revoke-session',
      current ? 'Выйти на этом устройстве' : 'Завершить сеанс',
      {tone: 'danger'},
      {sessionId},
    ),
  };
}

/**
 * The notice and the "end all" button are both sent every time, and only their visibility changes:
 * with no sessions the notice shows and the button hides, with one or more it is the other way
 * round. The cards keep the order of the list passed in.
 */
export function sessionsScreen(sessions: AccountSession[], currentId: string) {
  return envelope('sessions', 'Сеансы', {
    items: sessions.map(s => sessionCard(s, currentId)),
    empty: {
      kind: 'notice',
      ...element('sessions.empty', {visible: sessions.length === 0}),
      text: 'Активных сеансов нет.',
    },
    revokeAll: action(
      'sessions.revokeAll',
      'revoke-all-sessions',
      'Завершить все сеансы',
      {visible: sessions.length > 0, tone: 'danger'},
    ),
  });
}
