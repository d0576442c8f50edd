/*
 * Runs getDocuments, getDocumentPhoto and uploadDocument against a fake backend, once for each
 * runtime in RUNTIMES. A test registers replies with backend.on, makes the call, then reads
 * backend.requests to see what was sent and in which order. Replies must be registered before the
 * call. Failures are told apart by type: ApiError for a refused request, DocumentsError with a
 * reason for an answer that can't be used, DriverFacingError for input refused before sending.
 */
import {backend, steadyUpload} from '../../test/fakeBackend';
import {RUNTIMES, useRuntime} from '../../test/phoneFetch';
import {
  failureOfCall,
  partsOf,
  useReactNativeFormData,
} from '../../test/apiCalls';
import {ApiError} from '../api/http';
import type {PickedPhoto} from '../domain/pickedPhoto';
import type {RequestContext} from '../domain/session';
import {DriverFacingError} from '../lib/errors';
import {getDocumentPhoto, getDocuments, uploadDocument} from './endpoints';
import {DocumentsError} from './contract';

import {setDoc, viewDoc, type Json} from '../../test/documentsFixtures';
import {UPLOAD_PHOTO_REFUSED} from '../photos/photoUploadChecks';

const CONTEXT: RequestContext = {
  userId: 'u-1',
  accessToken: 'a-1',
  refreshToken: 'r-1',
  authMethod: 'otp',
  deviceId: 'd-1',
};

/**
 * What auth() takes from CONTEXT. The tests compare with toMatchObject, so further headers on a
 * request don't fail them.
 */
const AUTH_HEADERS = {
  authorization: 'Bearer a-1',
  'device-id': 'd-1',
  'user-id': 'u-1',
};

/**
 * 10 * 1024 * 1024 bytes, the largest size an upload may have: this size is accepted below and one
 * byte more is refused.
 */
const TEN_MIB = 10485760;

/**
 * Passes the upload check as it stands, so a refusal case that spreads it and changes one property
 * fails for that property alone.
 */
const PHOTO: PickedPhoto = {
  uri: 'content://media/7',
  mimeType: 'image/jpeg',
  name: 'IMG_7.jpg',
  size: 2_000_000,
};

// A vehicle id that needs encoding: it must stay one path segment.
const CAR = 'car/7 ä';
/**
 * "/" becomes %2F, the space %20, and "ä" its two UTF-8 bytes %C3%A4. Spelled out rather than
 * computed with the encoder, so an encoding mistake can't cancel itself out in the comparison.
 */
const CAR_PATH = 'car%2F7%20%C3%A4';

/**
 * Turns a rejection into a value, so a test can check both the type and the members of the error.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`: the second sees only a rejection of `call`. With a `.catch`
  // after it, the error thrown for an unexpected success would be returned as if it were the
  // failure under test.
  return call.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe.each(RUNTIMES)('on $name', runtime => {
  useRuntime(runtime);

  describe('getDocuments', () => {
    // The vehicle's answer has to carry the raw id, because the owner check compares it unencoded;
    // only the query holds the encoded form.
    test.each([
      {
        name: "the driver's own",
        vehicleId: null,
        query: '',
        answer: viewDoc('driver'),
      },
      {
        name: "a vehicle's",
        vehicleId: CAR,
        query: `vehicleId=${CAR_PATH}`,
        answer: viewDoc('vehicle', {objectId: CAR}),
      },
    ])('asks for $name documents with the credentials', async c => {
      backend.on('GET', '/presentation/v1/documents', {json: c.answer});

      const view = await getDocuments(CONTEXT, c.vehicleId);

      expect(view.objectId).toBe(c.answer.objectId);
      const [request] = backend.requests;
      expect(request).toMatchObject({
        method: 'GET',
        query: c.query,
        headers: AUTH_HEADERS,
      });
    });

    // Scope and id are checked separately: a driver-scope answer is refused for "car-1" even when
    // its objectId is "car-1". When the driver is asked for, the id isn't compared, so the last
    // row is read.
    test.each([
      {
        name: 'a vehicle asked for, another vehicle answered',
        vehicleId: 'car-1',
        answer: viewDoc('vehicle', {objectId: 'car-2'}),
        refused: true,
      },
      {
        name: 'a vehicle asked for, the driver scope answered',
        vehicleId: 'car-1',
        answer: viewDoc('driver', {objectId: 'car-1'}),
        refused: true,
      },
      {
        name: 'the driver asked for, a vehicle answered',
        vehicleId: null,
        answer: viewDoc('vehicle'),
        refused: true,
      },
      {
        name: 'a vehicle id compared exactly, not trimmed',
        vehicleId: 'car-1',
        answer: viewDoc('vehicle', {objectId: 'car-1 '}),
        refused: true,
      },
      {
        name: 'the driver asked for, any owner of the driver scope answered',
        vehicleId: null,
        answer: viewDoc('driver', {objectId: 'someone-else'}),
        refused: false,
      },
    ])('owner check: $name', async ({vehicleId, answer, refused}) => {
      backend.on('GET', '/presentation/v1/documents', {json: answer});
      // Any other error is passed on as it is, so it equals neither expected string and shows up
      // in the test report.
      const outcome = await getDocuments(CONTEXT, vehicleId).then(
        () => 'read',
        (error: unknown) =>
          error instanceof DocumentsError ? error.message : error,
      );
      expect(outcome).toBe(refused ? 'Document scope mismatch' : 'read');
    });

    // The 403 fails in the request itself and keeps its status. The broken description arrives
    // normally and fails in readDocumentsView, before the owner check.
    test.each([
      {
        name: 'a refusal',
        reply: {status: 403},
        expected: {apiError: 'Document request failed', status: 403},
      },
      {
        name: 'a broken description',
        reply: {json: {contractVersion: 1}},
        expected: {plain: 'Invalid documents contract'},
      },
    ])('$name', async ({reply, expected}) => {
      backend.on('GET', '/presentation/v1/documents', reply);
      expect(await failureOfCall(getDocuments(CONTEXT, null))).toEqual(
        expected,
      );
    });
  });

  describe('getDocumentPhoto', () => {
    const BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

    // Passing undefined for `original` triggers the parameter's default, so the preview still
    // sends an explicit original=false.
    test.each([
      {
        name: 'a preview of the driver',
        vehicleId: null,
        original: undefined,
        path: '/profile/documents/passport/main/photo',
        query: 'original=false',
      },
      {
        name: 'an original of a vehicle',
        vehicleId: CAR,
        original: true,
        path: `/vehicles/${CAR_PATH}/documents/passport/main/photo`,
        query: 'original=true',
      },
    ])('$name', async c => {
      backend.on('GET', c.path, {
        bytes: BYTES,
        headers: {'content-type': 'image/png'},
      });

      const uri = await getDocumentPhoto(
        CONTEXT,
        c.vehicleId,
        'passport',
        'main',
        c.original,
      );

      // Three bytes make four base64 characters: 89 50 4E gives "iVBO", and the single byte left,
      // 47, gives "Rw==". The media type matches the reply's content-type.
      expect(uri).toBe('data:image/png;base64,iVBORw==');
      expect(backend.requests[0]).toMatchObject({
        query: c.query,
        headers: AUTH_HEADERS,
      });
    });

    test('a vehicle id "." or ".." is refused before anything is sent', async () => {
      // Percent-encoding leaves dots as they are, so these two values need a refusal of their own.
      // encodePathSegment throws inside promiseOf, which makes the throw a rejection that
      // `failure` can catch.
      for (const vehicleId of ['.', '..']) {
        const error = await failure(
          getDocumentPhoto(CONTEXT, vehicleId, 'sts', 'front'),
        );
        expect(error).toBeInstanceOf(DriverFacingError);
      }
      expect(backend.requests).toEqual([]);
    });

    test('type and subtype are encoded into their own segments', async () => {
      // The loose pattern matches whatever the encoding yields, leaving the exact path to the
      // assertion. Unencoded, "/" would add a segment and "?" would start the query.
      backend.on('GET', /photo$/, {bytes: BYTES});
      await getDocumentPhoto(CONTEXT, null, 'a/b', 'c?d');
      expect(backend.requests[0]?.path).toBe(
        '/profile/documents/a%2Fb/c%3Fd/photo',
      );
    });

    test('a refusal is an ApiError of its own', async () => {
      // ownFailure passes an ApiError through untouched, so the status survives. The text differs
      // from the "Document request failed" of the other calls.
      backend.on('GET', /photo$/, {status: 404});
      expect(
        await failureOfCall(getDocumentPhoto(CONTEXT, null, 'snils', 'main')),
      ).toEqual({apiError: 'Document image failed', status: 404});
    });

    test('an unreadable body fails as the documents failure "image"', async () => {
      backend.on('GET', /photo$/, {bytes: BYTES});
      const reader = globalThis.FileReader;
      // Fails through `onerror` from a timer, so a caller that attaches its handlers after calling
      // readAsDataURL is still told.
      class BrokenReader {
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        readAsDataURL() {
          setTimeout(() => this.onerror?.(), 0);
        }
      }
      Object.assign(globalThis, {FileReader: BrokenReader});
      try {
        const error = await failure(
          getDocumentPhoto(CONTEXT, null, 'snils', 'main'),
        );
        // The plain error from the core carries the same text, so the message alone wouldn't prove
        // that ownFailure converted it; the type and the reason do.
        expect(error).toBeInstanceOf(DocumentsError);
        expect(error).toMatchObject({
          reason: 'image',
          message: 'Image could not be read',
        });
      } finally {
        // The reader is a global: left replaced, it would break later tests that read a photo,
        // even when an assertion above throws.
        Object.assign(globalThis, {FileReader: reader});
      }
    });
  });

  describe('a vehicle id given as undefined is absent, as null is', () => {
    useReactNativeFormData();

    // The code under test compares the owner with `=== null`, so undefined has to be turned into
    // null first or it would be taken for a vehicle id.
    test.each([
      {
        name: 'getDocuments',
        serve: () =>
          backend.on('GET', '/presentation/v1/documents', {
            json: viewDoc('driver'),
          }),
        run: (owner: null | undefined) => getDocuments(CONTEXT, owner),
      },
      {
        name: 'getDocumentPhoto',
        serve: () =>
          backend.on('GET', '/profile/documents/snils/main/photo', {
            bytes: new Uint8Array([1]),
            headers: {'content-type': 'image/png'},
          }),
        run: (owner: null | undefined) =>
          getDocumentPhoto(CONTEXT, owner, 'snils', 'main'),
      },
      {
        name: 'uploadDocument',
        serve: () =>
          backend
            .on('POST', '/profile/documents/snils/main/uploads', {
              json: {mediaId: 'm-1'},
            })
            .on('PUT', '/profile/documents/snils/main/uploads/m-1', {
              json: setDoc('driver', {mediaIds: {'snils:main': 'm-1'}}),
            }),
        run: (owner: null | undefined) =>
          uploadDocument(CONTEXT, owner, 'snils', 'main', PHOTO),
      },
    ])('$name', async ({serve, run}) => {
      serve();
      const asked = async (owner: null | undefined) => {
        // Empties the recorded list in place, so each run is compared by its own requests. The
        // routes stay registered and answer both runs.
        backend.requests.length = 0;
        await run(owner);
        return backend.requests.map(r => `${r.method} ${r.path}?${r.query}`);
      };
      const withNull = await asked(null);
      // Two empty lists would also be equal, so this proves that something was sent.
      expect(withNull.length).toBeGreaterThan(0);
      await expect(asked(undefined)).resolves.toEqual(withNull);
    });
  });

  describe('uploadDocument', () => {
    useReactNativeFormData();

    const UPLOADS = `/vehicles/${CAR_PATH}/documents/sts/front/uploads`;

    // The default media id contains a slash, so the transfer path is right only if the id from the
    // start answer is encoded: "m/1" ends the path as "m%2F1".
    function serveUpload(answer: unknown, mediaId: unknown = 'm/1') {
      backend
        .on('POST', UPLOADS, {json: {mediaId}})
        .on('PUT', /\/uploads\/.+$/, {json: answer});
    }

    test('starts with the media type, sends the file as one part, checks the answer', async () => {
      serveUpload(
        setDoc('vehicle', {objectId: CAR, mediaIds: {'sts:front': 'm/1'}}),
      );

      await uploadDocument(CONTEXT, CAR, 'sts', 'front', PHOTO);

      const [start, transfer] = backend.requests;
      expect(start).toMatchObject({
        method: 'POST',
        body: {mimeType: 'image/jpeg'},
        headers: {...AUTH_HEADERS, 'content-type': 'application/json'},
      });
      expect(transfer).toMatchObject({
        method: 'PUT',
        path: `${UPLOADS}/m%2F1`,
        headers: AUTH_HEADERS,
      });
      // Only these four fields are compared, but the list must have exactly one part.
      expect(
        partsOf(transfer?.body).map(({fieldName, uri, type, name}) => ({
          fieldName,
          uri,
          type,
          name,
        })),
      ).toEqual([
        {
          fieldName: 'file',
          uri: PHOTO.uri,
          type: 'image/jpeg',
          name: 'IMG_7.jpg',
        },
      ]);
    });

    // The media type is compared by exact case: "IMAGE/PNG" is refused while "image/png" is
    // accepted below. The size case is 10485761 bytes.
    test.each([
      {name: 'a GIF', photo: {...PHOTO, mimeType: 'image/gif'}},
      {name: 'a photo without a media type', photo: {...PHOTO, mimeType: ''}},
      {name: 'a type in capitals', photo: {...PHOTO, mimeType: 'IMAGE/PNG'}},
      {
        name: 'one byte over 10 MiB',
        photo: {...PHOTO, size: TEN_MIB + 1},
      },
    ])('refuses $name before any request', async ({photo}) => {
      const error = await failure(
        uploadDocument(CONTEXT, null, 'snils', 'main', photo),
      );
      expect(error).toBeInstanceOf(DriverFacingError);
      expect((error as Error).message).toBe(UPLOAD_PHOTO_REFUSED);
      // The photo check comes first in uploadDocument, so not even the start request goes out.
      expect(backend.requests).toEqual([]);
    });

    // The limit is inclusive. A size of 0 means the picker reported none, so it is no ground for
    // refusal.
    test.each([
      {
        name: 'PNG of exactly 10 MiB',
        photo: {...PHOTO, mimeType: 'image/png', size: TEN_MIB},
      },
      {
        name: 'WebP of unknown size',
        photo: {...PHOTO, mimeType: 'image/webp', size: 0},
      },
    ])('accepts $name', async ({photo}) => {
      backend
        .on('POST', '/profile/documents/snils/main/uploads', {
          json: {mediaId: ''},
        })
        .on('PUT', '/profile/documents/snils/main/uploads/', {
          json: setDoc('driver'),
        });
      await expect(
        uploadDocument(CONTEXT, null, 'snils', 'main', photo),
      ).resolves.toBeUndefined();
    });

    // One row for each stage that can reject an answer: the start without a text id, the reading
    // of the final set, then the owner check. Only the first stops before the PUT, which
    // `transferred` records.
    test.each([
      {
        name: 'a start answer without a text media id',
        vehicleId: null,
        start: {mediaId: 42},
        answer: setDoc('driver'),
        reason: 'upload',
        transferred: false,
      },
      {
        name: 'a driver-scope answer with 4 items',
        vehicleId: null,
        start: {mediaId: 'm-1'},
        answer: {
          ...setDoc('driver'),
          items: (setDoc('driver').items as Json[]).slice(1),
        },
        reason: 'contract',
        transferred: true,
      },
      {
        name: 'an answer for another vehicle',
        vehicleId: 'car-1',
        start: {mediaId: 'm-1'},
        answer: setDoc('vehicle', {objectId: 'car-2'}),
        reason: 'scope',
        transferred: true,
      },
    ])('$name fails as "$reason"', async c => {
      // The patterns leave out the owner prefix because the rows mix driver and vehicle paths.
      backend
        .on('POST', /uploads$/, {json: c.start})
        .on('PUT', /uploads\/.+$/, {json: c.answer});

      const error = await failure(
        uploadDocument(CONTEXT, c.vehicleId, 'sts', 'front', PHOTO),
      );

      expect(error).toBeInstanceOf(DocumentsError);
      expect(error).toMatchObject({reason: c.reason});
      expect(backend.requestsTo('PUT', /uploads/).length > 0).toBe(
        c.transferred,
      );
    });

    test('the transfer reports its progress to the caller', async () => {
      backend
        .on('POST', /uploads$/, {json: {mediaId: 'm-1'}})
        .on('PUT', /uploads\/m-1$/, {
          json: setDoc('driver'),
          upload: steadyUpload(4000, 30, 4),
        });
      // 4000 bytes in 4 steps give 1000 more at each call. Every report is kept, so a missing,
      // repeated or reordered one fails the test.
      const seen: [number, number][] = [];

      await uploadDocument(
        CONTEXT,
        null,
        'snils',
        'main',
        PHOTO,
        (sent, total) => seen.push([sent, total]),
      );

      expect(seen).toEqual([
        [1000, 4000],
        [2000, 4000],
        [3000, 4000],
        [4000, 4000],
      ]);
    });

    test('a refused transfer is the ApiError of the documents family', async () => {
      backend
        .on('POST', /uploads$/, {json: {mediaId: 'm-1'}})
        .on('PUT', /uploads\/m-1$/, {status: 413});
      // Start and transfer share one failure text, so the status 413, which only the PUT answers
      // with, shows which step failed.
      const error = await failure(
        uploadDocument(CONTEXT, null, 'snils', 'main', PHOTO),
      );
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({
        message: 'Document request failed',
        status: 413,
      });
    });
  });
});
