/*
 * Renders the update screen against a scripted backend and a fake native installer, and judges it
 * by the texts, buttons and progress bar on display. Each test sets the answer to the release
 * check and opens the page through one helper, which returns once the check has ended or, for a
 * handler function, once the page has settled. The installation tests then press the update button
 * and play the installer's part themselves, sending progress, success or an error code. The fake
 * installer is shared by the whole file, so it is attached before every test and detached after
 * it.
 */
import React from 'react';
import {DeviceEventEmitter} from 'react-native';
import {act, screen, waitFor} from '@testing-library/react-native';
import {
  backend,
  deferred,
  type Handler,
  type Reply,
} from '../../test/fakeBackend';
import {fakeUpdateInstaller} from '../../test/fakes/updateInstaller';
import {config} from '../domain/config';
import {renderWithTheme, settle} from '../../test/renderWithTheme';
import {UpdatePage} from './UpdatePage';
import {button, LOADING, press} from '../../test/screens';

// The fake device information reports version 1.4.0, build 140.
const LATEST = '/app/api/latest/driver/release';
/**
 * A path without a host: the installation test expects the installer to receive it appended to
 * `config.releasesBaseUrl`.
 */
const DOWNLOAD_PATH =
  '/app/driver/release/0b6f3c2e-9d41-4a57-8e21-5c3b7f90a1d4/download';
/**
 * Sixteen hex digits four times over make 64, the length of a SHA-256 digest in hex.
 */
const SHA256 = '0123456789abcdef'.repeat(4);

/**
 * The page's wording, compared as whole strings, so a changed word on the screen has to be changed
 * here too. `installFailed` doubles as the answer to codes that have no text of their own.
 */
const TEXTS = {
  checking: 'Проверяем доступные обновления…',
  current: 'У вас последняя версия.',
  empty: 'Опубликованных обновлений пока нет.',
  error: 'Проверка не удалась.',
  checkFailed:
    'Не удалось проверить обновления. Проверьте соединение и попробуйте ещё раз.',
  handedOver: 'Подтвердите обновление в системном окне Android.',
  permission:
    'Разрешите установку из этого приложения в настройках Android, затем нажмите «Обновить» ещё раз.',
  installFailed: 'Не удалось загрузить или проверить APK. Попробуйте ещё раз.',
  cancelled: 'Загрузка отменена.',
  aborted: 'Установка отменена. Чтобы обновиться, нажмите «Обновить» ещё раз.',
  blocked:
    'Android заблокировал установку. Проверьте ограничения телефона или обратитесь в поддержку.',
  conflict:
    'Установленное приложение подписано другим ключом, обновить его нельзя. Обратитесь в поддержку.',
  incompatible: 'Эта версия не подходит для вашего телефона.',
  invalid:
    'Файл обновления повреждён. Нажмите «Обновить», чтобы загрузить его заново.',
  storage:
    'На телефоне не хватает места. Освободите память и нажмите «Обновить» ещё раз.',
  settingsFailed:
    'Не удалось открыть настройки. Разрешите установку из этого приложения в настройках Android вручную.',
};

/** Each code the installer may end with and what the driver reads for it. */
const OUTCOMES = [
  {code: 'INSTALL_PERMISSION_REQUIRED', message: TEXTS.permission},
  {code: 'INSTALL_CANCELLED', message: TEXTS.cancelled},
  {code: 'INSTALL_ABORTED', message: TEXTS.aborted},
  {code: 'INSTALL_BLOCKED', message: TEXTS.blocked},
  {code: 'INSTALL_CONFLICT', message: TEXTS.conflict},
  {code: 'INSTALL_INCOMPATIBLE', message: TEXTS.incompatible},
  {code: 'INSTALL_INVALID', message: TEXTS.invalid},
  {code: 'INSTALL_STORAGE', message: TEXTS.storage},
  {code: 'INSTALL_FAILED', message: TEXTS.installFailed},
  {code: 'DIGEST_MISMATCH', message: TEXTS.installFailed},
  {code: 'toString', message: TEXTS.installFailed},
];

/**
 * Builds the backend's answer for one release. The name follows from the code, so 150 is shown as
 * "1.150 (150)". The default size is 5 × 1024 × 1024 bytes, which the page shows as 5.0 МБ.
 */
function published(versionCode: number, size = 5242880) {
  return {
    json: {
      release: {
        versionName: `1.${versionCode}`,
        versionCode,
        size,
        sha256: SHA256,
        // No zone: the device's own wall-clock time, the same on every machine.
        builtAt: '2024-05-01T09:30:00',
        downloadPath: DOWNLOAD_PATH,
      },
    },
  };
}

/**
 * The reply is registered before the page is rendered, because the check starts on opening without
 * a press. Tests that need a second answer register it afterwards for the same path.
 */
async function openUpdatePage(reply: Handler = published(150)) {
  backend.on('GET', LATEST, reply);
  const onBack = jest.fn();
  const view = await renderWithTheme(
    <UpdatePage application="driver" onBack={onBack} />,
  );
  await screen.findByText('Состояние');
  // A handler function may hold its answer back, as the spinner test does with a deferred reply.
  // Waiting for the spinner to go would then time out, so the page is only given time to settle.
  if (typeof reply === 'function') {
    await settle();
  } else {
    // An answer at hand: wait for the check to end, however loaded the machine.
    await waitFor(() => expect(screen.queryByLabelText(LOADING)).toBeNull());
  }
  return {...view, onBack};
}

/**
 * Gives null when no alert is shown, so tests can compare "no message" and a text in the same way.
 * The query throws when it matches several alerts, so two messages at once fail the test as well.
 */
const alertText = () => screen.queryByRole('alert')?.props.children ?? null;
const progressBar = () => screen.queryByRole('progressbar');

// Tests compare the fake's calls and counts with exact numbers, such as one cancel or two
// installs, so each test has to begin with none recorded.
beforeEach(() => {
  fakeUpdateInstaller.attach();
});

// Also runs after the test that has already detached the installer itself, so a second detach has
// to be harmless.
afterEach(() => {
  fakeUpdateInstaller.detach();
});

test('shows the installed version and the back control', async () => {
  const {onBack} = await openUpdatePage();
  expect(screen.getByRole('header', {name: 'Обновление'})).toBeOnTheScreen();
  expect(screen.getByText('Установленная версия')).toBeOnTheScreen();
  expect(screen.getByText('1.4.0 (140)')).toBeOnTheScreen();
  press('Назад');
  expect(onBack).toHaveBeenCalledTimes(1);
});

describe('the check', () => {
  // The installed build is 140, and an offer needs a strictly higher code: 150 is offered, while
  // 140 and 139 both read as up to date. A `release` of null is a valid answer meaning nothing is
  // published, but a missing `release` counts as a failed check, like an error status or a lost
  // connection. A `message` of null means no alert at all.
  test.each([
    {
      name: 'a newer release',
      reply: published(150),
      status: 'Доступна версия 1.150 (150).',
      offered: true,
      message: null,
    },
    {
      name: 'the installed build',
      reply: published(140),
      status: TEXTS.current,
      offered: false,
      message: null,
    },
    {
      name: 'an older build',
      reply: published(139),
      status: TEXTS.current,
      offered: false,
      message: null,
    },
    {
      name: 'nothing published',
      reply: {json: {release: null}},
      status: TEXTS.empty,
      offered: false,
      message: null,
    },
    {
      name: 'an answer without "release"',
      reply: {json: {}},
      status: TEXTS.error,
      offered: false,
      message: TEXTS.checkFailed,
    },
    {
      name: 'an error status',
      reply: {status: 503},
      status: TEXTS.error,
      offered: false,
      message: TEXTS.checkFailed,
    },
    {
      name: 'no connection',
      reply: {networkError: true},
      status: TEXTS.error,
      offered: false,
      message: TEXTS.checkFailed,
    },
  ])('$name', async ({reply, status, offered, message}) => {
    await openUpdatePage(reply);
    expect(screen.getByText('Состояние')).toBeOnTheScreen();
    expect(screen.getByText(status)).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Обновить'}) !== null).toBe(
      offered,
    );
    expect(alertText()).toBe(message);
    // Holds for every row: whatever the check ended with, the driver can start another.
    expect(button('Проверить снова')).toBeEnabled();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  // 5242880 / 1048576 = 5.0. The build time carries no zone, so 09:30 is read and printed as local
  // time and the expected text does not depend on where the test runs.
  test('a newer release shows its size in megabytes and its build time', async () => {
    await openUpdatePage();
    expect(screen.getByText('5.0 МБ · 01.05.2024, 09:30')).toBeOnTheScreen();
  });

  test('while it runs: the spinner, and "Проверить снова" is off', async () => {
    // The unresolved promise keeps the check running for as long as the assertions need it;
    // resolving it below lets the same check finish.
    const answer = deferred<Reply>();
    await openUpdatePage(() => answer.promise);
    expect(screen.getByText(TEXTS.checking)).toBeOnTheScreen();
    expect(screen.getByLabelText('Загрузка')).toBeOnTheScreen();
    expect(button('Проверить снова')).toBeDisabled();

    answer.resolve(published(150));
    expect(
      await screen.findByText('Доступна версия 1.150 (150).'),
    ).toBeOnTheScreen();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });

  test('"Проверить снова" clears the message and checks anew; a failed check withdraws the offer', async () => {
    await openUpdatePage({status: 500});
    expect(alertText()).toBe(TEXTS.checkFailed);

    backend.on('GET', LATEST, published(150));
    press('Проверить снова');
    // Looked at right after the press, with no wait between: the old message has to go when the
    // new check starts, not when its answer arrives.
    expect(screen.getByText(TEXTS.checking)).toBeOnTheScreen();
    expect(alertText()).toBeNull();
    expect(await screen.findByRole('button', {name: 'Обновить'})).toBeEnabled();

    // A `release` that is neither null nor an object fails the check, and the offer from the
    // previous answer must go with it, or the driver could install something the page no longer
    // vouches for.
    backend.on('GET', LATEST, {json: {release: 'broken'}});
    press('Проверить снова');
    expect(await screen.findByText(TEXTS.error)).toBeOnTheScreen();
    expect(screen.queryByRole('button', {name: 'Обновить'})).toBeNull();
    // One request on opening and one for each of the two presses.
    expect(backend.requestsTo('GET', LATEST)).toHaveLength(3);
  });
});

describe('the installation', () => {
  test('hands the release over, shows its progress, and ends with the system prompt', async () => {
    await openUpdatePage();
    press('Обновить');

    // The installer gets the full URL, the digest, the size in bytes and the version code, in this
    // order. The call is already recorded when the press returns.
    expect(fakeUpdateInstaller.calls).toEqual([
      [`${config.releasesBaseUrl}${DOWNLOAD_PATH}`, SHA256, 5242880, 150],
    ]);
    expect(button('Загрузка…')).toBeDisabled();
    expect(button('Проверить снова')).toBeDisabled();
    expect(progressBar()).toHaveTextContent('Загружаем APK: 0%');

    // Traced through the pairs: 29/100 is 29; 50/200 is 25, so the bar may move back; 0/0 leaves
    // 25 standing; 300/200 would be 150 and is cut to 100; a total of -1 leaves that 100 in place.
    const shown: string[] = [];
    for (const [received, total] of [
      [29, 100],
      [50, 200],
      [0, 0],
      [300, 200],
      [10, -1],
    ] as const) {
      act(() => fakeUpdateInstaller.progress(received, total));
      shown.push(String(progressBar()?.props.accessibilityValue.now));
    }
    // A total of 0 or less carries no percentage; more than all is 100.
    expect(shown).toEqual(['29', '25', '25', '100', '100']);
    expect(progressBar()).toHaveTextContent('Загружаем APK: 100%');

    // Pressing while it runs starts nothing.
    press('Загрузка…');
    expect(fakeUpdateInstaller.calls).toHaveLength(1);

    // Success here means the release was handed to the system prompt, not that it is installed.
    // Both buttons therefore come back, and the text asks the driver to confirm. The async `act`
    // lets the page's promise handlers run before the assertions.
    await act(async () => fakeUpdateInstaller.succeed());
    expect(alertText()).toBe(TEXTS.handedOver);
    expect(progressBar()).toBeNull();
    expect(button('Обновить')).toBeEnabled();
    expect(button('Проверить снова')).toBeEnabled();
  });

  // The code `toString` stands for an unknown one with a catch: every plain object inherits a
  // property of that name, so a bare lookup in a table of messages would find a function instead
  // of falling back to the general text.
  test.each(OUTCOMES)(
    'failing before the prompt with $code: its message, and the release stays offered',
    async ({code, message}) => {
      await openUpdatePage();
      press('Обновить');
      await act(async () => fakeUpdateInstaller.fail(code));

      expect(alertText()).toBe(message);
      expect(progressBar()).toBeNull();
      expect(
        screen.getByText('Доступна версия 1.150 (150).'),
      ).toBeOnTheScreen();
      expect(button('Обновить')).toBeEnabled();
      expect(screen.queryByRole('button', {name: 'Отменить'})).toBeNull();
      // Only the missing permission is the settings' to fix.
      expect(
        screen.queryByRole('button', {name: 'Открыть настройки'}) !== null,
      ).toBe(code === 'INSTALL_PERMISSION_REQUIRED');
    },
  );

  // Here the installation call has already succeeded, so the outcome cannot come through its
  // promise. It arrives later as a separate result, and the page has to be listening for it still.
  test.each(
    OUTCOMES.filter(({code}) => code !== 'INSTALL_PERMISSION_REQUIRED'),
  )(
    "the system ending with $code after its prompt: its message replaces the prompt's",
    async ({code, message}) => {
      await openUpdatePage();
      press('Обновить');
      await act(async () => fakeUpdateInstaller.succeed());
      expect(alertText()).toBe(TEXTS.handedOver);

      act(() => fakeUpdateInstaller.result(code));
      expect(alertText()).toBe(message);
      expect(button('Обновить')).toBeEnabled();
    },
  );

  test('«Отменить» while downloading stops it, and the driver reads that it was cancelled', async () => {
    await openUpdatePage();
    expect(screen.queryByRole('button', {name: 'Отменить'})).toBeNull();
    press('Обновить');
    act(() => fakeUpdateInstaller.progress(40, 100));

    // The test does not end the installation itself: the press alone has to reach the installer
    // once and bring the page back to its resting state with the cancelled text.
    await act(async () => press('Отменить'));
    expect(fakeUpdateInstaller.counts.cancel).toBe(1);
    expect(alertText()).toBe(TEXTS.cancelled);
    expect(progressBar()).toBeNull();
    expect(screen.queryByRole('button', {name: 'Отменить'})).toBeNull();
    expect(button('Обновить')).toBeEnabled();
  });

  test('«Открыть настройки» opens the system page; the driver then presses «Обновить» again', async () => {
    await openUpdatePage();
    press('Обновить');
    await act(async () =>
      fakeUpdateInstaller.fail('INSTALL_PERMISSION_REQUIRED'),
    );

    await act(async () => press('Открыть настройки'));
    expect(fakeUpdateInstaller.counts.openInstallSettings).toBe(1);
    // Opening the settings leaves the instruction on display, since the driver still has to come
    // back and press again.
    expect(alertText()).toBe(TEXTS.permission);

    // The retry is a complete new installer call, and starting it takes the settings button away
    // at once.
    press('Обновить');
    expect(fakeUpdateInstaller.calls).toHaveLength(2);
    expect(
      screen.queryByRole('button', {name: 'Открыть настройки'}),
    ).toBeNull();
  });

  test('settings that cannot be opened say so', async () => {
    // The settings fail with a code that would mean a failed download during an installation. The
    // page must go by the action that failed and show the settings' own text.
    fakeUpdateInstaller.failSettings('INSTALL_FAILED');
    await openUpdatePage();
    press('Обновить');
    await act(async () =>
      fakeUpdateInstaller.fail('INSTALL_PERMISSION_REQUIRED'),
    );
    await act(async () => press('Открыть настройки'));
    expect(alertText()).toBe(TEXTS.settingsFailed);
  });

  test('without the native installer it fails like a failed download', async () => {
    // Undoes the attach from `beforeEach` before the page is rendered, so the page meets a missing
    // installer from the start. The press must still end in a message and a usable button.
    fakeUpdateInstaller.detach();
    await openUpdatePage();
    press('Обновить');
    await settle();
    expect(alertText()).toBe(TEXTS.installFailed);
    expect(button('Обновить')).toBeEnabled();
  });

  test('a new installation starts again from 0 and clears the last message', async () => {
    await openUpdatePage();
    press('Обновить');
    // 150/200 puts the first download at 75%. It then fails with `NETWORK`, a code outside the
    // table above, which gets the general text. The late 190/200 would be 95%, yet the next
    // installation has to open at 0%, so neither number may carry over.
    act(() => fakeUpdateInstaller.progress(150, 200));
    await act(async () => fakeUpdateInstaller.fail('NETWORK'));
    // Late events of the failed download change nothing on screen.
    act(() => fakeUpdateInstaller.progress(190, 200));
    expect(alertText()).toBe(TEXTS.installFailed);

    press('Обновить');
    expect(progressBar()).toHaveTextContent('Загружаем APK: 0%');
    expect(alertText()).toBeNull();
    expect(fakeUpdateInstaller.calls).toHaveLength(2);
  });
});

test('closing the screen ends both subscriptions', async () => {
  const {unmount} = await openUpdatePage();
  // One listener for each event exists as soon as the page is open, before any installation.
  // Unmounting has to bring both back to zero, or a closed page would go on receiving installer
  // events.
  const events = ['UpdateDownloadProgress', 'UpdateInstallResult'];
  expect(events.map(e => DeviceEventEmitter.listenerCount(e))).toEqual([1, 1]);
  unmount();
  expect(events.map(e => DeviceEventEmitter.listenerCount(e))).toEqual([0, 0]);
});
