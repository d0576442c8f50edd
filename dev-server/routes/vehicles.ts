// The vehicles endpoints and the vehicles screen description. Every one
// needs the full set of vehicles credentials, "user-id" included; a vehicle
// of another driver answers as one that does not exist.
import {
  HttpError,
  jsonBody,
  ok,
  readJson,
  requireNoBody,
  type ApiRequest,
} from '../http';
import {MAX_PHOTO_TRANSFER_BYTES, PHOTO_TYPES} from '../state';
import {
  readSelectionBody,
  readTariffBody,
  readVehicleBody,
  type DevVehicles,
} from '../vehicles';
import {uploadedFile} from './profile';
import {authorize, idempotent, type Route, type ServerContext} from './route';

const SEGMENT = '([^/]+)';
/**
 * Open at the end, so that each route adds its own tail and "$". Without that "$" the plain
 * vehicle pattern would also match "/vehicles/7/photo", and `findRoute` stops at the first
 * matching path, whatever its methods.
 */
const VEHICLE = `^/vehicles/${SEGMENT}`;

function vehicles(context: ServerContext): DevVehicles {
  return context.state.vehicles;
}

/** The user id of an authorized request and the path's ids. */
function asked(request: ApiRequest, context: ServerContext) {
  // The id comes from the authenticated session and not straight from a header. Each store call
  // below gets it, which is how the work is tied to the driver who asks.
  const {userId} = authorize(request, context, 'required');
  return {userId, ids: request.params};
}

export const vehiclesRoutes: readonly Route[] = [
  {
    path: '/presentation/v1/vehicles',
    methods: {
      GET: (request, context) => {
        const {userId} = asked(request, context);
        requireNoBody(request);
        return ok(vehicles(context).view(userId));
      },
    },
  },
  {
    path: '/vehicles',
    methods: {
      POST: idempotent((request, context) => {
        // Repeats the check `idempotent` makes for a request with a key, since one without a key
        // arrives here unchecked.
        const {userId} = asked(request, context);
        // The body is read in full before the store is called, so a malformed one throws with
        // nothing added.
        const fields = readVehicleBody(jsonBody(request));
        return ok(vehicles(context).addVehicle(userId, fields));
      }),
    },
  },
  // Before the vehicle route, which would take "selection" for an id.
  {
    path: '/vehicles/selection',
    methods: {
      // Not wrapped in `idempotent`, so an "Idempotency-Key" is ignored and a repeated request
      // runs the selection again.
      POST: (request, context) => {
        const {userId} = asked(request, context);
        const selection = readSelectionBody(jsonBody(request));
        return ok(vehicles(context).select(userId, selection));
      },
    },
  },
  {
    path: new RegExp(`${VEHICLE}$`),
    methods: {
      PATCH: (request, context) => {
        const {userId, ids} = asked(request, context);
        const fields = readVehicleBody(jsonBody(request));
        // The assertion holds because the route's pattern has a group that must match at least one
        // character.
        return ok(vehicles(context).updateVehicle(userId, ids[0]!, fields));
      },
    },
  },
  {
    path: new RegExp(`${VEHICLE}/tariffs$`),
    methods: {
      POST: idempotent((request, context) => {
        const {userId, ids} = asked(request, context);
        const fields = readTariffBody(jsonBody(request));
        return ok(vehicles(context).addTariff(userId, ids[0]!, fields));
      }),
    },
  },
  {
    path: new RegExp(`${VEHICLE}/tariffs/${SEGMENT}$`),
    methods: {
      PATCH: (request, context) => {
        const {userId, ids} = asked(request, context);
        const fields = readTariffBody(jsonBody(request));
        // For "/vehicles/v1/tariffs/t2" the ids are v1 and t2, in path order; swapping the names
        // would look up the wrong things without a type error, as both are strings.
        const [vehicleId = '', tariffId = ''] = ids;
        return ok(
          vehicles(context).updateTariff(userId, vehicleId, tariffId, fields),
        );
      },
    },
  },
  {
    path: new RegExp(`${VEHICLE}/photo$`),
    methods: {
      GET: (request, context) => {
        const {userId, ids} = asked(request, context);
        requireNoBody(request);
        // The store gets both the driver and the vehicle, so the look-up can be limited to the
        // driver's own vehicles.
        const photo = vehicles(context).photo(userId, ids[0]!);
        return {status: 200, bytes: photo.bytes, contentType: photo.mimeType};
      },
    },
  },
  {
    path: new RegExp(`${VEHICLE}/photo/uploads$`),
    methods: {
      POST: idempotent((request, context) => {
        const {userId, ids} = asked(request, context);
        const {mimeType} = readJson(request, {mimeType: 'string'});
        // Checked before an upload is started, so an unsupported type never gets a media id.
        if (!PHOTO_TYPES.includes(mimeType)) {
          throw new HttpError(400, 'Send a JPEG, PNG or WebP image');
        }
        // The returned id goes into the path of the PUT below, which brings the bytes.
        return ok({
          mediaId: vehicles(context).startPhotoUpload(
            userId,
            ids[0]!,
            mimeType,
          ),
        });
      }),
    },
  },
  {
    path: new RegExp(`${VEHICLE}/photo/uploads/${SEGMENT}$`),
    maxBodyBytes: MAX_PHOTO_TRANSFER_BYTES,
    methods: {
      PUT: (request, context) => {
        const {userId, ids} = asked(request, context);
        const [vehicleId = '', mediaId = ''] = ids;
        // The file check is passed as a function, so the store decides when the multipart body is
        // parsed and can look at the vehicle and the upload first. The profile and document
        // transfers parse the file before they call the store. An HttpError from `uploadedFile` is
        // therefore thrown inside the store's call.
        return ok(
          vehicles(context).completePhotoUpload(
            userId,
            vehicleId,
            mediaId,
            () => uploadedFile(request),
          ),
        );
      },
    },
  },
];
