// What a picked photo must be before any upload starts: one of the three
// types the picker offers, and at most 10 MiB. The picker itself checks
// nothing, so each upload runs these checks and says why in its own words.
import type {PickedPhoto} from '../domain/pickedPhoto';
import {DriverFacingError} from '../lib/errors';

export const UPLOAD_PHOTO_TYPES: readonly string[] = Object.freeze([
  'image/jpeg',
  'image/png',
  'image/webp',
]);

const MAX_UPLOAD_PHOTO_BYTES = 10 * 1024 * 1024;

/** Why the photo may not be uploaded, the type before the size; or null. */
export function uploadRefusal(photo: PickedPhoto): 'type' | 'size' | null {
  if (!UPLOAD_PHOTO_TYPES.includes(photo.mimeType)) {
    return 'type';
  }
  return photo.size > MAX_UPLOAD_PHOTO_BYTES ? 'size' : null;
}

const PROFILE_PHOTO_REFUSED = {
  type: 'Выберите фото в формате JPEG, PNG или WebP.',
  size: 'Фото должно быть меньше 10 МБ.',
} as const;

/** The profile photo's check; refuses with a text for the driver. */
export function checkProfilePhoto(photo: PickedPhoto): void {
  const refusal = uploadRefusal(photo);
  if (refusal !== null) {
    throw new DriverFacingError(PROFILE_PHOTO_REFUSED[refusal]);
  }
}

export const UPLOAD_PHOTO_REFUSED = 'Выберите JPEG, PNG или WebP до 10 МБ.';

/** The vehicle and document photos' check: one text for either refusal. */
export function checkUploadPhoto(photo: PickedPhoto): void {
  if (uploadRefusal(photo) !== null) {
    throw new DriverFacingError(UPLOAD_PHOTO_REFUSED);
  }
}
