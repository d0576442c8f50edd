// The update screen against the local release server: each status it can
// reach in the browser, switched through the backend's dev-only endpoint;
// the installation, which the preview has no native installer for; and
// each outcome of an installation against a page-provided fake installer.
// "У вас последняя версия." cannot show here: the preview reports build 0,
// and every valid release has a version code of at least 1.
import assert from 'node:assert/strict';
import {test, type TestContext} from 'node:test';
import type {Page} from 'playwright-core';
import {
  PUBLISHED_RELEASE,
  RELEASE_SWITCH_PATH,
  RELEASES_PREFIX,
  type ReleaseSetting,
} from '../dev-server/releases';
import {
  assertAccessible,
  shot,
  startPreview,
  type OpenOptions,
  type Preview,
} from './harness';
import {attachInstaller} from './fakeInstaller';
import {alert, button, heading, openSettings, signInByCode} from './walks';

const CHECKING = 'Проверяем доступные обновления…';
const AVAILABLE = `Доступна версия ${PUBLISHED_RELEASE.versionName} (${PUBLISHED_RELEASE.versionCode}).`;
const CHECK_FAILED =
  'Не удалось проверить обновления. Проверьте соединение и попробуйте ещё раз.';
const INSTALL_FAILED =
  'Не удалось загрузить или проверить APK. Попробуйте ещё раз.';

async function setRelease(
  preview: Preview,
  setting: Partial<ReleaseSetting>,
): Promise<void> {
  const answer = await fetch(
    `${preview.url.replace(/\/$/, '')}${RELEASES_PREFIX}${RELEASE_SWITCH_PATH}`,
    {
      method: 'PUT',
      headers: {'Content-Type': 'application/json'},
      body: JSON.stringify({mode: 'published', ...setting}),
    },
  );
  assert.equal(answer.status, 200, 'the release switch took the setting');
}

/** Signed in, on the settings screen, with the release server as `setting`. */
async function openUpdate(
  t: TestContext,
  setting: Partial<ReleaseSetting>,
  options: OpenOptions = {},
) {
  const preview = await startPreview();
  t.after(() => preview.close());
  const app = await preview.open(options);
  await signInByCode(app.page);
  await openSettings(app.page);
  await setRelease(preview, setting);
  await button(app.page, 'Обновление').click();
  await heading(app.page, 'Обновление').waitFor();
  return {...app, preview};
}

function status(page: Page, text: string) {
  return page.getByText(text, {exact: true});
}

test('each status in turn, and the installation that is only on Android', async t => {
  // The first check is held back so that it can be seen running.
  const {page, problems, preview} = await openUpdate(t, {delayMs: 1500});
  await page.getByText('0.1.0-preview (0)', {exact: true}).waitFor();
  await status(page, CHECKING).waitFor();
  await page.getByLabel('Загрузка', {exact: true}).waitFor();
  await button(page, 'Проверить снова', {disabled: true}).waitFor();
  await shot(page, 'update-checking');
  await assertAccessible(page, 'the update screen while checking');

  await status(page, AVAILABLE).waitFor();
  await page.getByText(/^1\.5 МБ · \d\d\.\d\d\.\d{4}, \d\d:\d\d$/).waitFor();
  assert.equal(await page.getByLabel('Загрузка', {exact: true}).count(), 0);
  await shot(page, 'update-light');
  await assertAccessible(page, 'the update screen with a release');

  // No native installer in the browser: the driver reads the failed
  // download's text, and the release stays offered.
  await button(page, 'Обновить').click();
  await alert(page, INSTALL_FAILED).waitFor();
  await button(page, 'Обновить', {disabled: false}).waitFor();
  await shot(page, 'update-only-on-android');
  await assertAccessible(page, 'the update screen after the installation');

  await setRelease(preview, {mode: 'none'});
  await button(page, 'Проверить снова').click();
  await status(page, 'Опубликованных обновлений пока нет.').waitFor();
  assert.equal(await alert(page, INSTALL_FAILED).count(), 0);
  assert.equal(await button(page, 'Обновить').count(), 0);
  await shot(page, 'update-empty');
  await assertAccessible(page, 'the update screen with nothing published');

  await setRelease(preview, {mode: 'broken'});
  await button(page, 'Проверить снова').click();
  await status(page, 'Проверка не удалась.').waitFor();
  await alert(page, CHECK_FAILED).waitFor();
  assert.equal(await button(page, 'Обновить').count(), 0);
  await shot(page, 'update-error');
  await assertAccessible(page, 'the update screen after a broken answer');

  await button(page, 'Назад').click();
  await heading(page, 'Настройки').waitFor();
  assert.deepEqual(problems, []);
});

const OUTCOMES = {
  cancelled: 'Загрузка отменена.',
  conflict:
    'Установленное приложение подписано другим ключом, обновить его нельзя. Обратитесь в поддержку.',
  storage:
    'На телефоне не хватает места. Освободите память и нажмите «Обновить» ещё раз.',
  permission:
    'Разрешите установку из этого приложения в настройках Android, затем нажмите «Обновить» ещё раз.',
  handedOver: 'Подтвердите обновление в системном окне Android.',
  aborted: 'Установка отменена. Чтобы обновиться, нажмите «Обновить» ещё раз.',
};

test('each outcome of an installation, against a fake installer', async t => {
  const {page, problems} = await openUpdate(t, {});
  await status(page, AVAILABLE).waitFor();
  const installer = await attachInstaller(page);

  // Downloading: the progress, and «Отменить», which stops it.
  await button(page, 'Обновить').click();
  await installer.progress(29, 100);
  await page.getByText('Загружаем APK: 29%', {exact: true}).waitFor();
  await shot(page, 'update-downloading');
  await assertAccessible(page, 'the update screen while downloading');
  await button(page, 'Отменить').click();
  await alert(page, OUTCOMES.cancelled).waitFor();
  assert.equal(await button(page, 'Отменить').count(), 0);
  await shot(page, 'update-cancelled');

  // Failures found before the prompt.
  for (const [code, text, name] of [
    ['INSTALL_CONFLICT', OUTCOMES.conflict, 'conflict'],
    ['INSTALL_STORAGE', OUTCOMES.storage, 'storage'],
  ] as const) {
    await button(page, 'Обновить').click();
    await button(page, 'Отменить').waitFor();
    await installer.fail(code);
    await alert(page, text).waitFor();
    await button(page, 'Обновить', {disabled: false}).waitFor();
    await shot(page, `update-${name}`);
    await assertAccessible(page, `the update screen after ${code}`);
  }

  // Not allowed to install: the settings button, then «Обновить» again.
  await button(page, 'Обновить').click();
  await installer.fail('INSTALL_PERMISSION_REQUIRED');
  await alert(page, OUTCOMES.permission).waitFor();
  await shot(page, 'update-permission');
  await assertAccessible(page, 'the update screen asking for the permission');
  await button(page, 'Открыть настройки').click();
  await page.waitForFunction(() => {
    const state = (globalThis as {fakeInstaller?: {settings: number}})
      .fakeInstaller;
    return state?.settings === 1;
  });

  // The prompt on screen, then the driver cancels it there: the result event.
  await button(page, 'Обновить').click();
  assert.equal(await button(page, 'Открыть настройки').count(), 0);
  await installer.succeed();
  await alert(page, OUTCOMES.handedOver).waitFor();
  await installer.result('INSTALL_ABORTED');
  await alert(page, OUTCOMES.aborted).waitFor();
  await shot(page, 'update-aborted');
  await assertAccessible(page, 'the update screen after the prompt');

  assert.deepEqual(await installer.counts(), {
    install: 5,
    cancel: 1,
    settings: 1,
  });
  assert.deepEqual(problems, []);
});

test('dark: a published release', async t => {
  const {page, problems} = await openUpdate(t, {}, {colorScheme: 'dark'});
  await status(page, AVAILABLE).waitFor();
  await shot(page, 'update-dark');
  await assertAccessible(page, 'the dark update screen');
  assert.deepEqual(problems, []);
});
