// Home as the driver works from it: the work-status switch, a change the
// server refuses, the active pair and the way to the vehicles and back, the
// update notice, the connection strip while the backend is down, and the
// password toggles of the sign-in form and the password dialog.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import type {Page} from 'playwright-core';
import {API_PREFIX} from '../dev-server/server';
import {PUBLISHED_RELEASE} from '../dev-server/releases';
import {DEMO_DRIVER} from '../dev-server/state';
import {assertAccessible, shot, startPreview} from './harness';
import {
  alert,
  button,
  heading,
  openSettings,
  pressFor,
  signInByCode,
  signInHeading,
  waitForHome,
} from './walks';

const SWITCH = 'Работа на линии';
const PAIR = 'Hyundai Solaris · А123ВС777';
const UPDATE = `Доступна новая версия ${PUBLISHED_RELEASE.versionName}`;
const NO_CONNECTION = 'Нет соединения с сервером';
const STRIP_RETRY = 'Повторить: нет соединения';
const PROFILE_FAILED =
  'Не удалось загрузить или сохранить профиль. Попробуйте ещё раз.';

const dutySwitch = (page: Page) =>
  page.getByRole('switch', {name: SWITCH, exact: true});

/** Waits for the switch to read `on` and be usable again (its change over). */
async function switchReads(page: Page, on: boolean, label: string) {
  await page
    .locator(
      `[role="switch"][aria-checked="${on}"]:not([aria-disabled="true"])`,
    )
    .filter({hasText: label})
    .waitFor();
}

/** The browser's own word for a request the stopped backend never answered. */
const refused = (problem: string) =>
  problem.includes('net::ERR_CONNECTION_REFUSED') ||
  problem.includes('Failed to fetch');

test('the switch, a refused change, the pair, the update notice and the strip', async t => {
  const preview = await startPreview();
  t.after(() => preview.close());
  const {page, problems} = await preview.open();

  // The sign-in form's password can be read before it is sent.
  await signInHeading(page).waitFor();
  await page.getByRole('link', {name: 'Войти по паролю'}).click();
  await page.getByLabel('Номер телефона').fill(DEMO_DRIVER.phoneNumber);
  const password = page.getByLabel('Пароль', {exact: true});
  await password.fill(DEMO_DRIVER.password);
  assert.equal(await password.getAttribute('type'), 'password');
  await button(page, 'Показать пароль').click();
  assert.equal(await password.getAttribute('type'), 'text');
  assert.equal(await password.inputValue(), DEMO_DRIVER.password);
  await assertAccessible(page, 'the sign-in form with the password shown');
  await shot(page, 'home-sign-in-password-shown');
  await button(page, 'Скрыть пароль').click();
  assert.equal(await password.getAttribute('type'), 'password');
  await pressFor(page, button(page, 'Войти'), '/auth/password-login');
  await waitForHome(page);

  // The demo driver starts off the line, with a selected pair and a newer
  // build published.
  await switchReads(page, false, 'Не на линии');
  await page.getByText(PAIR, {exact: true}).waitFor();
  await button(page, UPDATE).waitFor();
  await shot(page, 'home-light');
  await assertAccessible(page, 'home');

  await pressFor(page, dutySwitch(page), '/profile/work-status');
  await switchReads(page, true, 'На линии');
  // Space flips it from the keyboard, as a switch does.
  await dutySwitch(page).focus();
  await Promise.all([
    page.waitForResponse(r => r.url().endsWith('/profile/work-status')),
    page.keyboard.press('Space'),
  ]);
  await switchReads(page, false, 'Не на линии');

  // A change the server refuses leaves the switch where the server has it.
  const refusal = `**${API_PREFIX}/profile/work-status`;
  await page.route(refusal, route =>
    route.fulfill({status: 503, contentType: 'application/json', body: '{}'}),
  );
  await dutySwitch(page).click();
  await alert(page, PROFILE_FAILED).waitFor();
  await switchReads(page, false, 'Не на линии');
  await assertAccessible(page, 'home after a refused change');
  await page.unroute(refusal);

  // To the vehicles and back, and to the update and back.
  await button(page, 'Сменить автомобиль или тариф').click();
  await heading(page, 'Автомобили и тарифы').waitFor();
  await button(page, 'Назад').click();
  await page.getByText(PAIR, {exact: true}).waitFor();
  await button(page, UPDATE).click();
  await heading(page, 'Обновление').waitFor();
  await button(page, 'Назад').click();
  await heading(page, 'Главная').waitFor();
  await button(page, UPDATE).waitFor();

  // The backend goes down: home's next load finds it unreachable.
  await preview.backend.stop();
  await openSettings(page);
  await page.getByText(NO_CONNECTION, {exact: true}).waitFor();
  await button(page, 'Назад').click();
  await heading(page, 'Главная').waitFor();
  await page.getByText(NO_CONNECTION, {exact: true}).waitFor();
  await shot(page, 'home-no-connection');
  await assertAccessible(page, 'home without connection');

  // Back up: the strip goes with the retry's first answer.
  await preview.backend.start();
  await button(page, STRIP_RETRY).click();
  await switchReads(page, false, 'Не на линии');
  await page
    .getByText(NO_CONNECTION, {exact: true})
    .waitFor({state: 'detached'});
  await page.getByText(PAIR, {exact: true}).waitFor();

  assert.deepEqual(
    problems.filter(problem => !refused(problem)),
    [],
  );
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`home and the password dialog in the ${colorScheme} theme, on a phone and at 1280 × 800`, async t => {
    const preview = await startPreview();
    t.after(() => preview.close());
    const phone = await preview.open({colorScheme});
    await signInByCode(phone.page);
    await switchReads(phone.page, false, 'Не на линии');
    await phone.page.getByText(PAIR, {exact: true}).waitFor();
    if (colorScheme === 'dark') {
      await shot(phone.page, 'home-dark');
      await assertAccessible(phone.page, 'home, dark');
    }

    // The dialog's one toggle shows both new-password fields.
    await openSettings(phone.page);
    await button(phone.page, 'Профиль').click();
    await heading(phone.page, 'Профиль').waitFor();
    await phone.page
      .getByRole('button', {name: /^(Изменить|Задать) пароль$/})
      .click();
    const fields = ['Новый пароль', 'Повторите пароль'].map(label =>
      phone.page.getByLabel(label, {exact: true}),
    );
    for (const field of fields) {
      await field.fill('secret-pass-1');
    }
    await button(phone.page, 'Показать пароль').click();
    for (const field of fields) {
      assert.equal(await field.getAttribute('type'), 'text');
    }
    await assertAccessible(phone.page, `the password dialog, ${colorScheme}`);
    await shot(phone.page, `home-password-dialog-shown-${colorScheme}`);
    await button(phone.page, 'Скрыть пароль').click();
    for (const field of fields) {
      assert.equal(await field.getAttribute('type'), 'password');
    }
    assert.deepEqual(phone.problems, []);

    const wide = await preview.open({
      colorScheme,
      viewport: {width: 1280, height: 800},
    });
    await signInByCode(wide.page);
    await switchReads(wide.page, false, 'Не на линии');
    await wide.page.getByText(PAIR, {exact: true}).waitFor();
    await shot(wide.page, `home-desktop-${colorScheme}`);
    await assertAccessible(wide.page, `home at 1280 × 800, ${colorScheme}`);
    assert.deepEqual(wide.problems, []);
  });
}
