/** @jest-environment node */
import {decodePng} from './documentsImages';
import {DevVehicles, MAX_VEHICLES} from './vehicles';
import {
  authHeaders,
  DEMO_DRIVER,
  fileForm,
  fixedPart,
  meteredPart,
  NEW_VEHICLE,
  otherDriver,
  signedIn,
  withFreshServer,
  type SignedIn,
} from './testing';

/**
 * This is a getter, not a client. The call registers the hooks for the whole file, so each test
 * starts from fresh seeded state and nothing one test adds reaches the next. Calling it outside a
 * running test throws, which is why the tables below hold plain data and paths.
 */
const client = withFreshServer();

/**
 * The two seeded vehicles in list order. Tests below read the first as `vehicles[0]` and the
 * second as `vehicles[1]`, so a change to the seed order breaks them.
 */
const SOLARIS = 'vehicle-demo-1';
const K5 = 'vehicle-demo-2';
// Spaces around the plate: the server trims it.
const VEHICLE = {...NEW_VEHICLE, plate: ' Е001КХ77 '};

/**
 * A valid tariff that the refused cases spread and then break in one place. `waiting` gets a
 * single argument because a second one there is refused.
 */
const TARIFF = {
  name: 'Ночной',
  pickup: fixedPart(99),
  trip: meteredPart(12.5, 20),
  waiting: meteredPart(7.25),
};

/**
 * For the demo driver `deviceId` is undefined, so `authHeaders` falls back to `DEVICE_ID`; the
 * other driver brings the device it signed in from. With `json` left out, no body and no content
 * type are sent.
 */
function call(
  {c, session, deviceId}: SignedIn,
  method: string,
  path: string,
  json?: unknown,
) {
  return c.call(method, path, {
    headers: authHeaders(session, deviceId),
    json,
  });
}

/**
 * Names just the members the tests read. The answer is cast to it, not checked against it, so a
 * wrong member here shows up as a failing assertion and not as a type error.
 */
interface View {
  title: string;
  data: {
    vehicles: {
      id: string;
      plate: string;
      photoMediaId: string | null;
      tariffs: {id: string; name: string; trip: {mode: string}}[];
    }[];
    selection: {vehicleId: string; tariffId: string} | null;
  };
  slots: Record<string, unknown> & {items: Record<string, unknown>};
}

/**
 * Checks the status first, so a refused request fails here and not later as a confusing read of a
 * missing member.
 */
async function view(ctx: SignedIn): Promise<View> {
  const answer = await call(ctx, 'GET', '/presentation/v1/vehicles');
  expect(answer.status).toBe(200);
  return answer.json as View;
}

/**
 * Sent by the upload tests and compared byte for byte when the photo is read back.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489',
  'hex',
);

/**
 * Step one of an upload: announces the type and gets the `mediaId` under which the file may be
 * sent. No picture bytes travel yet, and the vehicle's photo is still the old one.
 */
async function upload(
  ctx: SignedIn,
  vehicleId: string,
  mimeType = 'image/png',
) {
  const start = await call(
    ctx,
    'POST',
    `/vehicles/${vehicleId}/photo/uploads`,
    {mimeType},
  );
  expect(start.status).toBe(200);
  return (start.json as {mediaId: string}).mediaId;
}

/**
 * Step two: sends the file itself. It bypasses `call`, which sends JSON, and sets no content type,
 * because fetch must write the multipart boundary into that header itself. The status is left to
 * the caller, since several tests expect a refusal.
 */
function transfer(
  ctx: SignedIn,
  vehicleId: string,
  mediaId: string,
  body: FormData,
) {
  return ctx.c.call(
    'PUT',
    `/vehicles/${vehicleId}/photo/uploads/${encodeURIComponent(mediaId)}`,
    {headers: authHeaders(ctx.session, ctx.deviceId), body},
  );
}

describe('the vehicles view', () => {
  test('the demo driver starts with two vehicles, tariffs of both modes, a selection and one photo', async () => {
    const ctx = await signedIn(client);
    const {title, data, slots} = await view(ctx);
    expect(title).toBe('Автомобили и тарифы');
    // Compares whether a photo exists, not its id, so the seed may use any id; the order of the
    // vehicles does count.
    expect(data.vehicles.map(v => [v.id, v.photoMediaId !== null])).toEqual([
      [SOLARIS, true],
      [K5, false],
    ]);
    // The set drops repeats and order: each mode must occur at least once across both vehicles,
    // and no third mode may appear.
    const modes = data.vehicles.flatMap(v => v.tariffs.map(t => t.trip.mode));
    expect(new Set(modes)).toEqual(new Set(['fixed', 'metered']));
    expect(data.selection).toEqual({
      vehicleId: SOLARIS,
      tariffId: data.vehicles[0]?.tariffs[0]?.id,
    });
    // String keys like these keep their insertion order, so this checks the order of the slots as
    // well as their ids.
    expect(Object.keys(slots.items)).toEqual([SOLARIS, K5]);

    const photo = await call(ctx, 'GET', `/vehicles/${SOLARIS}/photo`);
    expect(photo.headers.get('content-type')).toBe('image/png');
    // Decoding shows that the body is a real picture of this size, which the content type alone
    // would not.
    expect(decodePng(photo.bytes)).toMatchObject({width: 640, height: 400});
  });

  test('another driver sees only their own, empty list', async () => {
    const c = client();
    const other = await otherDriver(c);
    expect((await view(other)).data).toEqual({vehicles: [], selection: null});
  });

  test.each([
    {name: 'without "user-id"', drop: 'user-id'},
    {name: 'without a token', drop: 'Authorization'},
    {name: 'without "device-id"', drop: 'device-id'},
  ])('is refused $name', async ({drop}) => {
    const {c, session} = await signedIn(client);
    const headers = authHeaders(session);
    // The key must match the spelling in `authHeaders` exactly. `authorization` in lower case
    // would delete nothing, and the request would go out complete.
    delete (headers as Record<string, string>)[drop];
    const answer = await c.call('GET', '/presentation/v1/vehicles', {headers});
    expect(answer.status).toBe(401);
  });
});

describe('vehicles', () => {
  test('a new vehicle joins the list, trimmed; a change replaces its fields', async () => {
    const ctx = await signedIn(client);
    const added = await call(ctx, 'POST', '/vehicles', VEHICLE);
    expect(added.status).toBe(200);
    const vehicle = added.json as {id: string; plate: string};
    expect(added.json).toMatchObject({
      plate: 'Е001КХ77',
      photoMediaId: null,
      tariffs: [],
    });

    // A change takes the whole vehicle, not just the changed fields: a body with a member missing
    // is refused for PATCH too, as the table below shows.
    const changed = await call(ctx, 'PATCH', `/vehicles/${vehicle.id}`, {
      ...VEHICLE,
      color: 'Чёрный',
      passengerSeats: 7,
    });
    expect(changed.json).toMatchObject({color: 'Чёрный', passengerSeats: 7});
    const {data} = await view(ctx);
    // The new vehicle goes to the end, and changing it does not move it.
    expect(data.vehicles.map(v => v.id)).toEqual([SOLARIS, K5, vehicle.id]);
  });

  // Each body breaks the valid vehicle in one way. A member set to undefined is dropped by
  // `JSON.stringify`, so `vin` is really absent from the request, not null.
  const refused: {name: string; body: unknown}[] = [
    {name: 'a blank plate', body: {...VEHICLE, plate: '  '}},
    {name: 'no seats', body: {...VEHICLE, passengerSeats: 0}},
    {name: 'half a seat', body: {...VEHICLE, passengerSeats: 2.5}},
    {name: 'seats as text', body: {...VEHICLE, passengerSeats: '4'}},
    {name: 'a yes/no as text', body: {...VEHICLE, trunk: 'true'}},
    {name: 'a missing member', body: {...VEHICLE, vin: undefined}},
    {name: 'an extra member', body: {...VEHICLE, owner: 'driver-demo'}},
    {name: 'a very long make', body: {...VEHICLE, make: 'x'.repeat(81)}},
    {name: 'a list', body: [VEHICLE]},
  ];
  test.each(refused)('$name is a 400', async ({body}) => {
    const ctx = await signedIn(client);
    expect((await call(ctx, 'POST', '/vehicles', body)).status).toBe(400);
    // The vehicle exists and belongs to the driver, so the refusal comes from the body and cannot
    // be a 404.
    expect((await call(ctx, 'PATCH', `/vehicles/${K5}`, body)).status).toBe(
      400,
    );
  });

  test('a body that is not declared as JSON is a 400', async () => {
    const {c, session} = await signedIn(client);
    // The text is valid JSON, passed as `body` so that just the declared type is wrong.
    const answer = await c.call('POST', '/vehicles', {
      headers: {...authHeaders(session), 'Content-Type': 'text/plain'},
      body: JSON.stringify(VEHICLE),
    });
    expect(answer.status).toBe(400);
  });

  test('a driver has at most so many vehicles', async () => {
    const ctx = await signedIn(client);
    // Starts at 2 because the demo driver already has two vehicles. With a limit of 5 it would add
    // three, for i = 2, 3 and 4, and the next one gets the 409. Repeating the same plate is
    // accepted.
    for (let i = 2; i < MAX_VEHICLES; i++) {
      expect((await call(ctx, 'POST', '/vehicles', VEHICLE)).status).toBe(200);
    }
    expect((await call(ctx, 'POST', '/vehicles', VEHICLE)).status).toBe(409);
  });
});

describe('tariffs', () => {
  test('a new tariff joins its vehicle; a change replaces it', async () => {
    const ctx = await signedIn(client);
    const added = await call(ctx, 'POST', `/vehicles/${K5}/tariffs`, TARIFF);
    expect(added.status).toBe(200);
    const tariff = added.json as {id: string};
    // The id is taken from the answer itself; the exact match is there to catch members missing
    // from or added to the rest.
    expect(added.json).toEqual({id: tariff.id, vehicleId: K5, ...TARIFF});

    const changed = await call(
      ctx,
      'PATCH',
      `/vehicles/${K5}/tariffs/${tariff.id}`,
      {...TARIFF, trip: fixedPart(500)},
    );
    expect(changed.json).toMatchObject({trip: fixedPart(500)});
    const {data} = await view(ctx);
    // One seeded tariff, then the new one. A second "Ночной" would mean that the change had added
    // a tariff instead of replacing it.
    expect(data.vehicles[1]?.tariffs.map(t => t.name)).toEqual([
      'Комфорт',
      'Ночной',
    ]);
  });

  // Amounts allow two decimals, so 0.125 fails, and 1,000,000,001 is one over the top. Unlike a
  // vehicle's plate, a name with outer spaces is refused, not trimmed. The cast to `never` just
  // lets text past the type checker.
  const refused: {name: string; body: unknown}[] = [
    {name: 'three decimals', body: {...TARIFF, pickup: fixedPart(0.125)}},
    {name: 'more than 10^9', body: {...TARIFF, pickup: fixedPart(1e9 + 1)}},
    {name: 'a negative rate', body: {...TARIFF, trip: meteredPart(-1, 2)}},
    {name: 'waiting per km', body: {...TARIFF, waiting: meteredPart(5, 1)}},
    {
      name: 'a fixed part with a rate',
      body: {...TARIFF, pickup: {...fixedPart(99), perMinute: 3}},
    },
    {
      name: 'a metered part with an amount',
      body: {...TARIFF, trip: {...meteredPart(1, 1), fixedAmount: 5}},
    },
    {
      name: 'an unknown mode',
      body: {...TARIFF, trip: {...fixedPart(1), mode: 'km'}},
    },
    {
      name: 'an amount as text',
      body: {...TARIFF, pickup: fixedPart('99' as never)},
    },
    {name: 'a blank name', body: {...TARIFF, name: ' '}},
    {name: 'an untrimmed name', body: {...TARIFF, name: ' Ночной'}},
    {name: 'a missing part', body: {...TARIFF, waiting: undefined}},
    {
      name: 'an extra member in a part',
      body: {...TARIFF, trip: {...fixedPart(1), currency: 'RUB'}},
    },
  ];
  test.each(refused)('$name is a 400', async ({body}) => {
    const ctx = await signedIn(client);
    expect(
      (await call(ctx, 'POST', `/vehicles/${K5}/tariffs`, body)).status,
    ).toBe(400);
  });

  test('a tariff of another vehicle is a 404', async () => {
    const ctx = await signedIn(client);
    const {data} = await view(ctx);
    // A real tariff of the same driver, so the 404 can come only from pairing it with the wrong
    // vehicle.
    const ofSolaris = data.vehicles[0]?.tariffs[0]?.id;
    const answer = await call(
      ctx,
      'PATCH',
      `/vehicles/${K5}/tariffs/${ofSolaris}`,
      TARIFF,
    );
    expect(answer.status).toBe(404);
  });
});

describe('the selection', () => {
  test("a vehicle's own tariff becomes the active pair", async () => {
    const ctx = await signedIn(client);
    const {data} = await view(ctx);
    const comfort = data.vehicles[1]?.tariffs[0]?.id;
    const answer = await call(ctx, 'POST', '/vehicles/selection', {
      vehicleId: K5,
      tariffId: comfort,
    });
    expect(answer.status).toBe(200);
    expect((await view(ctx)).data.selection).toEqual({
      vehicleId: K5,
      tariffId: comfort,
    });
  });

  // A malformed body is a 400; well-formed ids that do not lead to a tariff of that vehicle are a
  // 404.
  test.each([
    {
      name: "another vehicle's tariff",
      body: {vehicleId: K5, tariffId: 'tariff-demo-economy'},
      status: 404,
    },
    {
      name: 'an unknown vehicle',
      body: {vehicleId: 'nope', tariffId: 'x'},
      status: 404,
    },
    {name: 'a missing tariff id', body: {vehicleId: K5}, status: 400},
    {name: 'a numeric id', body: {vehicleId: K5, tariffId: 1}, status: 400},
  ])('$name is a $status', async ({body, status}) => {
    const ctx = await signedIn(client);
    expect((await call(ctx, 'POST', '/vehicles/selection', body)).status).toBe(
      status,
    );
  });
});

describe("another driver's vehicle", () => {
  // The bodies are valid, so the answer turns on whose vehicle it is and not on a 400 for the
  // input.
  const routes: {name: string; method: string; path: string; body?: unknown}[] =
    [
      {
        name: 'change',
        method: 'PATCH',
        path: `/vehicles/${SOLARIS}`,
        body: VEHICLE,
      },
      {
        name: 'new tariff',
        method: 'POST',
        path: `/vehicles/${SOLARIS}/tariffs`,
        body: TARIFF,
      },
      {
        name: 'tariff change',
        method: 'PATCH',
        path: `/vehicles/${SOLARIS}/tariffs/tariff-demo-economy`,
        body: TARIFF,
      },
      {
        name: 'selection',
        method: 'POST',
        path: '/vehicles/selection',
        body: {vehicleId: SOLARIS, tariffId: 'tariff-demo-economy'},
      },
      {name: 'photo', method: 'GET', path: `/vehicles/${SOLARIS}/photo`},
      {
        name: 'photo upload',
        method: 'POST',
        path: `/vehicles/${SOLARIS}/photo/uploads`,
        body: {mimeType: 'image/png'},
      },
    ];
  test.each(routes)(
    'answers the $name with 404, as an unknown one',
    async route => {
      const c = client();
      const other = await otherDriver(c);
      const answer = await call(other, route.method, route.path, route.body);
      // A 404 and not a 403, so the answer does not reveal that the vehicle exists.
      expect(answer.status).toBe(404);
    },
  );
});

describe('the vehicle photo', () => {
  test('two steps make the picture the photo; the upload is used once', async () => {
    const ctx = await signedIn(client);
    const mediaId = await upload(ctx, K5);
    const done = await transfer(ctx, K5, mediaId, fileForm(PNG, 'image/png'));
    expect(done.status).toBe(200);
    expect(done.json).toMatchObject({id: K5, photoMediaId: mediaId});

    const photo = await call(ctx, 'GET', `/vehicles/${K5}/photo`);
    expect(photo.bytes.equals(PNG)).toBe(true);
    expect((await view(ctx)).data.vehicles[1]?.photoMediaId).toBe(mediaId);
    // The finished transfer used up the id, so the same request that just worked now finds no
    // upload.
    const again = await transfer(ctx, K5, mediaId, fileForm(PNG, 'image/png'));
    expect(again.status).toBe(404);
  });

  test('a vehicle without a photo answers 404', async () => {
    const ctx = await signedIn(client);
    expect((await call(ctx, 'GET', `/vehicles/${K5}/photo`)).status).toBe(404);
  });

  test.each([
    {name: 'a HEIC start', mimeType: 'image/heic'},
    {name: 'an empty type', mimeType: ''},
  ])('$name is a 400', async ({mimeType}) => {
    const ctx = await signedIn(client);
    const answer = await call(ctx, 'POST', `/vehicles/${K5}/photo/uploads`, {
      mimeType,
    });
    expect(answer.status).toBe(400);
  });

  test.each([
    {
      name: 'a file of another type than announced',
      // `upload` announced image/png, so the part's declared type is what differs; the bytes are
      // the same PNG.
      body: () => fileForm(PNG, 'image/jpeg'),
      status: 400,
    },
    {
      name: 'a file that is no image',
      // The bytes are still the PNG: the declared type decides, and one that is no image type gets
      // 415 where a mere mismatch gets 400.
      body: () => fileForm(PNG, 'application/pdf'),
      status: 415,
    },
    {
      name: 'a part of another name',
      body: () => fileForm(PNG, 'image/png', 'photo'),
      status: 400,
    },
    {
      name: 'an empty file',
      body: () => fileForm(Buffer.alloc(0), 'image/png'),
      status: 400,
    },
    {
      name: 'a photo over 10 MiB',
      // 10,485,761 bytes, one over the limit. Making the form in a function puts off this
      // allocation until the case runs.
      body: () => fileForm(Buffer.alloc(10 * 1024 * 1024 + 1), 'image/png'),
      status: 413,
    },
  ])('$name is refused with $status', async ({body, status}) => {
    const ctx = await signedIn(client);
    const mediaId = await upload(ctx, K5);
    expect((await transfer(ctx, K5, mediaId, body())).status).toBe(status);
  });

  test("an upload started for one vehicle is not another's", async () => {
    const ctx = await signedIn(client);
    // Both vehicles belong to this driver, so the refusal shows that an upload is tied to its
    // vehicle and not just to its owner.
    const mediaId = await upload(ctx, K5);
    const answer = await transfer(
      ctx,
      SOLARIS,
      mediaId,
      fileForm(PNG, 'image/png'),
    );
    expect(answer.status).toBe(404);
  });

  test('uploads left unfinished expire and leave nothing behind', () => {
    // Works on the store directly, with a clock the test moves, so expiry needs no real waiting.
    let now = 0;
    const store = new DevVehicles({
      now: () => now,
      demoUserId: DEMO_DRIVER.userId,
    });
    for (let i = 0; i < 10; i++) {
      store.startPhotoUpload(DEMO_DRIVER.userId, K5, 'image/png');
    }
    // Ten unfinished uploads are allowed; the eleventh throws an error that carries the status.
    expect(() =>
      store.startPhotoUpload(DEMO_DRIVER.userId, K5, 'image/png'),
    ).toThrow(expect.objectContaining({status: 429}));
    // Sixteen minutes, 960,000 ms, is past the lifetime of all ten. The next start succeeds, and
    // the size of 1 shows that the expired ones were removed, not just ignored in the count.
    now += 16 * 60_000;
    store.startPhotoUpload(DEMO_DRIVER.userId, K5, 'image/png');
    expect(store.sizes().vehicleUploads).toBe(1);
  });
});
