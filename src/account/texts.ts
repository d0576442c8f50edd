// Texts of the locally built account screens, used when the server offers no
// presentation catalog. Frozen at every depth: nothing may change them.

export interface RowContent {
  readonly title: string;
  readonly subtitle: string;
}

export interface PresentationContent {
  readonly profile: {
    readonly title: string;
    readonly missingName: string;
    readonly nameLabel: string;
    readonly namePlaceholder: string;
    readonly saveName: string;
    readonly changePassword: string;
  };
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

function deepFreeze<T extends object>(value: T): T {
  for (const key of Object.keys(value)) {
    const child: unknown = (value as Record<string, unknown>)[key];
    if (typeof child === 'object' && child !== null) {
      deepFreeze(child);
    }
  }
  return Object.freeze(value);
}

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
