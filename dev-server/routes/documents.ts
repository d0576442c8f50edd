// The documents endpoints, for the driver ("/profile/documents/...") and
// for each of the driver's vehicles ("/vehicles/ID/documents/..."), and the
// documents screen description. Every one needs the full set of documents
// credentials, "user-id" included.
import {
  HttpError,
  ok,
  readJson,
  requireNoBody,
  type ApiRequest,
  type Reply,
} from '../http';
import {MAX_PHOTO_TRANSFER_BYTES, PHOTO_TYPES} from '../state';
import type {DevDocuments, Owner} from '../documents';
import {uploadedFile} from './profile';
import {authorize, idempotent, type Route, type ServerContext} from './route';

/**
 * Captures one non-empty path segment. Patterns run on the still encoded path and findRoute
 * decodes the captures afterwards, so an id holding "%2F" stays in one segment.
 */
const SEGMENT = '([^/]+)';
const DRIVER = '/profile/documents';
const VEHICLE = `/vehicles/${SEGMENT}/documents`;

function documents(context: ServerContext): DevDocuments {
  return context.state.documents;
}

/** The owner and the params after the vehicle id, if the path has one. */
function ownerOf(
  request: ApiRequest,
  context: ServerContext,
  hasVehicle: boolean,
): {owner: Owner; rest: string[]} {
  // Each handler reaches this before its body and slot checks, so a request without valid
  // credentials fails before the owner is looked up.
  const session = authorize(request, context, 'required');
  // For "/vehicles/v1/documents/a/b/photo" the params are v1, a, b: `first` is v1 and `rest`
  // becomes a, b. A driver path yields a, b at once, so callers read the type at index 0 either
  // way.
  const [first = '', ...others] = request.params;
  return hasVehicle
    ? {owner: documents(context).owner(session.userId, first), rest: others}
    : {
        owner: documents(context).owner(session.userId, null),
        rest: request.params,
      };
}

/**
 * The flag is fixed when the route table is built, so one handler body serves both the driver and
 * the vehicle paths.
 */
function photo(hasVehicle: boolean) {
  return async (
    request: ApiRequest,
    context: ServerContext,
  ): Promise<Reply> => {
    const {owner, rest} = ownerOf(request, context, hasVehicle);
    requireNoBody(request);
    const [type = '', subtype = ''] = rest;
    const slot = documents(context).slot(owner, type, subtype);
    const original = request.query.get('original');
    // The query is mandatory: when absent, `get` gives null, which fails both comparisons and ends
    // in 400 instead of a default.
    if (original !== 'true' && original !== 'false') {
      throw new HttpError(400, 'The query "original" is true or false');
    }
    const picture = await documents(context).photo(
      owner,
      slot,
      original === 'true',
    );
    return {status: 200, bytes: picture.bytes, contentType: picture.mimeType};
  };
}

/**
 * Must stay synchronous, as `idempotent` requires: no other request can then run between its
 * look-up of a key and its storing of the answer, so two equal requests cannot both create an
 * upload.
 */
function startUpload(hasVehicle: boolean) {
  return (request: ApiRequest, context: ServerContext): Reply => {
    const {owner, rest} = ownerOf(request, context, hasVehicle);
    const [type = '', subtype = ''] = rest;
    const slot = documents(context).slot(owner, type, subtype);
    const {mimeType} = readJson(request, {mimeType: 'string'});
    if (!PHOTO_TYPES.includes(mimeType)) {
      throw new HttpError(400, 'Send a JPEG, PNG or WebP image');
    }
    // The client puts this id at the end of the PUT path that carries the bytes; `transfer` reads
    // it back as the third of its params.
    return ok({mediaId: documents(context).startUpload(owner, slot, mimeType)});
  };
}

function transfer(hasVehicle: boolean) {
  return (request: ApiRequest, context: ServerContext): Reply => {
    const {owner, rest} = ownerOf(request, context, hasVehicle);
    const [type = '', subtype = '', mediaId = ''] = rest;
    const slot = documents(context).slot(owner, type, subtype);
    // The file is checked before the upload is completed, so a wrong or empty image throws while
    // the upload is still untouched by this request.
    const picture = uploadedFile(request);
    documents(context).completeUpload(owner, slot, mediaId, picture);
    return ok(documents(context).documentSet(owner));
  };
}

/**
 * The order of the groups is a contract with the handlers: vehicle id if any, type, subtype, media
 * id. The closing "$" keeps the "/uploads" pattern from also taking "/uploads/ID", which has
 * another method and a larger body limit.
 */
function slotRoutes(prefix: string, hasVehicle: boolean): Route[] {
  const slot = `^${prefix}/${SEGMENT}/${SEGMENT}`;
  return [
    {
      path: new RegExp(`${slot}/photo$`),
      methods: {GET: photo(hasVehicle)},
    },
    {
      path: new RegExp(`${slot}/uploads$`),
      methods: {POST: idempotent(startUpload(hasVehicle))},
    },
    {
      path: new RegExp(`${slot}/uploads/${SEGMENT}$`),
      methods: {PUT: transfer(hasVehicle)},
      maxBodyBytes: MAX_PHOTO_TRANSFER_BYTES,
    },
  ];
}

export const documentsRoutes: readonly Route[] = [
  {
    path: '/presentation/v1/documents',
    methods: {
      GET: (request, context) => {
        const session = authorize(request, context, 'required');
        requireNoBody(request);
        const names = [...request.query.keys()];
        // `keys` repeats a name for each time it was sent, so "?vehicleId=a&vehicleId=b" gives two
        // names and is refused. No query at all passes.
        if (names.some(name => name !== 'vehicleId') || names.length > 1) {
          throw new HttpError(400, 'The only query is one "vehicleId"');
        }
        const vehicleId = request.query.get('vehicleId');
        // Null means the driver's own documents, so a blank id is refused and not taken for that
        // case.
        if (vehicleId !== null && vehicleId.trim() === '') {
          throw new HttpError(400, 'The vehicle id is empty');
        }
        const owner = documents(context).owner(session.userId, vehicleId);
        return ok(documents(context).screen(owner));
      },
    },
  },
  ...slotRoutes(DRIVER, false),
  ...slotRoutes(VEHICLE, true),
];
