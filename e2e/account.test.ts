// A driver's walks through the account screens: the settings hub in both of
// the backend's modes, the profile with its name, work status and password,
// the sessions list, and the profile photo. Each test starts its own
// backend, so every walk begins with the seeded demo driver: the name, the
// password and the tablet session are as the backend seeds them.
import assert from 'node:assert/strict';
import {test, type TestContext} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {DEMO_DRIVER} from '../dev-server/state';
import {
  assertAccessible,
  shot,
  startPreview,
  type AppPage,
  type PreviewOptions,
} from './harness';
import {
  alert,
  animationsDone,
  answerTo,
  button,
  heading,
  openSettings,
  pressFor,
  recordApiCalls,
  sessionCard,
  signInByCode,
  signInByPassword,
  signInHeading,
  waitForHome,
} from './walks';

interface Mode {
  name: string;
  options: PreviewOptions;
  /** The server describes the account screens; otherwise the app builds them. */
  catalog: boolean;
  /** The label of the ending button on this device's session card. */
  endOwnSession: string;
  /** The tablet card's platform line. */
  tabletPlatform: string;
}

const MODES: readonly Mode[] = [
  {
    name: 'catalog',
    options: {},
    catalog: true,
    endOwnSession: 'Выйти на этом устройстве',
    tabletPlatform: 'Android · 14',
  },
  {
    name: 'no-catalog',
    options: {noCatalog: true},
    catalog: false,
    endOwnSession: 'Завершить сеанс',
    // Built on the device from the platform as the tablet sent it.
    tabletPlatform: 'android · 14',
  },
];

const TABLET = {
  sessionId: 'rovak-driver-demo-tablet',
  deviceName: 'Samsung Galaxy Tab A9',
};
// What the preview sends as its brand and model.
const THIS_DEVICE = 'Browser Preview';

/**
 * A screenshot once dialogs have faded fully in or out, and axe-core's
 * check of what it shows.
 */
async function still(page: Page, name: string): Promise<void> {
  await animationsDone(page);
  await assertAccessible(page, name);
  await shot(page, name);
}

/** A fresh backend and browser for one test, closed after it. */
async function openApp(t: TestContext, options: PreviewOptions) {
  const preview = await startPreview(options);
  t.after(() => preview.close());
  return preview.open();
}

async function signedInSettings(
  t: TestContext,
  options: PreviewOptions,
): Promise<AppPage> {
  const app = await openApp(t, options);
  await signInByCode(app.page);
  await openSettings(app.page);
  return app;
}

// Exactly one switch of that name: a second one (the widget's wrapper)
// would make the strict locator fail.
function dutySwitch(page: Page): Locator {
  return page.getByRole('switch', {name: 'Работа на линии', exact: true});
}

/** The accessible names of the buttons on screen, in order. */
function buttonNames(page: Page): Promise<(string | null)[]> {
  return page
    .locator('#root')
    .getByRole('button')
    .evaluateAll(nodes => nodes.map(node => node.getAttribute('aria-label')));
}

for (const mode of MODES) {
  test(`${mode.name}: the settings screen shows the driver, leads to every screen it offers, and signs out`, async t => {
    const {page, problems} = await openApp(t, mode.options);
    const calls = recordApiCalls(page);
    await signInByCode(page);
    await openSettings(page);

    await page.getByText(DEMO_DRIVER.name, {exact: true}).waitFor();
    await page.getByText(DEMO_DRIVER.phoneNumber, {exact: true}).waitFor();
    await button(page, 'Выйти из аккаунта').waitFor();
    // Only the server's description has a vehicles row.
    assert.deepEqual(await buttonNames(page), [
      'Назад',
      'Фото профиля отсутствует',
      'Загрузить фото профиля',
      ...(mode.catalog ? ['Автомобили'] : []),
      'Профиль',
      'Тема оформления',
      'Сеансы',
      'Обновление',
      'Выйти из аккаунта',
    ]);
    await page.getByText('Автоматически', {exact: true}).waitFor();
    await still(page, `account-settings-${mode.name}`);
    const described = calls.some(c => c.path === '/presentation/v1/settings');
    assert.equal(described, mode.catalog, 'the server described the screen');

    // The profile follows the same source: only the server's has the switch.
    await button(page, 'Профиль').click();
    await heading(page, 'Профиль').waitFor();
    await page.getByLabel('Имя', {exact: true}).waitFor();
    assert.equal(await dutySwitch(page).count(), mode.catalog ? 1 : 0);
    await button(page, 'Назад').click();
    await heading(page, 'Настройки').waitFor();

    const [ended] = await Promise.all([
      answerTo(page, 'DELETE', /^\/auth\/sessions\/[^/]+$/),
      button(page, 'Выйти из аккаунта').click(),
    ]);
    await signInHeading(page).waitFor();
    // This device's own session is the one ended on the server.
    const deviceId = ended.request().headers()['device-id'] ?? '';
    assert.equal(
      new URL(ended.url()).pathname.split('/').pop(),
      encodeURIComponent(deviceId),
    );
    assert.equal(ended.status(), 204);
    assert.deepEqual(problems, []);
  });
}

test('profile: the name is saved trimmed, the work status follows the server, a new password signs in', async t => {
  const {page, problems} = await signedInSettings(t, {});
  const newName = 'Мария Иванова';
  const newPassword = 'smena-parolya-7';
  const nameField = page.getByLabel('Имя', {exact: true});
  const duty = dutySwitch(page);

  await button(page, 'Профиль').click();
  await heading(page, 'Профиль').waitFor();
  assert.equal(await nameField.inputValue(), DEMO_DRIVER.name);
  // The stored name is no change to save.
  await button(page, 'Сохранить имя', {disabled: true}).waitFor();

  await nameField.fill(`  ${newName}  `);
  const saved = await pressFor(
    page,
    button(page, 'Сохранить имя', {disabled: false}),
    '/profile',
  );
  assert.equal(saved.status(), 200);
  assert.deepEqual(saved.request().postDataJSON(), {name: newName});
  // The reload shows the name as the server stored it.
  await page.getByText(newName, {exact: true}).waitFor();
  assert.equal(await nameField.inputValue(), newName);
  await button(page, 'Сохранить имя', {disabled: true}).waitFor();

  assert.equal(await duty.isChecked(), false);
  await page.getByText('Не на линии', {exact: true}).waitFor();
  const [status] = await Promise.all([
    answerTo(page, 'PATCH', '/profile/work-status'),
    duty.click(),
  ]);
  assert.deepEqual(status.request().postDataJSON(), {isOnDuty: true});
  await page.getByText('На линии', {exact: true}).waitFor();
  assert.equal(await duty.isChecked(), true);
  await still(page, 'profile');

  // The demo driver has a password already.
  await button(page, 'Изменить пароль').click();
  await heading(page, 'Пароль для входа').waitFor();
  const tries = [
    {password: 'korotko', repeat: 'korotko', mismatch: false, canSave: false},
    {password: newPassword, repeat: 'smena', mismatch: true, canSave: false},
    {
      password: newPassword,
      repeat: newPassword,
      mismatch: false,
      canSave: true,
    },
  ];
  for (const {password, repeat, mismatch, canSave} of tries) {
    await page.getByLabel('Новый пароль').fill(password);
    await page.getByLabel('Повторите пароль').fill(repeat);
    const label = `"${password}" / "${repeat}"`;
    await button(page, 'Сохранить пароль', {disabled: !canSave}).waitFor();
    assert.equal(
      await alert(page, 'Пароли не совпадают.').count(),
      mismatch ? 1 : 0,
      `${label}: the mismatch line`,
    );
  }
  await still(page, 'password-dialog');
  const set = await pressFor(
    page,
    button(page, 'Сохранить пароль'),
    '/auth/password',
  );
  assert.equal(set.status(), 204);
  await alert(page, 'Пароль сохранён.').waitFor();
  await heading(page, 'Пароль для входа').waitFor({state: 'detached'});

  await button(page, 'Назад').click();
  await heading(page, 'Настройки').waitFor();
  await page.getByText(newName, {exact: true}).waitFor();
  await button(page, 'Выйти из аккаунта').click();

  // The old password no longer opens the account; the new one does.
  const refused = await signInByPassword(page, DEMO_DRIVER.password);
  assert.equal(refused.status(), 401);
  await alert(
    page,
    'Неверный номер или пароль, либо пароль ещё не задан.',
  ).waitFor();
  await page.getByLabel('Пароль', {exact: true}).fill(newPassword);
  const accepted = await pressFor(
    page,
    button(page, 'Войти'),
    '/auth/password-login',
  );
  assert.equal(accepted.status(), 200);
  await waitForHome(page);

  // What was saved is the server's now; a password session cannot change it.
  await openSettings(page);
  await button(page, 'Профиль').click();
  await heading(page, 'Профиль').waitFor();
  await page
    .getByText('Чтобы задать или сменить пароль, войдите по коду из SMS.')
    .waitFor();
  await button(page, 'Изменить пароль', {disabled: true}).waitFor();
  assert.equal(await nameField.inputValue(), newName);
  assert.equal(await duty.isChecked(), true);
  assert.deepEqual(problems, []);
});

for (const mode of MODES) {
  test(`${mode.name}: sessions: the tablet's session ends after a confirmation, then this device's ends with a sign-out`, async t => {
    const {page, problems} = await signedInSettings(t, mode.options);
    const calls = recordApiCalls(page);
    const endings = () =>
      calls.filter(c => c.method === 'DELETE').map(c => c.path);

    await button(page, 'Сеансы').click();
    await heading(page, 'Сеансы').waitFor();
    const own = sessionCard(page, `${THIS_DEVICE} · Это устройство`);
    const tablet = sessionCard(page, TABLET.deviceName);
    await own.getByText('Вход: По коду', {exact: true}).waitFor();
    await tablet.getByText(mode.tabletPlatform, {exact: true}).waitFor();
    await tablet.getByText('Вход: По паролю', {exact: true}).waitFor();
    await still(page, `sessions-${mode.name}`);

    await button(tablet, 'Завершить сеанс').click();
    await page.getByText('Подтвердите выход', {exact: true}).waitFor();
    await page.getByText('Завершить выбранный сеанс?', {exact: true}).waitFor();
    await still(page, `sessions-confirm-${mode.name}`);
    // Asking is not ending.
    assert.deepEqual(endings(), []);

    const [ended] = await Promise.all([
      answerTo(page, 'DELETE', `/auth/sessions/${TABLET.sessionId}`),
      button(page, 'Завершить').click(),
    ]);
    assert.equal(ended.status(), 204);
    await page.getByText(TABLET.deviceName).waitFor({state: 'detached'});
    await page.getByText('Подтвердите выход').waitFor({state: 'detached'});
    // Still signed in, with this device listed.
    await heading(page, 'Сеансы').waitFor();
    await own.waitFor();

    await button(own, mode.endOwnSession).click();
    await page.getByText('Завершить выбранный сеанс?', {exact: true}).waitFor();
    await button(page, 'Завершить').click();
    await signInHeading(page).waitFor();
    const ownId = calls[0]?.deviceId;
    assert.ok(ownId, 'requests carry the device id');
    // The sign-out after it does not end the session a second time.
    assert.deepEqual(endings(), [
      `/auth/sessions/${TABLET.sessionId}`,
      `/auth/sessions/${encodeURIComponent(ownId)}`,
    ]);
    assert.deepEqual(problems, []);
  });
}

/**
 * A small PNG of four coloured quarters, so a cropped or wrong picture
 * would show. Chromium's own encoder makes it.
 */
async function quartersPng(page: Page, size: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(side => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('No 2D canvas');
    }
    const half = side / 2;
    const quarters: [string, number, number][] = [
      ['#e5484d', 0, 0],
      ['#2f80ed', half, 0],
      ['#27ae60', 0, half],
      ['#f2c94c', half, half],
    ];
    for (const [colour, x, y] of quarters) {
      context.fillStyle = colour;
      context.fillRect(x, y, half, half);
    }
    return canvas.toDataURL('image/png');
  }, size);
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/** The picture drawn inside `scope`: its source and decoded width. */
function picture(scope: Locator) {
  return scope
    .locator('img')
    .evaluate((img: HTMLImageElement) =>
      img.decode().then(() => ({src: img.src, width: img.naturalWidth})),
    );
}

const PHOTO_SIZE = 24;

for (const mode of MODES) {
  test(`${mode.name}: photo: one from the gallery becomes the avatar, opens full size, and is shown from the cache on the next visit`, async t => {
    const {page, problems} = await signedInSettings(t, mode.options);
    const photo = await quartersPng(page, PHOTO_SIZE);
    const photoDataUrl = `data:image/png;base64,${photo.toString('base64')}`;
    const calls = recordApiCalls(page);
    const downloads = () =>
      calls
        .filter(c => c.method === 'GET' && c.path === '/profile/photo')
        .map(c => c.query.get('variant'));

    await button(page, 'Фото профиля отсутствует').waitFor();
    await button(page, 'Загрузить фото профиля').click();
    await heading(page, 'Добавить фото').waitFor();
    await assertAccessible(page, `photo-sheet-${mode.name}`);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      button(page, 'Выбрать из галереи').click(),
    ]);
    const uploaded = answerTo(
      page,
      'PUT',
      /^\/profile\/photo\/uploads\/[^/]+$/,
    );
    await chooser.setFiles({
      name: 'avatar.png',
      mimeType: 'image/png',
      buffer: photo,
    });
    assert.equal((await uploaded).status(), 200);

    const avatar = button(page, 'Открыть фото профиля');
    await avatar.waitFor();
    assert.deepEqual(await picture(avatar), {
      src: photoDataUrl,
      width: PHOTO_SIZE,
    });
    assert.deepEqual(downloads(), ['avatar']);
    await still(page, `settings-photo-${mode.name}`);

    const [full] = await Promise.all([
      answerTo(page, 'GET', '/profile/photo'),
      avatar.click(),
    ]);
    assert.equal(new URL(full.url()).searchParams.get('variant'), 'full');
    const viewer = button(page, 'Закрыть фото');
    await viewer.getByText('Закрыть', {exact: true}).waitFor();
    assert.deepEqual(await picture(viewer), {
      src: photoDataUrl,
      width: PHOTO_SIZE,
    });
    await still(page, `photo-viewer-${mode.name}`);
    await viewer.click();
    await viewer.waitFor({state: 'detached'});

    // The next visit shows the cached picture and only asks for the version.
    await button(page, 'Назад').click();
    await waitForHome(page);
    const checked = answerTo(page, 'GET', '/profile/photo/version');
    await openSettings(page);
    assert.equal((await checked).status(), 200);
    await avatar.waitFor();
    assert.equal((await picture(avatar)).src, photoDataUrl);
    // The load is over once the avatar check is.
    await page
      .getByLabel('Загрузка', {exact: true})
      .waitFor({state: 'detached'});
    assert.deepEqual(downloads(), ['avatar', 'full']);
    assert.deepEqual(problems, []);
  });
}
