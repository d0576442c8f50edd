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
import {ignoreValue, promiseOf} from '../lib/promises';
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

export function getVehicles(context: RequestContext): Promise<VehiclesView> {
  return requestJson(
    'vehicles',
    {method: 'GET', path: '/presentation/v1/vehicles', auth: auth(context)},
    REQUEST_FAILED,
  ).then(readVehiclesView);
}

/**
 * A new vehicle without an id, under `idempotencyKey` (one of its own when
 * not given); the named one changed with it.
 */
export function saveVehicle(
  context: RequestContext,
  input: VehicleInput,
  vehicleId?: string,
  idempotencyKey?: string,
): Promise<Vehicle> {
  // A refused id fails the promise, not the call.
  return promiseOf(() =>
    requestJson(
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
    ),
  ).then(readVehicle);
}

/**
 * A new tariff of the vehicle without a tariff id, under `idempotencyKey`
 * (one of its own when not given); the named one changed with it.
 */
export function saveTariff(
  context: RequestContext,
  vehicleId: string,
  input: TariffInput,
  tariffId?: string,
  idempotencyKey?: string,
): Promise<Tariff> {
  return promiseOf(() => {
    const tariffs = `${vehiclePath(vehicleId)}/tariffs`;
    return requestJson(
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
  }).then(readTariff);
}

export function selectPair(
  context: RequestContext,
  selection: VehicleSelection,
): Promise<void> {
  // The answer must be JSON, but what it says is not used.
  return requestJson(
    'vehicles',
    {
      method: 'POST',
      path: '/vehicles/selection',
      auth: auth(context),
      json: {vehicleId: selection.vehicleId, tariffId: selection.tariffId},
    },
    REQUEST_FAILED,
  ).then(ignoreValue);
}

/** The vehicle's photo as a data URL. */
export function getVehiclePhoto(
  context: RequestContext,
  vehicleId: string,
): Promise<string> {
  return promiseOf(() =>
    requestDataUrl(
      'vehicles',
      {path: `${vehiclePath(vehicleId)}/photo`, auth: auth(context)},
      PHOTO_FAILED,
      PHOTO_UNREADABLE,
    ),
  );
}

/** Both steps of the upload; refused before any request unless the photo fits. */
export function uploadVehiclePhoto(
  context: RequestContext,
  vehicleId: string,
  photo: PickedPhoto,
  onProgress?: TransferProgress,
): Promise<void> {
  return promiseOf(() => {
    checkUploadPhoto(photo);
    return uploadMedia(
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
  }).then(ignoreValue);
}
