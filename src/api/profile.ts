// The driver's profile: read it, rename, switch the work status, and the
// photo (its version, its download, the two upload steps). One exchange per
// call and no renewal here: a 401 reaches the caller as an ApiError.
import type {PickedPhoto} from '../domain/pickedPhoto';
import {encodeComponent} from '../lib/encoding';
import {
  requestDataUrl,
  requestJson,
  startMediaUpload,
  transferMedia,
  type TransferProgress,
} from './http';
import {isJsonObject, isText, isTextOrNull, memberOf} from '../lib/json';

/**
 * A null name or photoMediaId is a real answer, distinct from an absent member: readProfile
 * accepts null for both but refuses an answer that leaves either out.
 */
export interface Profile {
  readonly accountId: string;
  readonly phoneNumber: string;
  readonly name: string | null;
  readonly photoMediaId: string | null;
  /** Present only when the answer carried it. */
  readonly isOnDuty?: boolean;
}

/**
 * Both members may be null, and each is checked on its own, so one can be null while the other is
 * text.
 */
export interface PhotoVersion {
  readonly mediaId: string | null;
  readonly version: string | null;
}

/** "avatar" for the small picture, "full" for the full-size view. */
export type PhotoVariant = 'avatar' | 'full';

const INVALID_PROFILE = 'Invalid profile response';
const INVALID_PHOTO_VERSION = 'Invalid photo version response';
const PROFILE_FAILED = 'Profile request failed';
/**
 * Shared by both upload steps: the start passes it as it is, and the transfer passes it with the
 * media id as a separate argument.
 */
const UPLOADS_PATH = '/profile/photo/uploads';

/**
 * Turns an untyped answer into a Profile or throws. The result is built from the five checked
 * members alone, so anything else the server sends is dropped here; a new field needs its own read
 * and check to reach callers.
 */
function readProfile(answer: unknown): Profile {
  if (!isJsonObject(answer)) {
    throw new Error(INVALID_PROFILE);
  }
  const accountId = memberOf(answer, 'accountId');
  const phoneNumber = memberOf(answer, 'phoneNumber');
  const name = memberOf(answer, 'name');
  const photoMediaId = memberOf(answer, 'photoMediaId');
  const isOnDuty = memberOf(answer, 'isOnDuty');
  // Absent members read as undefined, which fails every check but the
  // optional work status's.
  if (
    !isText(accountId) ||
    !isText(phoneNumber) ||
    !isTextOrNull(name) ||
    !isTextOrNull(photoMediaId) ||
    (isOnDuty !== undefined && typeof isOnDuty !== 'boolean')
  ) {
    throw new Error(INVALID_PROFILE);
  }
  const profile = {accountId, phoneNumber, name, photoMediaId};
  // The typeof test keeps false: an answer with isOnDuty false yields a profile with isOnDuty
  // false. When the member was absent the key is left out altogether, not set to undefined. A null
  // never gets this far, since the check above refuses it.
  return typeof isOnDuty === 'boolean' ? {...profile, isOnDuty} : profile;
}

/**
 * Same approach as readProfile, but null for both members is a valid result, so callers must
 * handle a version that is null.
 */
function readPhotoVersion(answer: unknown): PhotoVersion {
  if (!isJsonObject(answer)) {
    throw new Error(INVALID_PHOTO_VERSION);
  }
  const mediaId = memberOf(answer, 'mediaId');
  const version = memberOf(answer, 'version');
  // Absent members read as undefined, which fails the check.
  if (!isTextOrNull(mediaId) || !isTextOrNull(version)) {
    throw new Error(INVALID_PHOTO_VERSION);
  }
  return {mediaId, version};
}

export async function getProfile(
  accessToken: string,
  deviceId: string,
): Promise<Profile> {
  const answer = await requestJson(
    'profile',
    {method: 'GET', path: '/profile', auth: {accessToken, deviceId}},
    PROFILE_FAILED,
  );
  return readProfile(answer);
}

export async function updateProfileName(
  accessToken: string,
  deviceId: string,
  name: string,
): Promise<Profile> {
  const answer = await requestJson(
    'profile',
    {
      method: 'PATCH',
      path: '/profile',
      auth: {accessToken, deviceId},
      json: {name},
    },
    PROFILE_FAILED,
  );
  // The returned name is the one in the server's answer, not the argument, so callers should take
  // the profile from here.
  return readProfile(answer);
}

export async function setDriverWorkStatus(
  accessToken: string,
  deviceId: string,
  isOnDuty: boolean,
): Promise<Profile> {
  const answer = await requestJson(
    'work-status',
    {
      method: 'PATCH',
      path: '/profile/work-status',
      auth: {accessToken, deviceId},
      json: {isOnDuty},
    },
    'Work status could not be saved',
  );
  const profile = readProfile(answer);
  // readProfile lets the work status be absent, but here it is the very thing that was changed, so
  // an answer without it counts as a failure. Comparing with undefined lets false through, which
  // is the normal answer to going off duty.
  if (profile.isOnDuty === undefined) {
    throw new Error('Invalid work status response');
  }
  return profile;
}

export async function getProfilePhotoVersion(
  accessToken: string,
  deviceId: string,
  userId: string,
): Promise<PhotoVersion> {
  const answer = await requestJson(
    'profile-photo',
    {
      method: 'GET',
      path: '/profile/photo/version',
      auth: {accessToken, deviceId, userId},
    },
    'Photo version could not be loaded',
  );
  return readPhotoVersion(answer);
}

export function getProfilePhotoDataUrl(
  accessToken: string,
  deviceId: string,
  userId: string,
  variant: PhotoVariant = 'full',
  version?: string | null,
): Promise<string> {
  // A version that is undefined, null or empty is left out: 'avatar' with null gives
  // variant=avatar alone. A given version is encoded because it is free text placed inside a
  // query; the variant needs no encoding, being one of two plain words.
  const query = version
    ? `variant=${variant}&version=${encodeComponent(version)}`
    : `variant=${variant}`;
  return requestDataUrl(
    'profile-photo',
    {path: '/profile/photo', query, auth: {accessToken, deviceId, userId}},
    'Photo could not be loaded',
    'Photo could not be read',
  );
}

/**
 * First upload step: announces the photo's type and resolves to the text that uploadProfilePhoto
 * takes as mediaId. No photo bytes are sent yet.
 */
export function startProfilePhotoUpload(
  accessToken: string,
  deviceId: string,
  userId: string,
  mimeType: string,
): Promise<string> {
  return startMediaUpload(
    'profile-photo',
    {path: UPLOADS_PATH, auth: {accessToken, deviceId, userId}},
    mimeType,
    'Photo upload could not be started',
    'Invalid photo upload response',
  );
}

/**
 * Second upload step; mediaId has to come from startProfilePhotoUpload. The answer is a whole
 * profile and passes the same checks as getProfile, so a malformed one rejects even though the
 * transfer itself has gone through.
 */
export async function uploadProfilePhoto(
  accessToken: string,
  deviceId: string,
  userId: string,
  mediaId: string,
  photo: PickedPhoto,
  onProgress?: TransferProgress,
): Promise<Profile> {
  const answer = await transferMedia(
    'profile-photo',
    {path: UPLOADS_PATH, auth: {accessToken, deviceId, userId}},
    mediaId,
    photo,
    'Photo upload failed',
    onProgress,
  );
  return readProfile(answer);
}
