/** @jest-environment node */
// Requests that create something and carry an "Idempotency-Key": a retry
// after a lost answer gets the first answer and creates nothing more.
import {DevDocuments} from './documents';
import {
  DEMO_DRIVER,
  DevState,
  IDEMPOTENCY_TTL_MS,
  MAX_IDEMPOTENCY_KEYS,
} from './state';
import {
  authHeaders,
  fixedPart,
  NEW_VEHICLE,
  otherDriver,
  signedIn,
  stateAt,
  withFreshServer,
  type Answer,
  type SignedIn,
} from './testing';
import {DevVehicles} from './vehicles';

/**
 * A getter, not a client: the tests hand it uncalled to signedIn, so nothing touches the server
 * while the describe blocks are still being collected.
 */
const client = withFreshServer();

const KEY = '3f9c1a7e5b2d4c6e8f0a1b2c3d4e5f60';

const TARIFF = {
  name: 'Ночной',
  pickup: fixedPart(99),
  trip: fixedPart(450),
  waiting: fixedPart(0),
};

/**
 * Leaves the header out only when `key` is undefined. An empty string is still sent as a header,
 * which the "an empty key" case below depends on.
 */
function post(
  {c, session, deviceId}: SignedIn,
  path: string,
  json: unknown,
  key?: string,
): Promise<Answer> {
  return c.call('POST', path, {
    headers: {
      ...authHeaders(session, deviceId),
      ...(key === undefined ? {} : {'Idempotency-Key': key}),
    },
    json,
  });
}

/** A vehicle of the driver's own, made without a key. */
async function ownVehicle(ctx: SignedIn): Promise<string> {
  // No key is sent, so KEY is still unused when the test makes its own first request with it.
  const made = await post(ctx, '/vehicles', {
    ...NEW_VEHICLE,
    plate: 'А777АА77',
  });
  expect(made.status).toBe(200);
  return (made.json as {id: string}).id;
}

/**
 * One creating route and how to exercise it. `maker` is a function because the spy must be
 * installed inside a test, after the setup requests, and afterEach takes it away again.
 */
interface Row {
  name: string;
  /** The store method that makes the thing. */
  maker: () => jest.SpyInstance;
  /**
   * Rows under /profile and the vehicle create row ignore the id, so one signature serves the
   * whole table.
   */
  path: (vehicleId: string) => string;
  body: unknown;
  /**
   * The same body with one member replaced, to be sent under a key already spent on `body`.
   */
  otherBody: unknown;
}

const CREATING: Row[] = [
  {
    name: 'vehicle create',
    // Spying on the prototype catches the call on whichever instance the server holds. Jest's
    // spyOn calls through by default, so the real method still runs and the answers are genuine.
    maker: () => jest.spyOn(DevVehicles.prototype, 'addVehicle'),
    path: () => '/vehicles',
    body: NEW_VEHICLE,
    otherBody: {...NEW_VEHICLE, color: 'Красный'},
  },
  {
    name: 'tariff create',
    maker: () => jest.spyOn(DevVehicles.prototype, 'addTariff'),
    path: id => `/vehicles/${id}/tariffs`,
    body: TARIFF,
    otherBody: {...TARIFF, name: 'Дневной'},
  },
  {
    name: 'profile photo upload start',
    maker: () => jest.spyOn(DevState.prototype, 'startUpload'),
    path: () => '/profile/photo/uploads',
    body: {mimeType: 'image/png'},
    otherBody: {mimeType: 'image/jpeg'},
  },
  {
    name: 'vehicle photo upload start',
    maker: () => jest.spyOn(DevVehicles.prototype, 'startPhotoUpload'),
    path: id => `/vehicles/${id}/photo/uploads`,
    body: {mimeType: 'image/png'},
    otherBody: {mimeType: 'image/webp'},
  },
  {
    name: 'driver document upload start',
    maker: () => jest.spyOn(DevDocuments.prototype, 'startUpload'),
    path: () => '/profile/documents/snils/main/uploads',
    body: {mimeType: 'image/png'},
    otherBody: {mimeType: 'image/jpeg'},
  },
  {
    name: 'vehicle document upload start',
    // The same store method as in the driver document row: the two routes differ in path only, and
    // each test runs one row, so their counts do not mix.
    maker: () => jest.spyOn(DevDocuments.prototype, 'startUpload'),
    path: id => `/vehicles/${id}/documents/osago/main/uploads`,
    body: {mimeType: 'image/png'},
    otherBody: {mimeType: 'image/jpeg'},
  },
];

afterEach(() => {
  // Spying again on a method that is still spied returns the existing spy with its old calls, so
  // without this the exact counts would add up from test to test.
  jest.restoreAllMocks();
});

describe.each(CREATING)('$name', ({maker, path, body, otherBody}) => {
  // The vehicle is made before the spy goes in. In the "vehicle create" row the setup itself goes
  // through addVehicle, so with the order reversed one keyed request would be counted as two.
  async function ready(ctx: SignedIn) {
    const at = path(await ownVehicle(ctx));
    return {at, made: maker()};
  }

  test('the same key again gives the first answer and makes nothing more', async () => {
    const ctx = await signedIn(client);
    const {at, made} = await ready(ctx);
    const first = await post(ctx, at, body, KEY);
    const again = await post(ctx, at, body, KEY);

    expect(first.status).toBe(200);
    // Comparing the bodies matters as much as the count: the test without the header shows that
    // two real creations give different bodies.
    expect([again.status, again.json]).toEqual([first.status, first.json]);
    expect(made).toHaveBeenCalledTimes(1);
  });

  test('the same key with another body is 422 and makes nothing', async () => {
    const ctx = await signedIn(client);
    const {at, made} = await ready(ctx);
    await post(ctx, at, body, KEY);
    const other = await post(ctx, at, otherBody, KEY);

    expect(other.status).toBe(422);
    // The one call belongs to the first request, so the refused one never reached the store.
    expect(made).toHaveBeenCalledTimes(1);
  });

  test("another driver's same key is their own", async () => {
    const ctx = await signedIn(client);
    const other = await otherDriver(ctx.c);
    // Each driver gets a vehicle of their own, and both exist before the spy is installed. If keys
    // were shared between drivers, the second request would be replayed or refused and the count
    // would stay at 1.
    const [mine, theirs] = [
      path(await ownVehicle(ctx)),
      path(await ownVehicle(other)),
    ];
    const made = maker();
    const first = await post(ctx, mine, body, KEY);
    const second = await post(other, theirs, body, KEY);

    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.json).not.toEqual(first.json);
    expect(made).toHaveBeenCalledTimes(2);
  });

  test('without the header every request makes one', async () => {
    const ctx = await signedIn(client);
    const {at, made} = await ready(ctx);
    const first = await post(ctx, at, body);
    const second = await post(ctx, at, body);

    expect([first.status, second.status]).toEqual([200, 200]);
    expect(second.json).not.toEqual(first.json);
    expect(made).toHaveBeenCalledTimes(2);
  });
});

describe('the key itself', () => {
  test('a key used for one path is 422 on another', async () => {
    const ctx = await signedIn(client);
    // Both requests send the same body, so the path is the only thing left to tell them apart.
    await post(ctx, '/profile/photo/uploads', {mimeType: 'image/png'}, KEY);
    const elsewhere = await post(
      ctx,
      '/profile/documents/snils/main/uploads',
      {mimeType: 'image/png'},
      KEY,
    );
    expect(elsewhere.status).toBe(422);
  });

  test('a refused first try keeps nothing: the retry with the key is made', async () => {
    const ctx = await signedIn(client);
    // Authorization is written after the spread so that it wins over the valid one. The request
    // fails on its token, before any vehicle is made.
    const refused = await ctx.c.call('POST', '/vehicles', {
      headers: {
        ...authHeaders(ctx.session),
        Authorization: 'Bearer expired',
        'Idempotency-Key': KEY,
      },
      json: NEW_VEHICLE,
    });
    const invalid = await post(
      ctx,
      '/vehicles',
      {...NEW_VEHICLE, plate: ' '},
      KEY,
    );
    const made = await post(ctx, '/vehicles', NEW_VEHICLE, KEY);

    // Had either refusal been kept under KEY, the last request would get that answer back, or a
    // 422 for its different body, instead of 200.
    expect([refused.status, invalid.status, made.status]).toEqual([
      401, 400, 200,
    ]);
  });

  test.each([
    {name: 'an empty key', key: ''},
    {name: 'a key with a space', key: 'two words'},
    {name: 'a key of 256 characters', key: 'k'.repeat(256)},
  ])('$name is 400', async ({key}) => {
    const ctx = await signedIn(client);
    expect((await post(ctx, '/vehicles', NEW_VEHICLE, key)).status).toBe(400);
  });
});

describe('kept answers', () => {
  // `request` is what a later use of the key is compared with, and `n` makes each kept answer
  // recognisable: reply(1) has the body {"n":1}.
  const reply = (n: number) => ({
    request: `POST /vehicles ${n}`,
    status: 200,
    body: JSON.stringify({n}),
  });

  test('are forgotten a day after the first answer, swept with the rest', () => {
    const {state, clock} = stateAt();
    state.remember(DEMO_DRIVER.userId, KEY, reply(1));
    // One millisecond short of the limit, the answer must still be replayed.
    clock.now += IDEMPOTENCY_TTL_MS - 1;
    expect(
      state.replayed(DEMO_DRIVER.userId, KEY, reply(1).request),
    ).toMatchObject({body: '{"n":1}'});
    // Remembered almost a day after the first, so this one has to survive the sweep that drops
    // KEY.
    state.remember(DEMO_DRIVER.userId, 'other-key', reply(2));

    // KEY is now exactly IDEMPOTENCY_TTL_MS old. The now() calls, here and a minute later, give
    // the state its chance to sweep before the sizes are read.
    clock.now += 1;
    state.now();
    clock.now += 60_000;
    state.now();
    // The one left is other-key, 60,001 ms old by now.
    expect(state.sizes().idempotencyKeys).toBe(1);
    // Asked with a request KEY was not first used for: a forgotten key is free for anything, so
    // the result is undefined rather than a mismatch.
    expect(
      state.replayed(DEMO_DRIVER.userId, KEY, reply(3).request),
    ).toBeUndefined();
  });

  test('are bounded per driver, the oldest going first', () => {
    const {state} = stateAt();
    // The clock stands still here, so age cannot explain a loss. Fifty keys too many should push
    // out key-0 to key-49.
    for (let i = 0; i < MAX_IDEMPOTENCY_KEYS + 50; i++) {
      state.remember(DEMO_DRIVER.userId, `key-${i}`, reply(i));
    }
    expect(state.sizes().idempotencyKeys).toBe(MAX_IDEMPOTENCY_KEYS);
    expect(
      state.replayed(DEMO_DRIVER.userId, 'key-0', reply(0).request),
    ).toBeUndefined();
    // The loop's last index: it runs up to, but not including, MAX_IDEMPOTENCY_KEYS + 50.
    const newest = MAX_IDEMPOTENCY_KEYS + 49;
    expect(
      state.replayed(
        DEMO_DRIVER.userId,
        `key-${newest}`,
        reply(newest).request,
      ),
    ).toBeDefined();
  });
});
