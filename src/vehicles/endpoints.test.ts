/*
 * Runs the vehicle endpoints against a fake backend, once for each entry in RUNTIMES. A table of
 * exchanges fixes the method, path, headers and body text of the JSON calls, and the same table
 * drives the failure tests. Further tests check that successful answers still go through the
 * contract readers, and that ids which would alter a path are stopped before sending. The photo
 * tests follow the download, the two-step upload and the checks made before an upload starts.
 */
import {backend, type Reply} from '../../test/fakeBackend';
import {RUNTIMES, useRuntime} from '../../test/phoneFetch';
import {
  failureOf,
  failureOfCall,
  partsOf,
  useReactNativeFormData,
} from '../../test/apiCalls';
import {UNKNOWN_FORMAT_MESSAGE} from '../api/http';
import type {PickedPhoto} from '../domain/pickedPhoto';
import type {RequestContext} from '../domain/session';
import {
  getVehiclePhoto,
  getVehicles,
  saveTariff,
  saveVehicle,
  selectPair,
  uploadVehiclePhoto,
} from './endpoints';
import {INVALID_VEHICLE_CONTRACT} from './contract';
import {type TariffInput} from './rules';
import {tariffJson, vehicleJson, viewJson} from '../../test/vehiclesFixtures';
import {UPLOAD_PHOTO_REFUSED} from '../photos/photoUploadChecks';

/**
 * The access token, device id and user id end up in headers; the exact header comparison below
 * would fail if the refresh token or authMethod were sent as well.
 */
const CONTEXT: RequestContext = {
  userId: 'driver-1',
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  authMethod: 'otp',
  deviceId: 'device-1',
};

/**
 * The plate starts with a space on purpose: the expected body is this object as it stands, so the
 * endpoint must not trim. Member order counts too, because bodies are compared as text.
 */
const VEHICLE_INPUT = {
  plate: ' А123ВС77',
  make: 'Kia Rio',
  color: 'Белый',
  vin: 'XWEFF41AAB0000001',
  passengerSeats: 4,
  animals: false,
  children: true,
  trunk: true,
};

const TARIFF_INPUT: TariffInput = {
  name: 'Эконом',
  pickup: {mode: 'fixed', fixedAmount: 99, perMinute: 0, perKm: 0},
  trip: {mode: 'metered', fixedAmount: 0, perMinute: 12, perKm: 18.5},
  waiting: {mode: 'metered', fixedAmount: 0, perMinute: 7, perKm: 0},
};

const PHOTO: PickedPhoto = {
  uri: 'file:///data/car.jpg',
  mimeType: 'image/jpeg',
  name: 'car.jpg',
  size: 2048,
};

// An id that needs encoding, so the paths show it.
const ODD = 'v/1 ж';
/**
 * The slash becomes %2F, the space %20, and ж its two UTF-8 bytes, D0 and B6. Left unencoded, the
 * slash would split the id into two path segments.
 */
const ODD_PATH = 'v%2F1%20%D0%B6';

/**
 * The form in which the failure helpers report an error that is not an ApiError, here the
 * contract's refusal.
 */
const CONTRACT = {plain: INVALID_VEHICLE_CONTRACT};

/**
 * One call and the request it must produce. A missing body or key means that the request must
 * carry none.
 */
interface Exchange {
  name: string;
  call: () => Promise<unknown>;
  method: 'GET' | 'POST' | 'PATCH';
  path: string;
  body?: string;
  /** The key a create carries. */
  key?: string;
  answer: unknown;
}

/**
 * Saving without an id creates with POST and carries the given key; saving with an id changes with
 * PATCH and has no key. The answers are valid records, since each call must succeed here.
 */
const EXCHANGES: Exchange[] = [
  {
    name: 'the view',
    call: () => getVehicles(CONTEXT),
    method: 'GET',
    path: '/presentation/v1/vehicles',
    answer: viewJson(),
  },
  {
    name: 'a new vehicle',
    call: () => saveVehicle(CONTEXT, VEHICLE_INPUT, undefined, 'key-v'),
    method: 'POST',
    path: '/vehicles',
    body: JSON.stringify(VEHICLE_INPUT),
    key: 'key-v',
    answer: vehicleJson(),
  },
  {
    name: 'a changed vehicle',
    call: () => saveVehicle(CONTEXT, VEHICLE_INPUT, ODD),
    method: 'PATCH',
    path: `/vehicles/${ODD_PATH}`,
    body: JSON.stringify(VEHICLE_INPUT),
    answer: vehicleJson(),
  },
  {
    name: 'a new tariff',
    call: () => saveTariff(CONTEXT, ODD, TARIFF_INPUT, undefined, 'key-t'),
    method: 'POST',
    path: `/vehicles/${ODD_PATH}/tariffs`,
    body: JSON.stringify(TARIFF_INPUT),
    key: 'key-t',
    answer: tariffJson(),
  },
  {
    name: 'a changed tariff',
    // Both ids are path segments, so the slash in the tariff's id is encoded as well.
    call: () => saveTariff(CONTEXT, 'v-1', TARIFF_INPUT, 't/2'),
    method: 'PATCH',
    path: '/vehicles/v-1/tariffs/t%2F2',
    body: JSON.stringify(TARIFF_INPUT),
    answer: tariffJson(),
  },
  {
    name: 'the selection',
    call: () => selectPair(CONTEXT, {vehicleId: 'v-1', tariffId: 't-1'}),
    method: 'POST',
    path: '/vehicles/selection',
    body: '{"vehicleId":"v-1","tariffId":"t-1"}',
    answer: {ok: true},
  },
];

describe.each(RUNTIMES)('on $name', runtime => {
  useRuntime(runtime);

  describe.each(EXCHANGES)('$name', exchange => {
    test('is one exchange with the credentials and the body in order', async () => {
      backend.on(exchange.method, exchange.path, {json: exchange.answer});
      await exchange.call();
      // Exactly one request: a success is not followed by a reload or a repeat.
      expect(backend.requests).toHaveLength(1);
      const [sent] = backend.requests;
      expect(sent?.method).toBe(exchange.method);
      expect(sent?.path).toBe(exchange.path);
      expect(sent?.rawBody).toBe(exchange.body);
      // The whole header set is compared, so an unexpected header fails the test. The content type
      // goes with a body and the idempotency key with a create that was given one.
      expect(sent?.headers).toEqual({
        authorization: 'Bearer access-1',
        'device-id': 'device-1',
        'user-id': 'driver-1',
        ...(exchange.body === undefined
          ? {}
          : {'content-type': 'application/json'}),
        ...(exchange.key === undefined
          ? {}
          : {'idempotency-key': exchange.key}),
      });
    });

    // The 401 is reported like the other statuses, with its number kept for the caller.
    test.each<{status: number}>([{status: 400}, {status: 401}, {status: 500}])(
      'a $status is an ApiError',
      async ({status}) => {
        backend.on(exchange.method, exchange.path, {status, json: {}});
        expect(await failureOfCall(exchange.call())).toEqual({
          apiError: 'Vehicle request failed',
          status,
        });
      },
    );

    // The selection is in the table too, so even that call needs an answer that parses as JSON.
    test('a success that is not JSON fails', async () => {
      backend.on(exchange.method, exchange.path, {text: ''});
      expect(await failureOfCall(exchange.call())).toEqual({
        plain: UNKNOWN_FORMAT_MESSAGE,
      });
    });
  });

  describe('answers read with the records', () => {
    // Each outcome is either a described failure or a matcher for the record returned.
    const answers: {
      name: string;
      call: () => Promise<unknown>;
      method: 'GET' | 'POST' | 'PATCH';
      path: string;
      reply: Reply;
      outcome: unknown;
    }[] = [
      {
        name: 'a view with a vehicle without an item',
        // The view's items do not cover v-9. The selection is null so that a pair naming the
        // replaced vehicle cannot be the cause of the refusal.
        call: () => getVehicles(CONTEXT),
        method: 'GET',
        path: '/presentation/v1/vehicles',
        reply: {
          json: {
            ...viewJson(),
            data: {vehicles: [vehicleJson({id: 'v-9'})], selection: null},
          },
        },
        outcome: CONTRACT,
      },
      {
        name: 'a saved vehicle that breaks the rules',
        // The status is a success, but 0 seats is below the minimum of 1, so the caller gets the
        // contract error and no record.
        call: () => saveVehicle(CONTEXT, VEHICLE_INPUT),
        method: 'POST',
        path: '/vehicles',
        reply: {json: vehicleJson({passengerSeats: 0})},
        outcome: CONTRACT,
      },
      {
        name: 'a saved tariff priced per km while waiting',
        // A waiting part must have perKm 0; the 1 here would be fine in a pickup or trip part.
        call: () => saveTariff(CONTEXT, 'v-1', TARIFF_INPUT),
        method: 'POST',
        path: '/vehicles/v-1/tariffs',
        reply: {
          json: tariffJson({
            waiting: {mode: 'fixed', fixedAmount: 0, perMinute: 0, perKm: 1},
          }),
        },
        outcome: CONTRACT,
      },
      {
        name: 'a saved vehicle',
        call: () => saveVehicle(CONTEXT, VEHICLE_INPUT, 'v-1'),
        method: 'PATCH',
        path: '/vehicles/v-1',
        reply: {json: vehicleJson({plate: 'В777ОР99'})},
        outcome: expect.objectContaining({id: 'v-1', plate: 'В777ОР99'}),
      },
    ];
    test.each(answers)(
      '$name',
      async ({call, method, path, reply, outcome}) => {
        backend.on(method, path, reply);
        // Both handlers feed one value, so a single comparison serves the rows that fail and the
        // row that succeeds.
        expect(await call().then(value => value, failureOf)).toEqual(outcome);
      },
    );

    // Percent-encoding leaves dots as they are, and URL resolution drops such segments:
    // /vehicles/../photo would become /photo. The call must return a rejected promise, because a
    // synchronous throw would escape the rejects check.
    test('an id "." or ".." never reaches a path', async () => {
      for (const id of ['.', '..']) {
        await expect(saveVehicle(CONTEXT, VEHICLE_INPUT, id)).rejects.toThrow();
        await expect(getVehiclePhoto(CONTEXT, id)).rejects.toThrow();
      }
      expect(backend.requests).toEqual([]);
    });
  });

  describe('the vehicle photo', () => {
    useReactNativeFormData();

    test('downloads as a data URL of the declared type', async () => {
      backend.on('GET', `/vehicles/${ODD_PATH}/photo`, {
        bytes: new Uint8Array([1, 2, 3]),
        headers: {'content-type': 'image/png'},
      });
      // The bytes 1, 2, 3 are 24 bits, which base64 splits into 0, 16, 8 and 3: A, Q, I, D. The
      // media type comes from the response header.
      await expect(getVehiclePhoto(CONTEXT, ODD)).resolves.toBe(
        'data:image/png;base64,AQID',
      );
      expect(backend.requests[0]?.headers).toEqual({
        authorization: 'Bearer access-1',
        'device-id': 'device-1',
        'user-id': 'driver-1',
      });
    });

    // The message differs from the "Vehicle request failed" of the JSON calls, so the two can be
    // told apart.
    test('a refused download is an ApiError of its own', async () => {
      backend.on('GET', '/vehicles/v-1/photo', {status: 404});
      expect(await failureOfCall(getVehiclePhoto(CONTEXT, 'v-1'))).toEqual({
        apiError: 'Vehicle photo failed',
        status: 404,
      });
    });

    // The media id in the first answer names the path of the second request, and is encoded there:
    // "m 1" becomes m%201. The first body holds the type alone; the file's uri, type and name
    // travel in the form part.
    test('uploads in two steps: the type, then the file as the part "file"', async () => {
      const uploads = `/vehicles/${ODD_PATH}/photo/uploads`;
      backend.on('POST', uploads, {json: {mediaId: 'm 1'}});
      backend.on('PUT', `${uploads}/m%201`, {json: {}});
      await uploadVehiclePhoto(CONTEXT, ODD, PHOTO);
      const [start, transfer] = backend.requests;
      expect(start?.rawBody).toBe('{"mimeType":"image/jpeg"}');
      expect(transfer?.headers['user-id']).toBe('driver-1');
      expect(partsOf(transfer?.body)).toEqual([
        expect.objectContaining({
          fieldName: 'file',
          uri: PHOTO.uri,
          type: 'image/jpeg',
          name: 'car.jpg',
        }),
      ]);
    });

    test('an empty media id sends the file to the upload path and a lone slash', async () => {
      backend.on('POST', '/vehicles/v-1/photo/uploads', {json: {mediaId: ''}});
      backend.on('PUT', '/vehicles/v-1/photo/uploads/', {json: {}});
      await uploadVehiclePhoto(CONTEXT, 'v-1', PHOTO);
      expect(backend.requests.map(r => `${r.method} ${r.path}`)).toEqual([
        'POST /vehicles/v-1/photo/uploads',
        'PUT /vehicles/v-1/photo/uploads/',
      ]);
    });

    test.each([
      {
        name: 'a start without a text media id',
        start: {json: {mediaId: 7}},
        outcome: {plain: 'Invalid vehicle photo upload'},
      },
      {
        name: 'a refused start',
        start: {status: 413},
        outcome: {apiError: 'Vehicle request failed', status: 413},
      },
    ])('$name sends no file', async ({start, outcome}) => {
      // No PUT route is set up, since both rows must stop after the start: 7 is a number where a
      // text is required, and 413 is a refusal.
      backend.on('POST', '/vehicles/v-1/photo/uploads', start);
      expect(
        await failureOfCall(uploadVehiclePhoto(CONTEXT, 'v-1', PHOTO)),
      ).toEqual(outcome);
      // The pattern matches any path, so a file sent to an unexpected address would be caught too.
      expect(backend.requestsTo('PUT', /.*/)).toEqual([]);
    });

    // The limit is inclusive: 10 × 1024 × 1024 is 10485760 bytes, which is sent, and 10485761 is
    // not. Media types are matched exactly, so capitals are refused.
    const photos: {name: string; photo: PickedPhoto; sent: boolean}[] = [
      {name: 'exactly 10 MiB', photo: {...PHOTO, size: 10485760}, sent: true},
      {name: 'a PNG', photo: {...PHOTO, mimeType: 'image/png'}, sent: true},
      {name: 'a WebP', photo: {...PHOTO, mimeType: 'image/webp'}, sent: true},
      {name: 'one byte more', photo: {...PHOTO, size: 10485761}, sent: false},
      {
        name: 'a HEIC image',
        photo: {...PHOTO, mimeType: 'image/heic'},
        sent: false,
      },
      {name: 'no media type', photo: {...PHOTO, mimeType: ''}, sent: false},
      {
        name: 'a type in capitals',
        photo: {...PHOTO, mimeType: 'IMAGE/JPEG'},
        sent: false,
      },
    ];
    test.each(photos)('$name', async ({photo, sent}) => {
      backend.on('POST', '/vehicles/v-1/photo/uploads', {json: {mediaId: 'm'}});
      backend.on('PUT', '/vehicles/v-1/photo/uploads/m', {json: {}});
      const outcome = await uploadVehiclePhoto(CONTEXT, 'v-1', photo).then(
        () => 'sent',
        failureOf,
      );
      expect(outcome).toEqual(sent ? 'sent' : {plain: UPLOAD_PHOTO_REFUSED});
      // An accepted photo takes two requests, POST and PUT. A refused one takes none: the checks
      // run before the start, so no upload is opened on the server for a file that will not
      // follow.
      expect(backend.requests).toHaveLength(sent ? 2 : 0);
    });
  });
});
