// The update screen against the local release server: each status it can
// reach in the browser, switched through the backend's dev-only endpoint,
// and the installation, which the preview has no native installer for.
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

test('dark: a published release', async t => {
  const {page, problems} = await openUpdate(t, {}, {colorScheme: 'dark'});
  await status(page, AVAILABLE).waitFor();
  await shot(page, 'update-dark');
  await assertAccessible(page, 'the dark update screen');
  assert.deepEqual(problems, []);
});
