// A driver's walk through the documents screens against the local backend:
// the driver's own documents from the profile with their previews, a photo
// uploaded into an empty slot over a slowed link while its progress shows,
// the original in the viewer zoomed in and out, a refused file type, and a
// vehicle's documents from the vehicles screen. Each test starts its own
// backend, so the demo driver's documents are as seeded.
import assert from 'node:assert/strict';
import {randomBytes} from 'node:crypto';
import {test, type TestContext} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {encodePng} from '../dev-server/documentsImages';
import {assertAccessible, shot, type OpenOptions} from './harness';
import {answerTo, button, heading, openSignedIn, recordApiCalls} from './walks';

const OWN_TITLE = 'Мои документы';
const LICENSE_FRONT = 'Водительское удостоверение · Лицевая сторона';
const PHOTO_REFUSED = 'Выберите JPEG, PNG или WebP до 10 МБ.';
// A slot's actions are named with its document and page.
const GALLERY = 'Выбрать из галереи';

/** Signed in, on the driver's own documents of a fresh backend. */
async function openOwnDocuments(t: TestContext, options: OpenOptions = {}) {
  const app = await openSignedIn(t, options);
  await button(app.page, 'Профиль').click();
  await heading(app.page, 'Профиль').waitFor();
  await button(app.page, 'Документы').click();
  await heading(app.page, OWN_TITLE).waitFor();
  await picture(app.page, LICENSE_FRONT).waitFor();
  return app;
}

/**
 * A picture by its name. The browser preview draws an image as a labelled
 * block with a hidden <img> of the same name inside (for the browser's own
 * menu); a screen reader takes the block whole, so the block is meant.
 */
function picture(scope: Page | Locator, name: string): Locator {
  return scope.getByRole('img', {name, exact: true}).first();
}

/** The frame of one slot, by its described id ("snils.main"). */
function slot(page: Page, id: string): Locator {
  return page.getByTestId(`documents.${id}`);
}

/** A photo of noise, so that it stays large as a PNG: about 1.5 MB. */
function bigPicture(): Buffer {
  const width = 700;
  const height = 700;
  return encodePng({width, height, rgb: randomBytes(width * height * 3)});
}

async function choose(
  page: Page,
  action: Locator,
  file: {name: string; mimeType: string; buffer: Buffer},
) {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    action.click(),
  ]);
  await chooser.setFiles(file);
}

/** Upload bytes slowed to `bytesPerSecond`; everything else as it is. */
async function slowUploads(page: Page, bytesPerSecond: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

async function openViewer(page: Page): Promise<Locator> {
  await Promise.all([
    answerTo(page, 'GET', /\/driving-license\/front\/photo$/),
    button(
      slot(page, 'driving-license.front'),
      'Открыть: Водительское удостоверение, Лицевая сторона',
    ).click(),
  ]);
  const dialog = page.getByRole('dialog', {name: LICENSE_FRONT});
  await picture(dialog, 'Оригинал документа').waitFor();
  return dialog;
}

test("the driver's documents: previews, an upload with its progress, the viewer, a refused type", async t => {
  const {page, problems} = await openOwnDocuments(t);
  const calls = recordApiCalls(page);

  await slot(page, 'snils.main').getByText('Фото не загружено').waitFor();
  await shot(page, 'documents-light');
  await assertAccessible(page, 'the documents screen');

  // An upload into the empty slot over a slow link shows its progress.
  await slowUploads(page, 512 * 1024);
  const snils = slot(page, 'snils.main');
  const [transfer] = await Promise.all([
    answerTo(page, 'PUT', /\/snils\/main\/uploads\/[^/]+$/),
    (async () => {
      await choose(
        page,
        button(snils, `${GALLERY}: СНИЛС, Основная страница`),
        {
          name: 'snils.png',
          mimeType: 'image/png',
          buffer: bigPicture(),
        },
      );
      const bar = snils.getByRole('progressbar', {
        name: 'Отправка фото: Основная страница',
      });
      await page.waitForFunction(element => {
        const now = Number(element?.getAttribute('aria-valuenow'));
        return now > 0 && now < 100;
      }, await bar.elementHandle());
      await shot(page, 'documents-upload-progress');
    })(),
  ]);
  assert.equal(transfer.status(), 200);
  await picture(snils, 'СНИЛС · Основная страница').waitFor();
  assert.equal(await snils.getByRole('progressbar').count(), 0);
  const previews = calls.filter(c => c.path.endsWith('/photo'));
  assert.deepEqual(
    previews.map(c => `${c.path}?${c.query}`),
    ['/profile/documents/snils/main/photo?original=false'],
    'only the new photo is downloaded again',
  );

  // The original, zoomed in and out.
  const dialog = await openViewer(page);
  const original = picture(dialog, 'Оригинал документа');
  const width = (await original.boundingBox())?.width ?? 0;
  await shot(page, 'documents-viewer-light');
  await assertAccessible(page, 'the document viewer');
  await button(dialog, 'Увеличить').click();
  assert.equal(
    Math.round((await original.boundingBox())?.width ?? 0),
    Math.round(width * 2.5),
  );
  // Zoomed, the picture's middle is in the frame, and keys pan it.
  const frame = await dialog.boundingBox();
  const zoomedBox = await original.boundingBox();
  if (frame === null || zoomedBox === null) {
    throw new Error('The viewer is not drawn');
  }
  const middleX = zoomedBox.x + zoomedBox.width / 2;
  assert.ok(
    Math.abs(middleX - (frame.x + frame.width / 2)) < 2,
    'the zoomed picture opens on its middle',
  );
  await assertAccessible(page, 'the zoomed document viewer');
  // From the zoom button, the next Tab stop is the scrolled area.
  await button(dialog, 'Уменьшить').focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('ArrowRight');
  await page.waitForFunction(x => {
    const image = document.querySelector('[aria-label="Оригинал документа"]');
    return image !== null && image.getBoundingClientRect().x < x;
  }, zoomedBox.x);
  await button(dialog, 'Уменьшить').click();
  assert.equal((await original.boundingBox())?.width, width);
  await button(dialog, 'Закрыть').click();
  await dialog.waitFor({state: 'detached'});
  // Focus is back on the control that opened the viewer.
  assert.equal(
    await page.evaluate(() =>
      document.activeElement?.getAttribute('aria-label'),
    ),
    'Открыть: Водительское удостоверение, Лицевая сторона',
  );

  // A file of another type is refused before anything is sent.
  const sent = calls.length;
  const registration = slot(page, 'passport.registration');
  await choose(
    page,
    button(registration, `${GALLERY}: Паспорт, Страница с регистрацией`),
    {
      name: 'scan.gif',
      mimeType: 'image/gif',
      buffer: Buffer.from('GIF89a'),
    },
  );
  await registration
    .getByRole('alert')
    .filter({hasText: PHOTO_REFUSED})
    .waitFor();
  assert.equal(calls.length, sent, 'a refused file sends nothing');
  await assertAccessible(page, 'the documents screen with a refused file');

  await button(page, 'Назад').click();
  await heading(page, 'Профиль').waitFor();
  assert.deepEqual(problems, []);
});

test('the documents screen and the viewer in the dark theme', async t => {
  const {page, problems} = await openOwnDocuments(t, {colorScheme: 'dark'});
  await shot(page, 'documents-dark');
  await assertAccessible(page, 'the dark documents screen');

  await openViewer(page);
  await shot(page, 'documents-viewer-dark');
  await assertAccessible(page, 'the dark document viewer');
  // Escape closes the viewer, as the back key does on the phone.
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({state: 'detached'});
  await heading(page, OWN_TITLE).waitFor();
  assert.deepEqual(problems, []);
});

test("a vehicle's documents open from the vehicles screen and lead back there", async t => {
  const {page, problems} = await openSignedIn(t);
  await button(page, 'Автомобили').click();
  const solaris = page
    .locator('[data-testid^="vehicles.item."]')
    .filter({has: page.getByText(/^Hyundai Solaris · /)});

  const [asked] = await Promise.all([
    answerTo(page, 'GET', '/presentation/v1/documents'),
    button(solaris, 'Документы автомобиля: А123ВС777').click(),
  ]);
  const vehicleId = new URL(asked.url()).searchParams.get('vehicleId') ?? '';
  await heading(page, 'Документы автомобиля').waitFor();
  await picture(
    page,
    'Свидетельство о регистрации ТС · Лицевая сторона',
  ).waitFor();
  await slot(page, 'osago.main').getByText('Фото не загружено').waitFor();
  await assertAccessible(page, "a vehicle's documents");

  const [upload] = await Promise.all([
    answerTo(page, 'PUT', /\/osago\/main\/uploads\/[^/]+$/),
    choose(
      page,
      button(
        slot(page, 'osago.main'),
        `${GALLERY}: Полис ОСАГО, Основная страница`,
      ),
      {
        name: 'osago.png',
        mimeType: 'image/png',
        buffer: encodePng({
          width: 60,
          height: 40,
          rgb: Buffer.alloc(7200, 120),
        }),
      },
    ),
  ]);
  assert.equal(
    new URL(upload.url()).pathname.includes(
      `/vehicles/${encodeURIComponent(vehicleId)}/documents/`,
    ),
    true,
  );
  await picture(page, 'Полис ОСАГО · Основная страница').waitFor();

  await button(page, 'Назад').click();
  await button(page, 'Добавить автомобиль').waitFor();
  assert.deepEqual(problems, []);
});
