// A driver's walk through the vehicles screen against the local backend:
// the demo driver's vehicles, a new vehicle with a fixed and a metered
// tariff (a decimal comma included, and a refused amount on the way), the
// new pair chosen for work, a photo attached through the browser's file
// chooser, and the vehicle's documents. Then the list and both editors in
// the dark theme. Each test starts its own backend, so every walk begins
// with the demo driver as seeded.
import assert from 'node:assert/strict';
import {test, type TestContext} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {encodePng} from '../dev-server/documentsImages';
import {assertAccessible, shot, type OpenOptions} from './harness';
import {
  alert,
  answerTo,
  button,
  heading,
  openSignedIn,
  recordApiCalls,
} from './walks';

const TITLE = 'Автомобили и тарифы';
const AMOUNT_INVALID =
  'Введите неотрицательную стоимость, до двух знаков после запятой';
// Plates of the demo driver's first vehicle and of the one the walk adds;
// the actions repeated on every card are named with them.
const SOLARIS = 'А123ВС777';
const LADA = 'Е001КХ77';

/** Signed in, on the vehicles screen of a fresh backend. */
async function openVehicles(t: TestContext, options: OpenOptions = {}) {
  const app = await openSignedIn(t, options);
  await button(app.page, 'Автомобили').click();
  await heading(app.page, TITLE).waitFor();
  return app;
}

/** The card of the vehicle whose title line starts with `make`. */
function card(page: Page, make: string): Locator {
  return page
    .locator('[data-testid^="vehicles.item."]')
    .filter({has: page.getByText(new RegExp(`^${make} · `))});
}

/** The tariff block of `name` inside a card. */
function tariff(scope: Locator, name: string): Locator {
  return scope
    .locator('div')
    .filter({has: scope.page().getByText(new RegExp(`^${name}( · |$)`))})
    .filter({
      has: scope.page().getByRole('button', {name: /^Изменить тариф: /}),
    })
    .last();
}

/**
 * The shown photo's source. react-native-web draws an image as a box with
 * the role and an <img> inside it with the same text as its alt.
 */
function photoSource(scope: Locator, plate: string): Promise<string | null> {
  return scope
    .locator(`img[alt="Фото автомобиля: ${plate}"]`)
    .getAttribute('src');
}

/** A card's photo, named with the vehicle's plate. */
function photo(scope: Locator, plate: string): Locator {
  return scope
    .getByRole('img', {name: `Фото автомобиля: ${plate}`, exact: true})
    .first();
}

function pricing(page: Page, part: string): Locator {
  return page.getByTestId(`vehicles.field.${part}`);
}

async function fill(page: Page, fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) {
    await page.getByLabel(label, {exact: true}).fill(text);
  }
}

async function saveAndWait(page: Page, action: Locator, method: string) {
  const [answer] = await Promise.all([
    answerTo(page, method, /^\/vehicles(\/|$)/),
    action.click(),
  ]);
  assert.equal(answer.status(), 200, `${method} ${answer.url()}`);
  await heading(page, TITLE).waitFor();
  await button(page, 'Добавить автомобиль').waitFor();
}

/** A small PNG the browser's file chooser hands over. */
function carPicture(): Buffer {
  const width = 160;
  const height = 100;
  const rgb = Buffer.alloc(width * height * 3, 200);
  for (let i = 0; i < rgb.length; i += 3) {
    rgb[i + 2] = 240;
  }
  return encodePng({width, height, rgb});
}

test('a new vehicle with a fixed and a metered tariff becomes the pair for work, gets a photo and opens its documents', async t => {
  const {page, problems} = await openVehicles(t);
  const calls = recordApiCalls(page);

  const solaris = card(page, 'Hyundai Solaris');
  await solaris.getByText('Hyundai Solaris · А123ВС777 · выбран').waitFor();
  await photo(solaris, SOLARIS).waitFor();
  await card(page, 'Kia K5').getByText('Комфорт').waitFor();
  await shot(page, 'vehicles-list-light');
  await assertAccessible(page, 'the vehicles list');

  await button(page, 'Добавить автомобиль').click();
  await fill(page, {
    Госномер: 'Е001КХ77',
    'Марка и модель': 'Lada Vesta',
    Цвет: 'Синий',
    VIN: 'XTAGFL110L0000003',
    'Пассажирских мест': '4',
  });
  await page.getByRole('switch', {name: 'Можно с животными'}).check();
  await shot(page, 'vehicles-vehicle-editor-light');
  await assertAccessible(page, 'the vehicle editor');
  // The keyboard's action key saves the form.
  await Promise.all([
    answerTo(page, 'POST', '/vehicles'),
    page.getByLabel('VIN', {exact: true}).press('Enter'),
  ]);
  const lada = card(page, 'Lada Vesta');
  await lada.getByText('Синий · VIN: XTAGFL110L0000003').waitFor();
  await lada.getByText('Тарифов пока нет.').waitFor();

  // A fixed tariff.
  await button(lada, `Добавить тариф: ${LADA}`).click();
  await fill(page, {'Название тарифа': 'Фикс'});
  await page.getByLabel('Подача: Стоимость, ₽').fill('150');
  await page.getByLabel('Поездка: Стоимость, ₽').fill('500');
  await saveAndWait(page, button(page, 'Сохранить тариф'), 'POST');
  await lada
    .getByText('Подача: 150 ₽\nПоездка: 500 ₽\nОжидание: 0 ₽', {exact: true})
    .waitFor();

  // A metered one, refused first for an amount with three decimals.
  await button(lada, `Добавить тариф: ${LADA}`).click();
  await fill(page, {'Название тарифа': 'Ночной'});
  await page.getByLabel('Подача: Стоимость, ₽').fill('1,234');
  await button(pricing(page, 'trip'), 'По времени и км').click();
  await page.getByLabel('Поездка: За минуту, ₽').fill('12,5');
  await page.getByLabel('Поездка: За километр, ₽').fill('20');
  await button(pricing(page, 'waiting'), 'По времени').click();
  assert.equal(await page.getByLabel('Ожидание: За километр, ₽').count(), 0);
  await page.getByLabel('Ожидание: За минуту, ₽').fill('5');
  const sent = calls.length;
  await button(page, 'Сохранить тариф').click();
  await alert(page, AMOUNT_INVALID).waitFor();
  assert.equal(calls.length, sent, 'a refused amount sends nothing');
  await shot(page, 'vehicles-tariff-editor-light');
  await assertAccessible(page, 'the tariff editor with a refused amount');
  await page.getByLabel('Подача: Стоимость, ₽').fill('99');
  await saveAndWait(page, button(page, 'Сохранить тариф'), 'POST');
  const night = tariff(lada, 'Ночной');
  await night
    .getByText(
      'Подача: 99 ₽\nПоездка: 12.5 ₽/мин + 20 ₽/км\nОжидание: 5 ₽/мин',
      {exact: true},
    )
    .waitFor();

  // The new pair is chosen for work; the demo pair gives way.
  await Promise.all([
    answerTo(page, 'POST', '/vehicles/selection'),
    button(night, `Выбрать для работы: Ночной, ${LADA}`).click(),
  ]);
  await lada.getByText('Lada Vesta · Е001КХ77 · выбран').waitFor();
  await night.getByText('Ночной · выбран').waitFor();
  await solaris
    .getByText('Hyundai Solaris · А123ВС777', {exact: true})
    .waitFor();
  await button(night, `Выбрать для работы: Ночной, ${LADA}`, {
    disabled: true,
  }).waitFor();

  // A photo through the browser's file chooser, in two steps.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(lada, `Выбрать из галереи: ${LADA}`).click(),
  ]);
  const [transfer] = await Promise.all([
    answerTo(page, 'PUT', /^\/vehicles\/[^/]+\/photo\/uploads\/[^/]+$/),
    chooser.setFiles({
      name: 'lada.png',
      mimeType: 'image/png',
      buffer: carPicture(),
    }),
  ]);
  assert.equal(transfer.status(), 200);
  await photo(lada, LADA).waitFor();
  assert.match(
    (await photoSource(lada, LADA)) ?? '',
    /^data:image\/png;base64,/,
  );

  // The vehicle's documents.
  const [documents] = await Promise.all([
    answerTo(page, 'GET', '/presentation/v1/documents'),
    button(lada, `Документы автомобиля: ${LADA}`).click(),
  ]);
  const vehicleId = new URL(documents.url()).searchParams.get('vehicleId');
  assert.match(vehicleId ?? '', /^vehicle-/);
  await heading(page, 'Документы автомобиля').waitFor();
  await button(page, 'Назад').click();
  await heading(page, TITLE).waitFor();
  await card(page, 'Lada Vesta')
    .getByText('Lada Vesta · Е001КХ77 · выбран')
    .waitFor();

  assert.deepEqual(problems, []);
});

test('the list and both editors in the dark theme', async t => {
  const {page, problems} = await openVehicles(t, {colorScheme: 'dark'});
  const solaris = card(page, 'Hyundai Solaris');
  await photo(solaris, SOLARIS).waitFor();
  await shot(page, 'vehicles-list-dark');
  await assertAccessible(page, 'the dark vehicles list');

  await button(solaris, `Изменить автомобиль: ${SOLARIS}`).click();
  await page.getByLabel('Госномер', {exact: true}).fill(' ');
  await button(page, 'Сохранить автомобиль').click();
  await alert(page, 'Обязательное поле').waitFor();
  await shot(page, 'vehicles-vehicle-editor-dark');
  await assertAccessible(page, 'the dark vehicle editor');
  await button(page, 'Отмена').click();

  await button(
    tariff(solaris, 'Эконом'),
    `Изменить тариф: Эконом, ${SOLARIS}`,
  ).click();
  await page.getByLabel('Название тарифа', {exact: true}).waitFor();
  await shot(page, 'vehicles-tariff-editor-dark');
  await assertAccessible(page, 'the dark tariff editor');
  // Back closes the editor first, then leaves the screen.
  await button(page, 'Назад').click();
  await button(page, 'Добавить автомобиль').waitFor();
  await button(page, 'Назад').click();
  await heading(page, 'Настройки').waitFor();

  assert.deepEqual(problems, []);
});
