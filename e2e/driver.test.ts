// A driver's walks through the preview: sign-in by code and by password,
// the refusals of the code, the theme choice and what a reload keeps. Each
// test opens a fresh browser context, so it starts signed out on a new
// device with empty storage.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {DEMO_DRIVER} from '../dev-server/state';
import {darkColors, lightColors} from '../src/theme/palettes';
import {shot, previewForTests} from './harness';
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
  signInHeading,
  submitCode,
  themeOption,
  waitForHome,
} from './walks';

const preview = previewForTests();

const LIGHT = cssRgb(lightColors.background);
const DARK = cssRgb(darkColors.background);
const CODE_REFUSED = 'Код недействителен или срок его действия истёк.';
const TOO_MANY = 'Слишком много попыток. Попробуйте позже.';

test('sign-in by code leads home; the dark theme chosen in the settings repaints the app; the console stays clean', async () => {
  const {page, problems} = await preview.open();

  await signInHeading(page).waitFor();
  await shot(page, 'sign-in-phone');
  await requestCode(page);
  await shot(page, 'sign-in-code');
  const verified = await submitCode(page, DEMO_DRIVER.otpCode);
  assert.equal(verified.status(), 200);
  await waitForHome(page);
  await shot(page, 'home');

  await button(page, 'Настройки').click();
  await heading(page, 'Настройки').waitFor();
  await shot(page, 'settings');
  await button(page, 'Тема оформления').click();
  await heading(page, 'Тема оформления').waitFor();
  // The device is light and nothing is stored yet: "as the device" is chosen.
  await themeOption(page, 'Автоматически', {checked: true}).waitFor();
  assert.equal(await screenBackground(page), LIGHT);
  await shot(page, 'theme-light');

  await themeOption(page, 'Тёмная').click();
  await themeOption(page, 'Тёмная', {checked: true}).waitFor();
  assert.equal(await screenBackground(page), DARK);
  await shot(page, 'theme-dark');

  await button(page, 'Назад').click();
  await heading(page, 'Настройки').waitFor();
  await button(page, 'Назад').click();
  await waitForHome(page);
  assert.equal(await screenBackground(page), DARK);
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

test('a wrong code is refused, and a fourth wrong try is refused as too many', async () => {
  const {page, problems} = await preview.open();
  await signInHeading(page).waitFor();
  await requestCode(page);

  const tries = [
    {code: '0000', status: 401, message: CODE_REFUSED},
    {code: '1111', status: 401, message: CODE_REFUSED},
    {code: '9876', status: 401, message: CODE_REFUSED},
    {code: '5555', status: 429, message: TOO_MANY},
    // The challenge is spent: even the right code no longer signs in.
    {code: DEMO_DRIVER.otpCode, status: 429, message: TOO_MANY},
  ];
  for (const [i, {code, status, message}] of tries.entries()) {
    const answer = await submitCode(page, code);
    assert.equal(answer.status(), status, `try ${i + 1}: the status`);
    await alert(page, message).waitFor();
    await heading(page, 'Подтвердите номер').waitFor();
  }

  // A new code gets the driver in.
  await button(page, 'Изменить номер').click();
  await signInHeading(page).waitFor();
  await requestCode(page);
  await submitCode(page, DEMO_DRIVER.otpCode);
  await waitForHome(page);
  assert.deepEqual(problems, []);
});

test('password sign-in: the link switches the mode, the password gets the driver in', async () => {
  const {page, problems} = await preview.open();
  await signInHeading(page).waitFor();
  assert.equal(await page.getByLabel('Пароль').count(), 0);

  await page.getByRole('link', {name: 'Войти по паролю'}).click();
  await page.getByRole('link', {name: 'Войти по коду из SMS'}).waitFor();
  await page.getByLabel('Номер телефона').fill(DEMO_DRIVER.phoneNumber);
  await page.getByLabel('Пароль').fill(DEMO_DRIVER.password);
  const answer = await pressFor(
    page,
    button(page, 'Войти'),
    '/auth/password-login',
  );
  assert.equal(answer.status(), 200);
  await waitForHome(page);
  assert.deepEqual(problems, []);
});
