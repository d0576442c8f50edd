// Every text of the account screens the driver reads that is not the
// backend's own. First the content of the locally built screens, used when
// the server offers no presentation catalog (frozen at every depth: nothing
// may change it); then the screens' own texts.

export interface RowContent {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The shape that any source of these texts has to fill. DEFAULT_CONTENT is declared with this
 * type, so a field added here does not compile until it has a fallback text there.
 */
export interface PresentationContent {
  readonly profile: {
    readonly title: string;
    readonly missingName: string;
    readonly nameLabel: string;
    readonly namePlaceholder: string;
    readonly saveName: string;
    readonly changePassword: string;
  };
  /**
   * Rows sit one level deeper than the plain texts beside them, so freezing only the top groups
   * would leave settings.theme.title writable at run time.
   */
  readonly settings: {
    readonly title: string;
    readonly signOut: string;
    readonly profile: RowContent;
    readonly theme: RowContent;
    readonly sessions: RowContent;
    readonly update: RowContent;
  };
  readonly sessions: {
    readonly title: string;
    readonly empty: string;
    readonly unknownDevice: string;
    readonly unknownPlatform: string;
    readonly unknownVersion: string;
    readonly currentDevice: string;
    readonly otp: string;
    readonly password: string;
    readonly revoke: string;
    readonly revokeAll: string;
  };
}

/**
 * Freezes the children first, then the value, and hands back the same object rather than a copy.
 * The value has to be a tree: an object that reached itself would make the recursion endless.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const key of Object.keys(value)) {
    const child: unknown = (value as Record<string, unknown>)[key];
    // The null test is needed because typeof null is also 'object', and Object.keys(null) throws.
    // Strings are passed over, being immutable already.
    if (typeof child === 'object' && child !== null) {
      deepFreeze(child);
    }
  }
  // Object.freeze is shallow: it locks this object's own properties but not the objects they point
  // to, which is why the loop above has to run for them.
  return Object.freeze(value);
}

/**
 * Frozen while the module loads, so an importer never holds a writable version. For settings the
 * order is profile, theme, sessions and update, then settings itself, and the root comes last,
 * after its three groups.
 */
export const DEFAULT_CONTENT: PresentationContent = deepFreeze({
  profile: {
    title: 'Профиль',
    missingName: 'Имя не указано',
    nameLabel: 'Имя',
    namePlaceholder: 'Как к вам обращаться',
    saveName: 'Сохранить имя',
    changePassword: 'Изменить пароль',
  },
  settings: {
    title: 'Настройки',
    signOut: 'Выйти из аккаунта',
    profile: {title: 'Профиль', subtitle: 'Имя, номер телефона и пароль'},
    theme: {
      title: 'Тема оформления',
      subtitle: 'Светлая, тёмная или системная',
    },
    sessions: {title: 'Сеансы', subtitle: 'Устройства и управление входами'},
    update: {
      title: 'Обновление',
      subtitle: 'Проверить и установить последнюю версию',
    },
  },
  sessions: {
    title: 'Сеансы',
    empty: 'Активных сеансов нет.',
    unknownDevice: 'Неизвестное устройство',
    unknownPlatform: 'Платформа неизвестна',
    unknownVersion: 'Версия неизвестна',
    currentDevice: 'Это устройство',
    otp: 'По коду',
    password: 'По паролю',
    revoke: 'Завершить сеанс',
    revokeAll: 'Завершить все сеансы',
  },
});

// The account screens' own texts, beside the fallback content above.
export const PASSWORD_TITLE = 'Пароль для входа';
/**
 * PASSWORD_NEEDS_OTP and PASSWORD_BY_SMS_ONLY below give much the same advice in other words. They
 * are separate constants, so rewording one leaves the other two as they are.
 */
export const PASSWORD_NEEDS_SMS =
  'Чтобы сменить пароль, войдите по коду из SMS.';
export const PASSWORD_SERVICE_DOWN =
  'Сервис временно недоступен. Попробуйте позже.';
export const PASSWORD_SAVE_FAILED =
  'Не удалось сохранить пароль. Попробуйте ещё раз.';
export const CLOSE_DIALOG = 'Закрыть окно';
/**
 * The limits 8 and 128 are written into the sentence, not computed from a constant, so this text
 * has to be edited by hand if the accepted length changes.
 */
export const PASSWORD_RULE =
  'От 8 до 128 символов. Пароль можно будет изменить здесь же.';
export const NEW_PASSWORD = 'Новый пароль';
export const REPEAT_PASSWORD = 'Повторите пароль';
export const PASSWORDS_DIFFER = 'Пароли не совпадают.';
export const SAVE_PASSWORD = 'Сохранить пароль';
export const CANCEL = 'Отмена';
export const PHONE_CAPTION = 'Номер телефона';
export const SAVING = 'Сохраняем...';
export const PASSWORD_NEEDS_OTP = 'Войдите по коду из SMS для смены пароля.';
export const PASSWORD_BY_SMS_ONLY =
  'Чтобы задать или сменить пароль, войдите по коду из SMS.';
export const PASSWORD_SAVED = 'Пароль сохранён.';
export const PROFILE_FAILED =
  'Не удалось загрузить или сохранить профиль. Попробуйте ещё раз.';
export const END_SESSIONS_TITLE = 'Подтвердите выход';
export const END = 'Завершить';
export const SESSIONS_ACTION_FAILED =
  'Не удалось выполнить действие. Попробуйте ещё раз.';
export const ADD_PHOTO = 'Добавить фото';
export const TAKE_PHOTO = 'Сделать фото';
export const CHOOSE_PHOTO = 'Выбрать из галереи';
export const PROFILE_PHOTO = 'Фото профиля';
export const CLOSE_PHOTO = 'Закрыть фото';
export const CLOSE = 'Закрыть';
export const UPLOADING_PHOTO = 'Загружаем фото...';
export const OPEN_PROFILE_PHOTO = 'Открыть фото профиля';
export const UPLOAD_PROFILE_PHOTO = 'Загрузить фото профиля';
export const SETTINGS_LOAD_FAILED = 'Не удалось обновить данные профиля.';
export const SIGN_OUT_FAILED =
  'Не удалось выйти из аккаунта. Попробуйте ещё раз.';
export const SIGNING_OUT = 'Выходим...';
export const FULL_PHOTO_FAILED = 'Не удалось загрузить крупное фото.';
export const PROFILE_PHOTO_FAILED =
  'Не удалось загрузить фото. Попробуйте ещё раз.';
/**
 * The theme page shows this when the store rejects a choice. Its test spells the sentence out
 * again, so a new wording has to be made in both places.
 */
export const THEME_SAVE_FAILED =
  'Не удалось сохранить тему. Попробуйте ещё раз.';
/**
 * Serves twice on the theme page, as the screen title and as the spoken label of the radio group.
 * The settings row has its own copy of the words in DEFAULT_CONTENT.
 */
export const THEME_TITLE = 'Тема оформления';
export const THEME_HINT = 'Выберите тему приложения.';
export const ENDING = 'Завершаем...';
export const NO_PROFILE_PHOTO = 'Фото профиля отсутствует';
/**
 * The Record type demands both keys, so a third kind of question needs the union widened first.
 */
export const END_QUESTIONS: Readonly<Record<'one' | 'all', string>> = {
  one: 'Завершить выбранный сеанс?',
  all: 'Завершить все сеансы, включая текущий?',
};

/** The theme choices' names and hints, by mode. */
export const THEME_NAMES = {
  system: {label: 'Автоматически', hint: 'Как на устройстве'},
  light: {label: 'Светлая', hint: 'Светлый фон и тёмный текст'},
  dark: {label: 'Тёмная', hint: 'Тёмный фон и светлый текст'},
} as const;
