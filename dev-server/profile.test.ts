/** @jest-environment node */
import {File} from 'node:buffer';
import {
  authHeaders,
  DEMO_DRIVER,
  withFreshServer,
  type Client,
  type Session,
  imageBytes,
} from './testing';

/**
 * The tests call this for a client instead of keeping one here. They rely on state not carrying
 * over: the refused transfers below expect no photo, although earlier tests upload one for the
 * same demo driver.
 */
const client = withFreshServer();

// Tiny but real image headers; the server stores whatever bytes it gets.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);
/**
 * 310 bytes: 10 of header, then 300 of filler. The content differs from PNG, so the test that
 * replaces one photo by the other can tell which of them is served.
 */
const JPEG = Buffer.concat([
  Buffer.from('ffd8ffe000104a464946', 'hex'),
  Buffer.alloc(300, 7),
]);

/**
 * Parts are appended, not set, so two parts of the same name both stay in the form; the "two
 * parts" case needs that.
 */
function form(
  parts: {name: string; bytes: Buffer; type: string; filename?: string}[],
) {
  const data = new FormData();
  for (const part of parts) {
    data.append(
      part.name,
      new File([part.bytes], part.filename ?? 'photo', {type: part.type}),
    );
  }
  return data;
}

/**
 * The status is checked here so that a failed start shows up as such and not as an odd answer to
 * the later transfer. The returned id names the upload in the transfer's path.
 */
async function startUpload(c: Client, session: Session, mimeType: string) {
  const answer = await c.call('POST', '/profile/photo/uploads', {
    json: {mimeType},
    headers: authHeaders(session),
  });
  expect(answer.status).toBe(200);
  return (answer.json as {mediaId: string}).mediaId;
}

/**
 * The answer is returned unchecked, because the refusal tests expect 400, 404, 413 or 415 from it.
 */
function transfer(
  c: Client,
  session: Session,
  mediaId: string,
  body: FormData,
) {
  return c.call(
    'PUT',
    `/profile/photo/uploads/${encodeURIComponent(mediaId)}`,
    {
      body,
      headers: authHeaders(session),
    },
  );
}

/**
 * Runs both steps with one type, announced at the start and repeated on the part, as a mismatch
 * would be refused with 400. The transfer's own answer is the updated profile.
 */
async function upload(
  c: Client,
  session: Session,
  bytes: Buffer,
  type: string,
) {
  const mediaId = await startUpload(c, session, type);
  const answer = await transfer(
    c,
    session,
    mediaId,
    form([{name: 'file', bytes, type}]),
  );
  expect(answer.status).toBe(200);
  return {mediaId, profile: answer.json};
}

const get = (c: Client, session: Session, path: string) =>
  c.call('GET', path, {headers: authHeaders(session)});

describe('profile', () => {
  test('the demo driver starts with a name, no photo and off duty', async () => {
    const session = await client().signIn();
    expect((await get(client(), session, '/profile')).json).toEqual({
      accountId: DEMO_DRIVER.userId,
      phoneNumber: DEMO_DRIVER.phoneNumber,
      name: DEMO_DRIVER.name,
      photoMediaId: null,
      isOnDuty: false,
    });
  });

  // Names are trimmed before they are kept, and one with nothing left becomes null, not an empty
  // text. The limit counts characters, not bytes: 70 of these Cyrillic letters take 140 bytes in
  // UTF-8 and still pass.
  test.each([
    ['a name', 'Мария Иванова', 'Мария Иванова'],
    ['spaces around a name', '  Мария  ', 'Мария'],
    ['a blank name', '   ', null],
    ['70 characters', 'я'.repeat(70), 'я'.repeat(70)],
  ])('PATCH with %s answers and keeps the profile', async (_, sent, kept) => {
    const session = await client().signIn();
    const answer = await client().call('PATCH', '/profile', {
      json: {name: sent},
      headers: authHeaders(session),
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({name: kept});
    // Reading the profile again shows that the name was stored and not just echoed in the PATCH
    // answer.
    expect((await get(client(), session, '/profile')).json).toMatchObject({
      name: kept,
    });
  });

  test('the work status switches both ways and is in every profile answer', async () => {
    const session = await client().signIn();
    // The driver starts off duty, so each of the three steps is a real change. Ending on true
    // makes the last read differ from the starting value.
    for (const isOnDuty of [true, false, true]) {
      const answer = await client().call('PATCH', '/profile/work-status', {
        json: {isOnDuty},
        headers: authHeaders(session),
      });
      expect(answer.json).toMatchObject({
        accountId: DEMO_DRIVER.userId,
        isOnDuty,
      });
    }
    expect((await get(client(), session, '/profile')).json).toMatchObject({
      isOnDuty: true,
    });
  });
});

describe('profile photo', () => {
  test('without a photo: version nulls and 404 for the picture', async () => {
    const session = await client().signIn();
    expect(
      (await get(client(), session, '/profile/photo/version')).json,
    ).toEqual({
      mediaId: null,
      version: null,
    });
    // The variant is a valid one, so the 404 can only mean the missing picture; an unknown variant
    // would be 400.
    expect(
      (await get(client(), session, '/profile/photo?variant=avatar')).status,
    ).toBe(404);
  });

  test.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
  ])(
    'an uploaded %s comes back with the same bytes and type',
    async (_, bytes, type) => {
      const session = await client().signIn();
      const {mediaId, profile} = await upload(client(), session, bytes, type);
      expect(profile).toMatchObject({
        accountId: DEMO_DRIVER.userId,
        photoMediaId: mediaId,
      });

      const version = (await get(client(), session, '/profile/photo/version'))
        .json as {
        mediaId: string;
        version: string;
      };
      // The version is checked only for being a string; the tests send it back as they got it and
      // rely on no format.
      expect(version).toEqual({mediaId, version: expect.any(String)});
      // Both variants return the uploaded bytes unchanged: no scaled-down avatar is expected.
      for (const variant of ['avatar', 'full']) {
        const photo = await get(
          client(),
          session,
          `/profile/photo?variant=${variant}&version=${encodeURIComponent(
            version.version,
          )}`,
        );
        expect(photo.status).toBe(200);
        expect(photo.headers.get('content-type')).toBe(type);
        expect(photo.bytes.equals(bytes)).toBe(true);
      }
    },
  );

  test('a photo asked for at an older version is 409', async () => {
    const session = await client().signIn();
    await upload(client(), session, PNG, 'image/png');
    // The version has to be read between the two uploads, since the second one replaces it.
    const {version: old} = (
      await get(client(), session, '/profile/photo/version')
    ).json as {
      version: string;
    };
    await upload(client(), session, JPEG, 'image/jpeg');
    const stale = await get(
      client(),
      session,
      `/profile/photo?variant=avatar&version=${old}`,
    );
    expect(stale.status).toBe(409);
    // Without a version the current photo is served, which also shows that the 409 came from the
    // old version and not from a failed second upload.
    const fresh = await get(client(), session, '/profile/photo?variant=avatar');
    expect(fresh.bytes.equals(JPEG)).toBe(true);
  });

  test('an upload is used once', async () => {
    const session = await client().signIn();
    const {mediaId} = await upload(client(), session, PNG, 'image/png');
    // The same bytes and type as the transfer that succeeded, so the only difference is that the
    // upload has already been used.
    const again = await transfer(
      client(),
      session,
      mediaId,
      form([{name: 'file', bytes: PNG, type: 'image/png'}]),
    );
    expect(again.status).toBe(404);
  });

  test('another driver’s upload is not found', async () => {
    const owner = await client().signIn();
    const mediaId = await startUpload(client(), owner, 'image/png');
    // The stranger signs in on a device of their own, and the same device id goes into the headers
    // below. With a device mismatch the answer would be 401 and would say nothing about who owns
    // the upload.
    const stranger = await client().signIn(
      'rovak-driver-stranger',
      '+79990001122',
    );
    const answer = await client().call(
      'PUT',
      `/profile/photo/uploads/${mediaId}`,
      {
        body: form([{name: 'file', bytes: PNG, type: 'image/png'}]),
        headers: authHeaders(stranger, 'rovak-driver-stranger'),
      },
    );
    expect(answer.status).toBe(404);
  });

  // Every case is sent to an upload announced as image/png. A type that is not accepted at all
  // gives 415, while an accepted one that differs from the announcement gives 400. The GIF case
  // carries PNG bytes, so the part's declared type decides. The last file is 10,485,761 bytes, one
  // over the limit.
  test.each([
    ['a GIF', [{name: 'file', bytes: PNG, type: 'image/gif'}], 415],
    [
      'another type than announced',
      [{name: 'file', bytes: JPEG, type: 'image/jpeg'}],
      400,
    ],
    [
      'a part named otherwise',
      [{name: 'photo', bytes: PNG, type: 'image/png'}],
      400,
    ],
    [
      'two parts',
      [
        {name: 'file', bytes: PNG, type: 'image/png'},
        {name: 'file', bytes: PNG, type: 'image/png'},
      ],
      400,
    ],
    [
      'an empty file',
      [{name: 'file', bytes: Buffer.alloc(0), type: 'image/png'}],
      400,
    ],
    [
      'a file over 10 MiB',
      [
        {
          name: 'file',
          bytes: Buffer.alloc(10 * 1024 * 1024 + 1),
          type: 'image/png',
        },
      ],
      413,
    ],
  ])(
    'a transfer with %s is refused and sets no photo',
    async (_, parts, status) => {
      const session = await client().signIn();
      const mediaId = await startUpload(client(), session, 'image/png');
      expect(
        (await transfer(client(), session, mediaId, form(parts))).status,
      ).toBe(status);
      // A refused transfer must leave the profile as it was, so the status alone is not enough.
      expect((await get(client(), session, '/profile')).json).toMatchObject({
        photoMediaId: null,
      });
    },
  );

  test('a file of exactly 10 MiB is taken', async () => {
    const session = await client().signIn();
    // 10,485,760 bytes, the largest file taken. The multipart body around it is larger still, so
    // the limit applies to the file and not to the request.
    const bytes = imageBytes('image/webp', 10 * 1024 * 1024);
    await upload(client(), session, bytes, 'image/webp');
    const photo = await get(client(), session, '/profile/photo?variant=full');
    expect(photo.headers.get('content-type')).toBe('image/webp');
    expect(photo.bytes.equals(bytes)).toBe(true);
  });

  test('a variant other than avatar or full is 400', async () => {
    const session = await client().signIn();
    // A photo is set first; otherwise the request could be answered 404 for the missing picture.
    await upload(client(), session, PNG, 'image/png');
    expect(
      (await get(client(), session, '/profile/photo?variant=huge')).status,
    ).toBe(400);
  });
});
