// The settings hub and the theme screen as a keyboard and a wide window
// meet them: the theme options are a radio group that Enter, Space and the
// arrow keys drive, and at desktop width the framed settings screen takes
// clicks and opens its named photo sheet inside the frame.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import type {Page} from 'playwright-core';
import {assertAccessible, previewForTests, shot} from './harness';
import {
  button,
  heading,
  openSettings,
  openTheme,
  signInByCode,
  themeOption,
} from './walks';

const preview = previewForTests();

/** The option that holds the keyboard's focus, by its name. */
function focusedOption(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    document.activeElement?.getAttribute('role') === 'radio'
      ? document.activeElement.getAttribute('aria-label')
      : null,
  );
}

async function expectChecked(page: Page, name: string): Promise<void> {
  await themeOption(page, name, {checked: true}).waitFor();
  assert.equal(await focusedOption(page), name);
}

test('the theme options answer the arrow keys, Space and Enter as one radio group', async () => {
  const {page, problems} = await preview.open();
  await signInByCode(page);
  await openTheme(page);
  const group = page.getByRole('radiogroup', {name: 'Тема оформления'});
  assert.equal(await group.getByRole('radio').count(), 3);
  await assertAccessible(page, 'the theme screen');

  // Tab stops once in the group, on the checked option.
  assert.deepEqual(
    await group
      .getByRole('radio')
      .evaluateAll(nodes => nodes.map(node => node.getAttribute('tabindex'))),
    ['0', '-1', '-1'],
  );
  await themeOption(page, 'Автоматически').focus();
  await page.keyboard.press('ArrowDown');
  await expectChecked(page, 'Светлая');
  await page.keyboard.press('ArrowRight');
  await expectChecked(page, 'Тёмная');
  await page.keyboard.press('ArrowDown');
  await expectChecked(page, 'Автоматически');
  await page.keyboard.press('ArrowUp');
  await expectChecked(page, 'Тёмная');

  await themeOption(page, 'Светлая').focus();
  await page.keyboard.press('Space');
  await expectChecked(page, 'Светлая');
  await themeOption(page, 'Автоматически').focus();
  await page.keyboard.press('Enter');
  await expectChecked(page, 'Автоматически');
  await shot(page, 'theme-keyboard');
  assert.deepEqual(problems, []);
});

test('at desktop width the settings screen takes clicks and its photo sheet opens in the frame', async () => {
  const {page, problems} = await preview.open({
    viewport: {width: 1280, height: 800},
  });
  await signInByCode(page);
  await openSettings(page);
  await assertAccessible(page, 'the settings screen at desktop width');

  // The whole circle asks for a photo while there is none.
  await button(page, 'Фото профиля отсутствует').click();
  const sheet = page.getByRole('dialog', {name: 'Добавить фото'});
  await heading(page, 'Добавить фото').waitFor();
  const frame = await page.locator('#root').boundingBox();
  const card = await sheet.getByRole('heading').locator('..').boundingBox();
  assert.ok(frame !== null && card !== null);
  assert.ok(
    card.x >= frame.x && card.x + card.width <= frame.x + frame.width,
    `the sheet's card (${card.x}, ${card.width}) lies inside the frame (${frame.x}, ${frame.width})`,
  );
  await assertAccessible(page, 'the photo sheet');
  await shot(page, 'settings-photo-sheet-desktop');
  await button(page, 'Отмена').click();
  await sheet.waitFor({state: 'detached'});

  await button(page, 'Тема оформления').click();
  await heading(page, 'Тема оформления').waitFor();
  assert.deepEqual(problems, []);
});
