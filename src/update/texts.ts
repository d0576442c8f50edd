// Every text of the update screen the driver reads.
import type {Release, UpdateStatus} from './contract';
import {INSTALL_CODES} from './installerBridge.types';

/**
 * LOAD_FAILED opens with this same sentence as its own literal, so a new wording has to be made in
 * both.
 */
export const CHECK_FAILED = 'Не удалось проверить обновления.';
export const INVALID_RELEASE = 'Некорректный ответ сервера обновлений.';

export const TITLE = 'Обновление';
export const INSTALLED_CAPTION = 'Установленная версия';
export const STATUS_CAPTION = 'Состояние';
export const DOWNLOAD_LABEL = 'Загрузка APK';
export const OPEN_SETTINGS = 'Открыть настройки';
export const DOWNLOADING = 'Загрузка…';
/**
 * PERMISSION_REQUIRED and the messages for an aborted, invalid or storage failure quote this label
 * inside « ». They are plain literals, so renaming the button means editing them as well.
 */
export const UPDATE = 'Обновить';
export const CANCEL = 'Отменить';
export const CHECK_AGAIN = 'Проверить снова';

/**
 * An unknown percent reads as 0%: null gives "Загружаем APK: 0%", and 42 gives "Загружаем APK:
 * 42%".
 */
export const downloadText = (percent: number | null) =>
  `Загружаем APK: ${percent ?? 0}%`;
/**
 * Version name 2.0.0 with code 20 reads "Доступна версия 2.0.0 (20)."
 */
export const availableText = (release: Release) =>
  `Доступна версия ${release.versionName} (${release.versionCode}).`;
/** Megabytes as the screen writes them, then the build time. */
export const sizeAndDate = (megabytes: string, builtAt: string) =>
  `${megabytes} МБ · ${builtAt}`;

/**
 * 'available' is left out because its text needs the release's version, which availableText fills
 * in. The Record type makes a status added to UpdateStatus fail to compile until it has a text
 * here.
 */
export const STATUS_TEXT: Readonly<
  Record<Exclude<UpdateStatus, 'available'>, string>
> = {
  checking: 'Проверяем доступные обновления…',
  current: 'У вас последняя версия.',
  empty: 'Опубликованных обновлений пока нет.',
  error: 'Проверка не удалась.',
};

export const LOAD_FAILED =
  'Не удалось проверить обновления. Проверьте соединение и попробуйте ещё раз.';
export const HANDED_TO_SYSTEM =
  'Подтвердите обновление в системном окне Android.';
/**
 * Not exported: it is reached through INSTALL_MESSAGES under the permissionRequired code.
 */
const PERMISSION_REQUIRED =
  'Разрешите установку из этого приложения в настройках Android, затем нажмите «Обновить» ещё раз.';
/**
 * The map's get gives undefined for a code it does not hold, so the caller has to fall back to
 * this text itself.
 */
export const INSTALL_FAILED =
  'Не удалось загрузить или проверить APK. Попробуйте ещё раз.';
export const SETTINGS_FAILED =
  'Не удалось открыть настройки. Разрешите установку из этого приложения в настройках Android вручную.';

/**
 * What the driver reads for each code the installer fails with, before its
 * prompt or after it; any other code gets INSTALL_FAILED.
 */
export const INSTALL_MESSAGES: ReadonlyMap<string, string> = new Map([
  [INSTALL_CODES.permissionRequired, PERMISSION_REQUIRED],
  [INSTALL_CODES.cancelled, 'Загрузка отменена.'],
  [
    INSTALL_CODES.aborted,
    'Установка отменена. Чтобы обновиться, нажмите «Обновить» ещё раз.',
  ],
  [
    INSTALL_CODES.blocked,
    'Android заблокировал установку. Проверьте ограничения телефона или обратитесь в поддержку.',
  ],
  [
    INSTALL_CODES.conflict,
    'Установленное приложение подписано другим ключом, обновить его нельзя. Обратитесь в поддержку.',
  ],
  [INSTALL_CODES.incompatible, 'Эта версия не подходит для вашего телефона.'],
  [
    INSTALL_CODES.invalid,
    'Файл обновления повреждён. Нажмите «Обновить», чтобы загрузить его заново.',
  ],
  [
    INSTALL_CODES.storage,
    'На телефоне не хватает места. Освободите память и нажмите «Обновить» ещё раз.',
  ],
]);
