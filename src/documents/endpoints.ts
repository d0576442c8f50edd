// The documents endpoints: the screen description of one owner, a slot's
// photo, and the two-step upload of a new photo. Each takes the context of
// one attempt; renewing the session is the caller's business.
import type {RequestContext} from '../domain/session';
import type {PickedPhoto} from '../domain/pickedPhoto';
import {encodeComponent, encodePathSegment} from '../lib/encoding';
import {DriverFacingError} from '../lib/errors';
import {promiseOf} from '../lib/promises';
import {
  ApiError,
  requestDataUrl,
  requestJson,
  uploadMedia,
  type Credentials,
  type TransferProgress,
} from '../api/http';
import {checkUploadPhoto} from '../photos/photoUploadChecks';
import {
  scopeOf,
  readDocuments,
  readDocumentsView,
  DocumentsError,
  IMAGE_UNREADABLE,
  INVALID_UPLOAD,
  type DocumentScope,
  type DocumentsView,
  type DocumentsFailureReason,
} from './contract';

const REQUEST_FAILED = 'Document request failed';
const IMAGE_FAILED = 'Document image failed';

// The core reports an unreadable photo body and an upload start without a
// media id as plain errors carrying the text handed to it; they become ours
// here, so the screen can tell them by type.
function ownFailure(
  error: unknown,
  handedText: string,
  reason: DocumentsFailureReason,
): unknown {
  return error instanceof Error &&
    !(error instanceof ApiError) &&
    !(error instanceof DriverFacingError) &&
    error.message === handedText
    ? new DocumentsError(reason)
    : error;
}

function auth(context: RequestContext): Credentials {
  return {
    accessToken: context.accessToken,
    deviceId: context.deviceId,
    userId: context.userId,
  };
}

/** The vehicle whose documents are meant; absent (null or undefined): the driver's. */
type Owner = string | null | undefined;

function slotPath(vehicleId: Owner, type: string, subtype: string) {
  const owner = vehicleId ?? null;
  const prefix =
    owner === null
      ? '/profile/documents'
      : `/vehicles/${encodePathSegment(owner)}/documents`;
  return `${prefix}/${encodePathSegment(type)}/${encodePathSegment(subtype)}`;
}

/** The owner check: a vehicle's own set, or any set of the driver scope. */
function checkOwner(
  scope: DocumentScope,
  objectId: string,
  vehicleId: Owner,
): void {
  const owner = vehicleId ?? null;
  if (scope !== scopeOf(owner) || (owner !== null && objectId !== owner)) {
    throw new DocumentsError('scope');
  }
}

/** The documents screen of the vehicle, or of the driver when absent. */
export function getDocuments(
  context: RequestContext,
  vehicleId?: Owner,
): Promise<DocumentsView> {
  const owner = vehicleId ?? null;
  return requestJson(
    'documents',
    {
      method: 'GET',
      path: '/presentation/v1/documents',
      query: owner === null ? undefined : `vehicleId=${encodeComponent(owner)}`,
      auth: auth(context),
    },
    REQUEST_FAILED,
  ).then(answer => {
    const view = readDocumentsView(answer);
    checkOwner(view.scope, view.objectId, owner);
    return view;
  });
}

/** A slot's photo as a data URL: the small preview, or the original. */
export function getDocumentPhoto(
  context: RequestContext,
  vehicleId: Owner,
  type: string,
  subtype: string,
  original = false,
): Promise<string> {
  return promiseOf(() =>
    requestDataUrl(
      'documents',
      {
        path: `${slotPath(vehicleId, type, subtype)}/photo`,
        query: `original=${original ? 'true' : 'false'}`,
        auth: auth(context),
      },
      IMAGE_FAILED,
      IMAGE_UNREADABLE,
    ),
  ).catch(error => {
    throw ownFailure(error, IMAGE_UNREADABLE, 'image');
  });
}

/**
 * Uploads the photo into the slot, both steps; `onProgress` follows the
 * transfer. The answer is checked and dropped: the screen reloads.
 */
export function uploadDocument(
  context: RequestContext,
  vehicleId: Owner,
  type: string,
  subtype: string,
  photo: PickedPhoto,
  onProgress?: TransferProgress,
): Promise<void> {
  return promiseOf(() => {
    checkUploadPhoto(photo);
    // A refused path segment throws here and fails the promise as it is.
    return uploadMedia(
      'documents',
      {
        path: `${slotPath(vehicleId, type, subtype)}/uploads`,
        auth: auth(context),
      },
      photo,
      {
        start: REQUEST_FAILED,
        invalidStart: INVALID_UPLOAD,
        transfer: REQUEST_FAILED,
      },
      onProgress,
    ).catch(error => {
      throw ownFailure(error, INVALID_UPLOAD, 'upload');
    });
  }).then(answer => {
    const set = readDocuments(answer);
    checkOwner(set.scope, set.objectId, vehicleId);
  });
}
