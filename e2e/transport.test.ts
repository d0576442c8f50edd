// The HTTP core's two roads in Chromium: described screens come by fetch,
// asked past every cache by their own headers and with no query added; a
// photo goes up through XMLHttpRequest (for its upload progress) as one
// multipart part "file" with the picked file's name, type and bytes.
import assert from 'node:assert/strict';
import {test} from 'node:test';
import {startPreview} from './harness';
import {
  answerTo,
  button,
  heading,
  openSettings,
  recordApiCalls,
  signInByCode,
} from './walks';

test('presentation bypasses the caches by its headers; the photo transfer is an XMLHttpRequest with its one file part', async t => {
  const preview = await startPreview();
  t.after(() => preview.close());
  const {page, problems} = await preview.open();
  const calls = recordApiCalls(page);
  await signInByCode(page);
  await openSettings(page);

  // The account descriptions; home also reads the vehicles and documents
  // views, whose families keep the ordinary cache mode.
  const described = calls.filter(c =>
    /^\/presentation\/(catalog|v1\/(profile|sessions|settings))$/.test(c.path),
  );
  assert.ok(
    described.length > 0,
    'the settings screen asked for its description',
  );
  for (const call of described) {
    assert.equal(call.request.headers()['cache-control'], 'no-cache, no-store');
    assert.equal(call.query.has('_'), false, call.request.url());
  }

  const png = Buffer.from(
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 8;
      canvas.height = 8;
      const context = canvas.getContext('2d');
      if (!context) {
        throw new Error('No 2D canvas');
      }
      context.fillStyle = '#2f80ed';
      context.fillRect(0, 0, 8, 8);
      const dataUrl = canvas.toDataURL('image/png');
      return dataUrl.slice(dataUrl.indexOf(',') + 1);
    }),
    'base64',
  );
  await button(page, 'Загрузить фото профиля').click();
  await heading(page, 'Добавить фото').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Выбрать из галереи').click(),
  ]);
  const uploaded = answerTo(page, 'PUT', /^\/profile\/photo\/uploads\/[^/]+$/);
  await chooser.setFiles({
    name: 'avatar.png',
    mimeType: 'image/png',
    buffer: png,
  });
  const answer = await uploaded;
  assert.equal(answer.status(), 200);

  const request = answer.request();
  assert.equal(request.resourceType(), 'xhr');
  const type = request.headers()['content-type'] ?? '';
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
  assert.ok(boundary, type);
  const body = request.postDataBuffer() ?? Buffer.alloc(0);
  const parts = body
    .toString('latin1')
    .split(`--${boundary}`)
    .filter(part => part.includes('Content-Disposition'));
  assert.equal(parts.length, 1);
  const [part = ''] = parts;
  assert.match(
    part,
    /Content-Disposition: form-data; name="file"; filename="avatar.png"/,
  );
  assert.match(part, /Content-Type: image\/png/);
  assert.ok(body.includes(png), 'the part carries the picked bytes');

  await button(page, 'Открыть фото профиля').waitFor();
  assert.deepEqual(problems, []);
});
