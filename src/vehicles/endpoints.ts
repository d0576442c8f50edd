// The vehicles endpoints. Each takes the request context of one attempt and
// sends one exchange (the photo upload: its two steps); renewing the session
// is the caller's business.
import {
  requestDataUrl,
  requestJson,
  uploadMedia,
  type TransferProgress,
} from '../api/http';
import type {PickedPhoto} from '../domain/pickedPhoto';
import type {RequestContext} from '../domain/session';
import {encodePathSegment} from '../lib/encoding';
import {newIdempotencyKey} from '../lib/idempotency';
import {checkUploadPhoto} from '../photos/photoUploadChecks';
import {
  readTariff,
  readVehicle,
  readVehiclesView,
  type Tariff,
  type Vehicle,
  type VehicleSelection,
  type VehiclesView,
} from './contract';
import {type TariffInput, type VehicleInput} from './rules';

const REQUEST_FAILED = 'Vehicle request failed';
const PHOTO_FAILED = 'Vehicle photo failed';
const PHOTO_UNREADABLE = 'Photo could not be read';

function auth(context: RequestContext) {
  return {
    accessToken: context.accessToken,
    deviceId: context.deviceId,
    userId: context.userId,
  };
}

const vehiclePath = (vehicleId: string) =>
  `/vehicles/${encodePathSegment(vehicleId)}`;

export async function getVehicles(
  context: RequestContext,
): Promise<VehiclesView> {
  const answer = await requestJson(
    'vehicles',
    {method: 'GET', path: '/presentation/v1/vehicles', auth: auth(context)},
    REQUEST_FAILED,
  );
  return readVehiclesView(answer);
}

/**
 * A new vehicle without an id, under `idempotencyKey` (one of its own when
 * not given); the named one changed with it.
 */
export async function saveVehicle(
  context: RequestContext,
  input: VehicleInput,
  vehicleId?: string,
  idempotencyKey?: string,
): Promise<Vehicle> {
  const answer = await requestJson(
    'vehicles',
    vehicleId === undefined
      ? {
          method: 'POST',
          path: '/vehicles',
          auth: auth(context),
          json: input,
          idempotencyKey: idempotencyKey ?? newIdempotencyKey(),
        }
      : {
          method: 'PATCH',
          path: vehiclePath(vehicleId),
          auth: auth(context),
          json: input,
        },
    REQUEST_FAILED,
  );
  return readVehicle(answer);
}

/**
 * A new tariff of the vehicle without a tariff id, under `idempotencyKey`
 * (one of its own when not given); the named one changed with it.
 */
export async function saveTariff(
  context: RequestContext,
  vehicleId: string,
  input: TariffInput,
  tariffId?: string,
  idempotencyKey?: string,
): Promise<Tariff> {
  const tariffs = `${vehiclePath(vehicleId)}/tariffs`;
  const answer = await requestJson(
    'vehicles',
    tariffId === undefined
      ? {
          method: 'POST',
          path: tariffs,
          auth: auth(context),
          json: input,
          idempotencyKey: idempotencyKey ?? newIdempotencyKey(),
        }
      : {
          method: 'PATCH',
          path: `${tariffs}/${encodePathSegment(tariffId)}`,
          auth: auth(context),
          json: input,
        },
    REQUEST_FAILED,
  );
  return readTariff(answer);
}

export async function selectPair(
  context: RequestContext,
  selection: VehicleSelection,
): Promise<void> {
  // The answer must be JSON, but what it says is not used.
  await requestJson(
    'vehicles',
    {
      method: 'POST',
      path: '/vehicles/selection',
      auth: auth(context),
      json: {vehicleId: selection.vehicleId, tariffId: selection.tariffId},
    },
    REQUEST_FAILED,
  );
}

/** The vehicle's photo as a data URL. */
export async function getVehiclePhoto(
  context: RequestContext,
  vehicleId: string,
): Promise<string> {
  return requestDataUrl(
    'vehicles',
    {path: `${vehiclePath(vehicleId)}/photo`, auth: auth(context)},
    PHOTO_FAILED,
    PHOTO_UNREADABLE,
  );
}

/** Both steps of the upload; refused before any request unless the photo fits. */
export async function uploadVehiclePhoto(
  context: RequestContext,
  vehicleId: string,
  photo: PickedPhoto,
  onProgress?: TransferProgress,
): Promise<void> {
  checkUploadPhoto(photo);
  await uploadMedia(
    'vehicles',
    {path: `${vehiclePath(vehicleId)}/photo/uploads`, auth: auth(context)},
    photo,
    {
      start: REQUEST_FAILED,
      invalidStart: 'Invalid vehicle photo upload',
      transfer: REQUEST_FAILED,
    },
    onProgress,
  );
}
