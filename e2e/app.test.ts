import assert from 'node:assert/strict';
import {test} from 'node:test';
import type {Locator, Page} from 'playwright-core';
import {assertAccessible, shot, previewForTests} from './harness';
import {signInHeading} from './walks';

const preview = previewForTests();

// The first screen a signed-out driver sees: the sign-in screen, whose
// heading (a real heading role) comes from the backend's description.
function firstScreen(page: Page): Locator {
  return signInHeading(page);
}

test('the app starts in the browser on its first screen, in Russian, with a clean console', async t => {
  const {page, problems} = await preview.open();
  const opened = Date.now();

  await firstScreen(page).waitFor({state: 'visible', timeout: 20_000});
  const {serverStart, serverReady} = preview.timings;
  t.diagnostic(
    `first screen ${Date.now() - serverStart} ms after the server started ` +
      `(server and browser up in ${serverReady - serverStart} ms, ` +
      `page ${Date.now() - opened} ms)`,
  );
  await shot(page, 'first-screen');

  // Start-up's own requests have answered before the console is judged.
  await page.waitForLoadState('networkidle');
  assert.deepEqual(problems, []);
  assert.equal(await page.locator('html').getAttribute('lang'), 'ru');
  // One main landmark, and it holds the app.
  assert.equal(await page.getByRole('main').count(), 1);
  assert.equal(await page.getByRole('main').getAttribute('id'), 'root');
  await assertAccessible(page, 'the first screen');
});

test('the page frames the app like a phone on a wide screen and fills a narrow one', async () => {
  const rows = [
    {
      name: 'desktop',
      viewport: {width: 1280, height: 960},
      frame: {width: 412, height: 860},
    },
    {
      name: 'short desktop',
      viewport: {width: 1280, height: 720},
      frame: {width: 412, height: 720 - 48},
    },
    {
      name: 'phone',
      viewport: {width: 390, height: 844},
      frame: {width: 390, height: 844},
    },
  ];
  for (const {name, viewport, frame} of rows) {
    const {page, context} = await preview.open({viewport});
    await firstScreen(page).waitFor({state: 'visible'});
    const expected = {
      x: (viewport.width - frame.width) / 2,
      y: (viewport.height - frame.height) / 2,
      ...frame,
    };

    const box = await page.locator('#root').boundingBox();
    assert.deepEqual(box, expected, `${name}: the frame`);
    // The app itself fills the frame, not just its content's height.
    const app = await page.locator('#root > *').first().boundingBox();
    assert.deepEqual(app, expected, `${name}: the app in the frame`);

    // A dialog's layer, mounted under <body> as react-native-web's Modal
    // does, covers the frame rather than the window. The empty layer a
    // closed dialog leaves behind lets clicks through to the app.
    const layer = await page.evaluate(() => {
      const portal = document.createElement('div');
      document.body.appendChild(portal);
      const root = document.getElementById('root');
      const centre = root?.getBoundingClientRect();
      const hit = centre
        ? document.elementFromPoint(
            centre.x + centre.width / 2,
            centre.y + centre.height / 2,
          )
        : null;
      const clickReachesApp = root?.contains(hit) ?? false;
      const content = document.createElement('div');
      content.style.cssText = 'position: fixed; inset: 0;';
      portal.appendChild(content);
      const {x, y, width, height} = content.getBoundingClientRect();
      const dialogTakesClick =
        document.elementFromPoint(x + width / 2, y + height / 2) === content;
      portal.remove();
      return {box: {x, y, width, height}, clickReachesApp, dialogTakesClick};
    });
    assert.deepEqual(layer.box, expected, `${name}: a dialog's layer`);
    assert.equal(layer.clickReachesApp, true, `${name}: past an empty layer`);
    assert.equal(layer.dialogTakesClick, true, `${name}: a dialog is clicked`);

    await shot(page, `frame-${name}`);
    await context.close();
  }
});
