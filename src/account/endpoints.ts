// The account's endpoints: the driver's profile (read it, rename, switch the
// work status, the photo's version, download and two upload steps), the
// password change, and the signed-in sessions on all devices. One exchange
// per call and no renewal here: a 401 reaches the caller as an ApiError.
import type {PickedPhoto} from '../domain/pickedPhoto';
import {encodeComponent} from '../lib/encoding';
import {
  requestDataUrl,
  requestJson,
  requestNoBody,
  startMediaUpload,
  transferMedia,
  type TransferProgress,
} from '../api/http';
import {
  readAccountSessions,
  readPhotoVersion,
  readProfile,
  type AccountSession,
  type PhotoVariant,
  type PhotoVersion,
  type Profile,
} from './contract';
import {
  SESSIONS_FAILED,
  sessionAuth,
  type SessionCredentials,
} from '../api/signIn';

/**
 * The read and the rename share this text, so the message alone doesn't tell a caller which of the
 * two failed.
 */
const PROFILE_FAILED = 'Profile request failed';
/**
 * Both upload steps must use one path: the second sends its file under the upload that the first
 * one started there.
 */
const UPLOADS_PATH = '/profile/photo/uploads';

export function getProfile(
  accessToken: string,
  deviceId: string,
): Promise<Profile> {
  // The reader runs inside the promise chain, so an answer it refuses by throwing rejects the
  // returned promise just as a failed request does.
  return requestJson(
    'profile',
    {method: 'GET', path: '/profile', auth: {accessToken, deviceId}},
    PROFILE_FAILED,
  ).then(readProfile);
}

export function updateProfileName(
  accessToken: string,
  deviceId: string,
  name: string,
): Promise<Profile> {
  return requestJson(
    'profile',
    {
      method: 'PATCH',
      path: '/profile',
      auth: {accessToken, deviceId},
      json: {name},
    },
    PROFILE_FAILED,
  ).then(readProfile);
}

export function setDriverWorkStatus(
  accessToken: string,
  deviceId: string,
  isOnDuty: boolean,
): Promise<Profile> {
  return requestJson(
    'work-status',
    {
      method: 'PATCH',
      path: '/profile/work-status',
      auth: {accessToken, deviceId},
      json: {isOnDuty},
    },
    'Work status could not be saved',
  ).then(answer => {
    // The comparison is with undefined rather than a falsy test, because false is a valid answer:
    // {isOnDuty: false} is returned, while a profile without the field rejects. That rejection is
    // a plain Error with no HTTP status, unlike an ApiError.
    const profile = readProfile(answer);
    if (profile.isOnDuty === undefined) {
      throw new Error('Invalid work status response');
    }
    return profile;
  });
}

export function getProfilePhotoVersion(
  accessToken: string,
  deviceId: string,
  userId: string,
): Promise<PhotoVersion> {
  return requestJson(
    'profile-photo',
    {
      method: 'GET',
      path: '/profile/photo/version',
      auth: {accessToken, deviceId, userId},
    },
    'Photo version could not be loaded',
  ).then(readPhotoVersion);
}

export function getProfilePhotoDataUrl(
  accessToken: string,
  deviceId: string,
  userId: string,
  variant: PhotoVariant = 'full',
  version?: string | null,
): Promise<string> {
  // A null, undefined or empty version leaves the parameter out, giving just "variant=full" by
  // default; version "7" gives "variant=full&version=7". The version is encoded because a
  // character such as & would otherwise split the query.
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
 * First of the two upload steps. It sends the type but no file, and the string it resolves to is
 * what uploadProfilePhoto takes as mediaId.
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
 * Second step, to be called only after startProfilePhotoUpload has resolved. The answer to the
 * transfer is read as a profile, so the caller gets one without another getProfile.
 */
export function uploadProfilePhoto(
  accessToken: string,
  deviceId: string,
  userId: string,
  mediaId: string,
  photo: PickedPhoto,
  onProgress?: TransferProgress,
): Promise<Profile> {
  return transferMedia(
    'profile-photo',
    {path: UPLOADS_PATH, auth: {accessToken, deviceId, userId}},
    mediaId,
    photo,
    'Photo upload failed',
    onProgress,
  ).then(readProfile);
}

export function setPassword(
  accessToken: string,
  deviceId: string,
  password: string,
): Promise<void> {
  // Resolves with nothing, so a caller learns of success only by the promise settling. On failure
  // the password dialog chooses its text by the status of the ApiError.
  return requestNoBody(
    'password',
    {
      method: 'PUT',
      path: '/auth/password',
      auth: {accessToken, deviceId},
      json: {password},
    },
    'Password request failed',
  );
}

export function getAccountSessions(
  session: SessionCredentials,
  deviceId: string,
): Promise<readonly AccountSession[]> {
  return requestJson(
    'account-sessions',
    {
      method: 'GET',
      path: '/auth/sessions',
      auth: sessionAuth(session, deviceId),
    },
    SESSIONS_FAILED,
  ).then(readAccountSessions);
}

/**
 * Uses the same path as the listing, with only the method differing. The request names no session
 * to end or to spare, so the caller's own is not set apart.
 */
export function invalidateAllAccountSessions(
  session: SessionCredentials,
  deviceId: string,
): Promise<void> {
  return requestNoBody(
    'account-sessions',
    {
      method: 'DELETE',
      path: '/auth/sessions',
      auth: sessionAuth(session, deviceId),
    },
    SESSIONS_FAILED,
  );
}
