/** @jest-environment node */
import {deflateSync} from 'node:zlib';
import {decodePng, drawDocument, encodePng} from './documentsImages';
import {DevDocuments, previewOnce} from './documents';
import {DevState} from './state';
import {
  authHeaders,
  DEMO_DRIVER,
  DEVICE_ID,
  fileForm,
  signedIn,
  withFreshServer,
  type SignedIn,
  imageBytes,
} from './testing';

/**
 * Tests that go through the server hand this client to signedIn. The upload-limit test and the
 * previewOnce tests work without it, calling the store or the function directly.
 */
const client = withFreshServer();

// The vehicles of this file's world: one of the demo driver's, one of
// another driver's.
const OWN_CAR = 'car-own 1';
const OTHER_CAR = 'car-other';
/**
 * An id absent from this record gives undefined, which never equals a user id, so the store
 * answers an unknown vehicle with the same 404 as another driver's.
 */
const OWNERS: Record<string, string> = {
  [OWN_CAR]: DEMO_DRIVER.userId,
  [OTHER_CAR]: 'driver-someone-else',
};

// The spy sits on the prototype because the tests never hold the server's own DevState. Through it
// the store's ownership check reads OWNERS.
beforeEach(() => {
  jest
    .spyOn(DevState.prototype, 'vehicleOwner')
    .mockImplementation(vehicleId => OWNERS[vehicleId]);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Both sides matter to the tests: the longer one, 640, is above the 320 px of a preview, so the
 * preview comes out 320 wide and can be told from the original.
 */
const PNG = encodePng(drawDocument(9, 640, 400));
/**
 * The limit is tested from both sides: 10,485,760 bytes are accepted, and one byte more is
 * answered 413.
 */
const TEN_MIB = 10 * 1024 * 1024;

/**
 * Null stands for the driver's own documents. Vehicle ids are encoded because OWN_CAR holds a
 * space: it becomes /vehicles/car-own%201/documents.
 */
const base = (vehicleId: string | null) =>
  vehicleId === null
    ? '/profile/documents'
    : `/vehicles/${encodeURIComponent(vehicleId)}/documents`;

const get = ({c, session, deviceId}: SignedIn, path: string) =>
  c.call('GET', path, {headers: authHeaders(session, deviceId)});

/**
 * The screen takes its vehicle from the query, unlike the photo paths. For the driver the query is
 * left out entirely, since an empty vehicleId is answered 400 rather than read as "no vehicle".
 */
function screenOf(ctx: SignedIn, vehicleId: string | null) {
  const query =
    vehicleId === null ? '' : `?vehicleId=${encodeURIComponent(vehicleId)}`;
  return get(ctx, `/presentation/v1/documents${query}`);
}

interface Slot {
  type: string;
  subtype: string;
  mediaId: string | null;
}

/**
 * Flattens the groups in the order they were sent, so tests can compare the catalog's order too.
 * The cast checks nothing: an answer without slots fails here with a TypeError.
 */
function slotsOf(screen: unknown): Slot[] {
  const {slots} = screen as {slots: {groups: {items: Slot[]}[]}};
  return slots.groups.flatMap(g =>
    g.items.map(({type, subtype, mediaId}) => ({type, subtype, mediaId})),
  );
}

/**
 * Step one of an upload. It expects 200 itself, so a refused start fails here and not later as a
 * puzzling 404 from transfer. Tests that want a refusal post to the path directly.
 */
async function start(
  {c, session}: SignedIn,
  slotPath: string,
  mimeType: string,
): Promise<string> {
  const answer = await c.call('POST', `${slotPath}/uploads`, {
    json: {mimeType},
    headers: authHeaders(session),
  });
  expect(answer.status).toBe(200);
  return (answer.json as {mediaId: string}).mediaId;
}

/**
 * Step two of an upload. It returns the answer unchecked, because many callers expect a refusal.
 */
function transfer(
  {c, session, deviceId}: SignedIn,
  slotPath: string,
  mediaId: string,
  body: FormData,
) {
  return c.call('PUT', `${slotPath}/uploads/${encodeURIComponent(mediaId)}`, {
    body,
    headers: authHeaders(session, deviceId),
  });
}

describe('the documents screen description', () => {
  test("the demo driver's: every driver slot, three of them with photos", async () => {
    const ctx = await signedIn(client);
    const answer = await screenOf(ctx, null);

    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({
      contractVersion: 1,
      screen: 'documents',
      scope: 'driver',
      objectId: DEMO_DRIVER.userId,
    });
    // Media ids are random for each fresh store, so only whether a slot is filled can be compared.
    // The three filled ones are those the DevDocuments constructor seeds.
    expect(
      slotsOf(answer.json).map(s => [
        `${s.type}:${s.subtype}`,
        s.mediaId !== null,
      ]),
    ).toEqual([
      ['driving-license:front', true],
      ['driving-license:back', true],
      ['snils:main', false],
      ['passport:main', true],
      ['passport:registration', false],
    ]);
  });

  test("a vehicle's: every vehicle slot, its registration certificate filled", async () => {
    const ctx = await signedIn(client);
    const answer = await screenOf(ctx, OWN_CAR);

    expect(answer.json).toMatchObject({scope: 'vehicle', objectId: OWN_CAR});
    const slots = slotsOf(answer.json);
    // Nine is two sides each for sts and pts, plus one page each for osago, kasko, taxi-license,
    // inn and sole-proprietor.
    expect(slots).toHaveLength(9);
    // The two sts sides are seeded when the store first meets a vehicle of the demo driver. Any
    // other filled slot would show up here as an extra entry.
    expect(slots.filter(s => s.mediaId !== null).map(s => s.type)).toEqual([
      'sts',
      'sts',
    ]);
  });

  // Two kinds of refusal: a well-formed id that is not the driver's is 404, while a query of the
  // wrong shape (empty, repeated or unknown) is 400.
  test.each([
    {
      name: "another driver's vehicle",
      path: `?vehicleId=${OTHER_CAR}`,
      status: 404,
    },
    {name: 'an unknown vehicle', path: '?vehicleId=nope', status: 404},
    {name: 'an empty vehicle id', path: '?vehicleId=', status: 400},
    {
      name: 'a second vehicle id',
      path: `?vehicleId=a&vehicleId=b`,
      status: 400,
    },
    {name: 'an unknown query', path: '?scope=vehicle', status: 400},
  ])('$name: $status', async ({path, status}) => {
    const ctx = await signedIn(client);
    expect((await get(ctx, `/presentation/v1/documents${path}`)).status).toBe(
      status,
    );
  });

  test('is refused without "user-id" or with a token of nobody', async () => {
    const {c, session} = await signedIn(client);
    // Widened to a plain record so that TypeScript allows the delete below. The token stays valid,
    // so the missing header alone causes the first 401.
    const withoutUser: Record<string, string> = authHeaders(session);
    delete withoutUser['user-id'];
    const answers = await Promise.all([
      c.call('GET', '/presentation/v1/documents', {headers: withoutUser}),
      c.call('GET', '/presentation/v1/documents', {
        headers: {...authHeaders(session), Authorization: 'Bearer nobody'},
      }),
    ]);
    expect(answers.map(a => a.status)).toEqual([401, 401]);
  });
});

describe('photos', () => {
  test('the preview is a smaller PNG of the same picture; the original is the stored one', async () => {
    const ctx = await signedIn(client);
    const path = `${base(null)}/passport/main/photo`;
    const [preview, original] = await Promise.all([
      get(ctx, `${path}?original=false`),
      get(ctx, `${path}?original=true`),
    ]);

    expect([preview.status, original.status]).toEqual([200, 200]);
    expect(preview.headers.get('content-type')).toBe('image/png');
    const small = decodePng(preview.bytes);
    const big = decodePng(original.bytes);
    expect(small && big).toBeTruthy();
    // The longer side is what gets scaled to 320. This picture is drawn 800 × 1100, so it is the
    // height that reaches 320 and the width ends near 233. The zero defaults make a failed decode
    // fail here as well.
    expect(Math.max(small?.width ?? 0, small?.height ?? 0)).toBe(320);
    expect(preview.bytes.length).toBeLessThan(original.bytes.length);
  });

  // The catalog decides the middle cases: sts exists only for vehicles, and passport has main and
  // registration but no back. "original" has to be spelled true or false, so a missing value or 1
  // is 400.
  test.each([
    {
      name: 'an empty slot',
      path: `${base(null)}/snils/main/photo?original=true`,
      status: 404,
    },
    {
      name: 'a slot of the other scope',
      path: `${base(null)}/sts/front/photo?original=true`,
      status: 404,
    },
    {
      name: 'an unknown subtype',
      path: `${base(null)}/passport/back/photo?original=true`,
      status: 404,
    },
    {
      name: 'no "original"',
      path: `${base(null)}/passport/main/photo`,
      status: 400,
    },
    {
      name: '"original" not a word',
      path: `${base(null)}/passport/main/photo?original=1`,
      status: 400,
    },
    {
      name: "another driver's vehicle",
      path: `${base(OTHER_CAR)}/sts/front/photo?original=false`,
      status: 404,
    },
  ])('$name: $status', async ({path, status}) => {
    const ctx = await signedIn(client);
    expect((await get(ctx, path)).status).toBe(status);
  });
});

/** A PNG of the given chunks; the reader here does not check their CRCs. */
function pngOf(chunks: [string, Buffer][]): Buffer {
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    ...chunks.map(([type, data]) => {
      // A chunk opens with its length and its type, four bytes each. The length counts the data
      // alone, not the type or the four CRC bytes left at zero below, so an empty chunk still
      // takes 12 bytes.
      const head = Buffer.alloc(8);
      head.writeUInt32BE(data.length, 0);
      head.write(type, 4, 'latin1');
      return Buffer.concat([head, data, Buffer.alloc(4)]);
    }),
  ]);
}

/**
 * An IHDR body: width, height, then bit depth 8 and colour type 2 (RGB). The last three bytes stay
 * zero: standard compression and filtering, no interlacing. A 1 × 1 picture therefore unpacks to 4
 * bytes, one for the row's filter and three for the pixel.
 */
function header(width: number, height: number): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data[8] = 8;
  data[9] = 2;
  return data;
}

describe('a photo the preview cannot be made of is its own preview', () => {
  test.each([
    {
      // A few kilobytes that would unpack into 64 MiB for a 1 × 1 picture.
      name: 'data unpacking past its picture',
      png: pngOf([
        ['IHDR', header(1, 1)],
        ['IDAT', deflateSync(Buffer.alloc(64 * 1024 * 1024))],
        ['IEND', Buffer.alloc(0)],
      ]),
    },
    {
      name: 'a header cut short',
      png: pngOf([
        ['IHDR', header(1, 1).subarray(0, 6)],
        ['IEND', Buffer.alloc(0)],
      ]),
    },
  ])('$name', async ({png}) => {
    // Confirms that the decoder gives up with null instead of throwing. Without this the equality
    // at the end could hold for some other reason.
    expect(decodePng(png)).toBeNull();
    const ctx = await signedIn(client);
    const slot = `${base(null)}/snils/main`;
    const mediaId = await start(ctx, slot, 'image/png');
    expect(
      (await transfer(ctx, slot, mediaId, fileForm(png, 'image/png'))).status,
    ).toBe(200);

    const preview = await get(ctx, `${slot}/photo?original=false`);
    expect(preview.status).toBe(200);
    expect(preview.bytes.equals(png)).toBe(true);
  });
});

/** A PNG of one grey, which stays small however many pixels it has. */
function greyPng(width: number, height: number): Buffer {
  return encodePng({width, height, rgb: Buffer.alloc(width * height * 3, 200)});
}

/**
 * Uploads into a slot that starts empty, then asks for the preview. The store makes a preview only
 * on the first request for it, so the costly work happens during the final get, not during the
 * upload.
 */
async function previewOfUpload(ctx: SignedIn, png: Buffer) {
  const slot = `${base(null)}/snils/main`;
  const mediaId = await start(ctx, slot, 'image/png');
  expect(
    (await transfer(ctx, slot, mediaId, fileForm(png, 'image/png'))).status,
  ).toBe(200);
  return get(ctx, `${slot}/photo?original=false`);
}

describe('previews of large PNGs', () => {
  test('while one is made, no other request waits 100 ms', async () => {
    const ctx = await signedIn(client);
    // 16 Mpx, the most decoded: a few hundred milliseconds of work.
    const png = greyPng(4000, 4000);
    let made = false;
    // Deliberately not awaited, so the loop below runs while the upload and the preview are in
    // progress. The flag is set on failure too, otherwise a rejected request would leave the loop
    // spinning until the test times out.
    const preview = previewOfUpload(ctx, png).finally(() => {
      made = true;
    });
    const waits: number[] = [];
    // Requests go one after another, each timed on its own. The flag is still false at the first
    // check, so at least one wait is recorded; the maximum of an empty list would be -Infinity and
    // pass unearned.
    while (!made) {
      const asked = performance.now();
      expect((await get(ctx, '/profile')).status).toBe(200);
      waits.push(performance.now() - asked);
    }

    const answer = await preview;
    expect(answer.status).toBe(200);
    const small = decodePng(answer.bytes);
    // The grey value 200 shows that the upload itself was decoded and scaled. A drawn card would
    // start with 236.
    expect([small?.width, small?.rgb[0]]).toEqual([320, 200]);
    expect(Math.max(...waits)).toBeLessThan(100);
  });

  // Each case is built by a function, so its pixels (about 48 MB for 4000 × 4001) are allocated
  // only when its test runs. That case has 16,004,000 pixels, just over the 16,000,000 that the
  // test above still sees decoded; 4097 × 16 is small in area and fails on its side alone.
  test.each([
    {name: 'a side past 4096 px', png: () => greyPng(4097, 16)},
    {name: 'more than 16 Mpx', png: () => greyPng(4000, 4001)},
    {
      // What a few kilobytes may claim: never inflated, never sent whole.
      name: 'a header stating 40 Mpx',
      png: () =>
        pngOf([
          ['IHDR', header(6300, 6300)],
          ['IDAT', deflateSync(Buffer.alloc(1024))],
          ['IEND', Buffer.alloc(0)],
        ]),
    },
  ])('$name gets a drawn card, not a decoded one', async ({png}) => {
    const ctx = await signedIn(client);
    const bytes = png();
    const answer = await previewOfUpload(ctx, bytes);

    expect(answer.status).toBe(200);
    expect(answer.bytes.equals(bytes)).toBe(false);
    const card = decodePng(answer.bytes);
    expect(card?.width).toBe(320);
    // The top-left pixel has the card's background colour. The grey uploads would give 200 three
    // times.
    expect([...(card?.rgb.subarray(0, 3) ?? [])]).toEqual([236, 238, 242]);
  });
});

describe('the two-step upload', () => {
  test.each([null, OWN_CAR])(
    'puts the photo into its slot and answers with the whole set (%s)',
    async vehicleId => {
      const ctx = await signedIn(client);
      // Both slots start empty, so a media id found there later can only come from this upload.
      // Each type also has a single subtype, which lets the lookups below search by type alone.
      const type = vehicleId === null ? 'snils' : 'osago';
      const slot = `${base(vehicleId)}/${type}/main`;
      const mediaId = await start(ctx, slot, 'image/png');

      const answer = await transfer(
        ctx,
        slot,
        mediaId,
        fileForm(PNG, 'image/png'),
      );

      expect(answer.status).toBe(200);
      const set = answer.json as {
        scope: string;
        objectId: string;
        items: Slot[];
      };
      expect(set.scope).toBe(vehicleId === null ? 'driver' : 'vehicle');
      expect(set.objectId).toBe(vehicleId ?? DEMO_DRIVER.userId);
      expect(set.items.find(i => i.type === type)?.mediaId).toBe(mediaId);
      // Asks for the screen anew, to show that the photo was stored and not merely echoed in the
      // upload's answer.
      const shown = slotsOf((await screenOf(ctx, vehicleId)).json);
      expect(shown.find(s => s.type === type)?.mediaId).toBe(mediaId);
      const original = await get(ctx, `${slot}/photo?original=true`);
      expect(original.bytes.equals(PNG)).toBe(true);
      const preview = await get(ctx, `${slot}/photo?original=false`);
      expect(decodePng(preview.bytes)?.width).toBe(320);
    },
  );

  test('an upload serves its own slot once', async () => {
    const ctx = await signedIn(client);
    const slot = `${base(null)}/snils/main`;
    const mediaId = await start(ctx, slot, 'image/png');

    // The wrong slot is tried first on purpose: the 200 that follows proves a refused transfer
    // does not use the upload up. The slot is a real one of the same driver, so its 404 comes from
    // the binding and not from the catalog.
    const elsewhere = await transfer(
      ctx,
      `${base(null)}/passport/registration`,
      mediaId,
      fileForm(PNG, 'image/png'),
    );
    const first = await transfer(
      ctx,
      slot,
      mediaId,
      fileForm(PNG, 'image/png'),
    );
    const again = await transfer(
      ctx,
      slot,
      mediaId,
      fileForm(PNG, 'image/png'),
    );

    expect([elsewhere.status, first.status, again.status]).toEqual([
      404, 200, 404,
    ]);
  });

  test.each([
    {name: 'a GIF announced', announce: 'image/gif', part: null, status: 400},
    {
      name: 'another type sent than announced',
      announce: 'image/jpeg',
      part: {bytes: PNG, type: 'image/png'},
      status: 400,
    },
    {
      name: 'a GIF part',
      announce: 'image/png',
      part: {bytes: PNG, type: 'image/gif'},
      status: 415,
    },
    {
      name: 'an empty file',
      announce: 'image/png',
      part: {bytes: Buffer.alloc(0), type: 'image/png'},
      status: 400,
    },
    {
      name: 'a file over 10 MiB',
      announce: 'image/png',
      part: {bytes: Buffer.alloc(TEN_MIB + 1), type: 'image/png'},
      status: 413,
    },
  ])('$name: $status', async ({announce, part, status}) => {
    const ctx = await signedIn(client);
    const slot = `${base(null)}/snils/main`;
    // A null part means the announcement itself is refused, so there is no media id to transfer
    // to. The other cases announce an accepted type and fail only at the transfer.
    if (part === null) {
      const answer = await ctx.c.call('POST', `${slot}/uploads`, {
        json: {mimeType: announce},
        headers: authHeaders(ctx.session),
      });
      expect(answer.status).toBe(status);
      return;
    }
    const mediaId = await start(ctx, slot, announce);
    const answer = await transfer(
      ctx,
      slot,
      mediaId,
      fileForm(part.bytes, part.type),
    );
    expect(answer.status).toBe(status);
  });

  test('a photo of exactly 10 MiB is taken', async () => {
    const ctx = await signedIn(client);
    const slot = `${base(null)}/snils/main`;
    const mediaId = await start(ctx, slot, 'image/jpeg');
    const answer = await transfer(
      ctx,
      slot,
      mediaId,
      fileForm(imageBytes('image/jpeg', TEN_MIB), 'image/jpeg'),
    );
    expect(answer.status).toBe(200);
  });

  // Posts directly instead of through start, which would fail on any status but 200.
  test("another driver's vehicle takes no upload", async () => {
    const ctx = await signedIn(client);
    const answer = await ctx.c.call(
      'POST',
      `${base(OTHER_CAR)}/sts/front/uploads`,
      {json: {mimeType: 'image/png'}, headers: authHeaders(ctx.session)},
    );
    expect(answer.status).toBe(404);
  });

  test('a driver has at most ten uploads under way; unfinished ones expire', () => {
    // The store reads this variable as its clock, so the test can pass the expiry time without
    // waiting.
    let now = 0;
    const store = new DevDocuments({
      now: () => now,
      vehicleOwner: vehicleId => OWNERS[vehicleId],
      demoUserId: DEMO_DRIVER.userId,
      makePreview: async picture => picture,
    });
    const driver = store.owner(DEMO_DRIVER.userId, null);
    const car = store.owner(DEMO_DRIVER.userId, OWN_CAR);
    // Five rounds of two make ten uploads, exactly the limit. The count goes by user, so the
    // driver's own and the vehicle's add up, and repeated starts for one slot count each time.
    for (let i = 0; i < 5; i++) {
      store.startUpload(driver, 'snils:main', 'image/png');
      store.startUpload(car, 'sts:front', 'image/png');
    }
    expect(() => store.startUpload(car, 'sts:back', 'image/png')).toThrow(
      expect.objectContaining({status: 429}),
    );
    // Another driver can still start an upload while the first is at the limit.
    const stranger = store.owner('driver-someone-else', OTHER_CAR);
    store.startUpload(stranger, 'sts:front', 'image/png');

    // Sixteen minutes is past the 15-minute lifetime. The next start sweeps before it counts,
    // dropping all eleven old uploads, the stranger's included, so it is accepted and is the only
    // one left.
    now += 16 * 60_000;
    store.startUpload(driver, 'snils:main', 'image/png');
    expect(store.sizes().documentUploads).toBe(1);
  });

  test('an upload started by one driver cannot be finished by another', async () => {
    const ctx = await signedIn(client);
    const slot = `${base(null)}/snils/main`;
    const mediaId = await start(ctx, slot, 'image/png');
    const deviceId = `${DEVICE_ID}-2`;
    const stranger = await ctx.c.signIn(deviceId, '+79990001122');

    // The profile path names whoever is signed in, so the stranger addresses their own snils slot.
    // The slot matches the upload's but the owner does not, hence 404.
    const answer = await transfer(
      {c: ctx.c, session: stranger, deviceId},
      slot,
      mediaId,
      fileForm(PNG, 'image/png'),
    );
    expect(answer.status).toBe(404);
  });
});

describe('a preview is made once', () => {
  const picture = {bytes: Buffer.from('original'), mimeType: 'image/png'};
  const small = {bytes: Buffer.from('small'), mimeType: 'image/png'};

  test('requests that arrive while it is made wait for the same one', async () => {
    const make = jest.fn(async () => small);
    const preview = previewOnce(() => picture, 7);
    // The second call comes before the first promise has settled, so it must receive that same
    // promise. The later call checks that the finished preview is kept as well.
    const answers = await Promise.all([preview(make), preview(make)]);
    expect(answers).toEqual([small, small]);
    expect(await preview(make)).toBe(small);
    expect(make).toHaveBeenCalledTimes(1);
  });

  test('a failed one is tried again at the next request', async () => {
    const make = jest
      .fn<Promise<typeof small>, []>()
      .mockRejectedValueOnce(new Error('worker gone'))
      .mockResolvedValue(small);
    const preview = previewOnce(() => picture, 7);
    // previewOnce attaches its own rejection handler before the caller can attach one, so the
    // failed promise is already forgotten when this line completes and the next call runs make
    // again.
    await expect(preview(make)).rejects.toThrow('worker gone');
    expect(await preview(make)).toBe(small);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
