// A driver's walks through the preview: sign-in by code and by password,
// the refusals of the code, the theme choice and what a reload keeps, by
// mouse and by keyboard, at phone and desktop width. Each test opens a fresh
// browser context, so it starts signed out on a new device with empty
// storage; axe-core checks every screen the walks reach.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import type {Page} from 'playwright-core';
import {DEMO_DRIVER} from '../dev-server/state';
import {darkColors, lightColors} from '../src/theme/palettes';
import {assertAccessible, shot, previewForTests} from './harness';
import {
  alert,
  button,
  cssRgb,
  heading,
  openTheme,
  pressFor,
  requestCode,
  screenBackground,
  signInByCode,
  SIGN_IN_TITLE,
  signInHeading,
  submitCode,
  themeOption,
  waitForHome,
} from './walks';

const preview = previewForTests();
// The keyboard, desktop and dark walks get a backend of their own: the demo
// number may ask for only so many codes in a window.
const secondPreview = previewForTests();

const LIGHT = cssRgb(lightColors.background);
const DARK = cssRgb(darkColors.background);
const CODE_REFUSED = 'Код недействителен или срок его действия истёк.';
const CODE_SPENT = 'Слишком много неверных попыток. Запросите новый код.';
const NEW_CODE = 'Запросить новый код';

test('sign-in by code leads home; the dark theme chosen in the settings repaints the app; the console stays clean', async () => {
  const {page, problems} = await preview.open();

  await signInHeading(page).waitFor();
  await assertAccessible(page, 'the phone view');
  await shot(page, 'sign-in-phone');
  await requestCode(page);
  await assertAccessible(page, 'the code view');
  await shot(page, 'sign-in-code');
  const verified = await submitCode(page, DEMO_DRIVER.otpCode);
  assert.equal(verified.status(), 200);
  await waitForHome(page);
  await assertAccessible(page, 'the home screen');
  await shot(page, 'home');

  await button(page, 'Настройки').click();
  await heading(page, 'Настройки').waitFor();
  await page.getByText(DEMO_DRIVER.name, {exact: true}).waitFor();
  await assertAccessible(page, 'the settings screen');
  await shot(page, 'settings');
  await button(page, 'Тема оформления').click();
  await heading(page, 'Тема оформления').waitFor();
  // The device is light and nothing is stored yet: "as the device" is chosen.
  await themeOption(page, 'Автоматически', {checked: true}).waitFor();
  assert.equal(await screenBackground(page), LIGHT);
  await assertAccessible(page, 'the theme screen, light');
  await shot(page, 'theme-light');

  await themeOption(page, 'Тёмная').click();
  await themeOption(page, 'Тёмная', {checked: true}).waitFor();
  assert.equal(await screenBackground(page), DARK);
  await assertAccessible(page, 'the theme screen, dark');
  await shot(page, 'theme-dark');

  await button(page, 'Назад').click();
  await heading(page, 'Настройки').waitFor();
  await page.getByText(DEMO_DRIVER.name, {exact: true}).waitFor();
  await assertAccessible(page, 'the settings screen, dark');
  await shot(page, 'settings-dark');
  await button(page, 'Назад').click();
  await waitForHome(page);
  assert.equal(await screenBackground(page), DARK);
  await assertAccessible(page, 'the home screen, dark');
  await shot(page, 'home-dark');
  assert.deepEqual(problems, []);
});

test('a reload signs the driver out but keeps the chosen theme', async () => {
  // On the phone the refresh token survives a restart in the credential
  // store; in the preview that store is the page's memory, so a reload
  // comes back signed out. The theme mode is in localStorage and stays.
  const {page, problems} = await preview.open();
  await signInByCode(page);
  await openTheme(page);
  await themeOption(page, 'Тёмная').click();
  await themeOption(page, 'Тёмная', {checked: true}).waitFor();

  await page.reload();
  await signInHeading(page).waitFor();
  assert.equal(await heading(page, 'Главная').count(), 0);
  assert.equal(await screenBackground(page), DARK);
  assert.deepEqual(problems, []);
});

test('wrong codes are refused; once the code is spent the view offers a new one, which gets the driver in', async () => {
  const {page, problems} = await preview.open();
  await signInHeading(page).waitFor();
  await requestCode(page);
  const newCode = button(page, NEW_CODE);
  assert.equal(await newCode.count(), 0, 'no new code before a failed check');

  const tries = [
    {code: '0000', status: 401, message: CODE_REFUSED},
    {code: '1111', status: 401, message: CODE_REFUSED},
    {code: '9876', status: 401, message: CODE_REFUSED},
    {code: '5555', status: 429, message: CODE_SPENT},
    // The challenge is spent: even the right code no longer signs in.
    {code: DEMO_DRIVER.otpCode, status: 429, message: CODE_SPENT},
  ];
  for (const [i, {code, status, message}] of tries.entries()) {
    const answer = await submitCode(page, code);
    assert.equal(answer.status(), status, `try ${i + 1}: the status`);
    await alert(page, message).waitFor();
    await heading(page, 'Подтвердите номер').waitFor();
    await newCode.waitFor();
  }
  await assertAccessible(page, 'the code view with a spent code');
  await shot(page, 'sign-in-code-spent');

  // A new code for the same number, without typing the number again.
  const asked = await pressFor(page, newCode, '/auth/otp-request');
  assert.equal(asked.status(), 200);
  await newCode.waitFor({state: 'detached'});
  assert.equal(await page.getByLabel('Код подтверждения').inputValue(), '');
  await submitCode(page, DEMO_DRIVER.otpCode);
  await waitForHome(page);
  assert.deepEqual(problems, []);
});

test('password sign-in: the link switches the mode, the password gets the driver in', async () => {
  const {page, problems} = await preview.open();
  await signInHeading(page).waitFor();
  assert.equal(await page.getByLabel('Пароль', {exact: true}).count(), 0);

  await page.getByRole('link', {name: 'Войти по паролю'}).click();
  await page.getByRole('link', {name: 'Войти по коду из SMS'}).waitFor();
  await page.getByLabel('Номер телефона').fill(DEMO_DRIVER.phoneNumber);
  await page.getByLabel('Пароль', {exact: true}).fill(DEMO_DRIVER.password);
  await assertAccessible(page, 'the phone view in password mode');
  const answer = await pressFor(
    page,
    button(page, 'Войти'),
    '/auth/password-login',
  );
  assert.equal(answer.status(), 200);
  await waitForHome(page);
  assert.deepEqual(problems, []);
});

/** The accessible name of what holds the keyboard's focus, with its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    const name = node?.getAttribute('aria-label') ?? node?.textContent ?? '';
    return `${node?.tagName.toLowerCase()} ${name}`;
  });
}

test('by keyboard alone: a pasted number, Enter on each form, focus on each new screen', async () => {
  const {page, problems} = await secondPreview.open();
  await signInHeading(page).waitFor();
  const phone = page.getByLabel('Номер телефона');
  const passwordLink = page.getByRole('link', {name: 'Войти по паролю'});

  // The mode link answers Enter and Space.
  await passwordLink.focus();
  await page.keyboard.press('Enter');
  await page.getByLabel('Пароль', {exact: true}).waitFor();
  await page.getByRole('link', {name: 'Войти по коду из SMS'}).focus();
  await page.keyboard.press(' ');
  await page.getByLabel('Пароль', {exact: true}).waitFor({state: 'detached'});

  // A whole number pasted behind the "+7" already shown.
  await phone.focus();
  await page.keyboard.press('End');
  await page.keyboard.insertText('8 912 345-67-89');
  assert.equal(await phone.inputValue(), '+7 (912) 345-67-89');
  // Editing in the middle keeps the caret: "0" typed behind "345".
  await phone.evaluate((input: HTMLInputElement) =>
    input.setSelectionRange(12, 12),
  );
  await page.keyboard.type('0');
  await page.keyboard.type('1');
  assert.equal(await phone.inputValue(), '+7 (912) 345-01-67');

  await page.keyboard.press('Enter');
  await heading(page, 'Подтвердите номер').waitFor();
  // The code field has the focus; Enter checks the code.
  assert.equal(await focused(page), 'input Код подтверждения');
  await page.keyboard.type('0000');
  await page.keyboard.press('Enter');
  await alert(page, CODE_REFUSED).waitFor();
  await button(page, 'Изменить номер').click();
  await signInHeading(page).waitFor();
  assert.equal(await focused(page), `h1 ${SIGN_IN_TITLE}`);

  await requestCode(page);
  await page.keyboard.type(DEMO_DRIVER.otpCode);
  await page.keyboard.press('Enter');
  await waitForHome(page);
  assert.equal(await focused(page), 'h1 Главная');

  await button(page, 'Настройки').focus();
  await page.keyboard.press('Enter');
  await heading(page, 'Настройки').waitFor();
  assert.equal(await focused(page), 'h1 Настройки');
  assert.deepEqual(problems, []);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`at desktop width in ${colorScheme}: sign-in and the account screens work in the frame`, async () => {
    const {page, problems} = await secondPreview.open({
      viewport: {width: 1280, height: 800},
      colorScheme,
    });
    await signInHeading(page).waitFor();
    await assertAccessible(
      page,
      `the phone view at desktop width, ${colorScheme}`,
    );
    await shot(page, `desktop-sign-in-${colorScheme}`);
    await requestCode(page);
    await submitCode(page, DEMO_DRIVER.otpCode);
    await waitForHome(page);
    await shot(page, `desktop-home-${colorScheme}`);

    await openTheme(page);
    await themeOption(page, 'Светлая').click();
    await themeOption(page, 'Светлая', {checked: true}).waitFor();
    await themeOption(page, 'Автоматически').click();
    await themeOption(page, 'Автоматически', {checked: true}).waitFor();
    assert.equal(
      await screenBackground(page),
      colorScheme === 'dark' ? DARK : LIGHT,
    );
    await button(page, 'Назад').click();
    await heading(page, 'Настройки').waitFor();
    await page.getByText(DEMO_DRIVER.name, {exact: true}).waitFor();
    await assertAccessible(
      page,
      `the settings screen at desktop width, ${colorScheme}`,
    );
    await shot(page, `desktop-settings-${colorScheme}`);
    assert.deepEqual(problems, []);
  });
}

test('the phone views in dark at phone width', async () => {
  const {page, problems} = await secondPreview.open({colorScheme: 'dark'});
  await signInHeading(page).waitFor();
  await assertAccessible(page, 'the phone view, dark');
  await shot(page, 'sign-in-phone-dark');
  await page.getByRole('link', {name: 'Войти по паролю'}).click();
  await page.getByLabel('Пароль', {exact: true}).waitFor();
  await assertAccessible(page, 'the phone view in password mode, dark');
  await page.getByRole('link', {name: 'Войти по коду из SMS'}).click();
  await requestCode(page);
  await submitCode(page, '0000');
  await alert(page, CODE_REFUSED).waitFor();
  await assertAccessible(page, 'the code view with a refusal, dark');
  await shot(page, 'sign-in-code-dark');
  assert.deepEqual(problems, []);
});
