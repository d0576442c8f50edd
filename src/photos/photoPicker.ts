// The app's photo picker, for the profile, vehicle and document photos alike:
// lets the driver take or choose one photo. Nothing is uploaded or checked
// here: each upload checks size and media type (photoUploadChecks.ts) with
// its own message. Its failures are written for the driver, and screens show
// them as they are.
import type {PickedPhoto} from '../domain/pickedPhoto';
import {UPLOAD_PHOTO_TYPES} from './photoUploadChecks';
import {DriverFacingError} from '../lib/errors';
import {promiseOf} from '../lib/promises';
import {
  launchPicker,
  requestCameraPermission,
  type PhotoSource,
  type PickerAnswer,
  type PickerOptions,
} from './photoPickerAdapter';

export type {PhotoSource} from './photoPickerAdapter';

const PICKER_OPTIONS: PickerOptions = {
  mediaType: 'photo',
  selectionLimit: 1,
  assetRepresentationMode: 'compatible',
  // Only what an upload will take is offered.
  restrictMimeTypes: UPLOAD_PHOTO_TYPES,
};

// The name sent with a photo the platform gave none, whichever screen uploads it.
const DEFAULT_NAME = 'profile-photo';

/** The chosen photo, or null when the driver cancelled. */
export function pickProfilePhoto(
  source: PhotoSource,
): Promise<PickedPhoto | null> {
  // A permission request or picker that throws is reported like a refusal
  // or a failed pick, so the driver never sees the platform's own text.
  return promiseOf(
    () => source !== 'camera' || requestCameraPermission().catch(() => false),
  )
    .then(granted => {
      if (!granted) {
        throw new DriverFacingError('Нет разрешения на использование камеры.');
      }
      return launchPicker(source, PICKER_OPTIONS).catch(() => {
        throw new DriverFacingError('Не удалось выбрать фотографию.');
      });
    })
    .then(pickedFrom);
}

/** The photo the picker's answer holds; null when the driver cancelled. */
function pickedFrom(answer: PickerAnswer): PickedPhoto | null {
  // A cancel is never an error, whatever else the answer carries.
  if (answer.didCancel) {
    return null;
  }
  const item = answer.assets[0];
  if (answer.errorCode !== null || !item?.uri) {
    throw new DriverFacingError(
      answer.errorCode === 'permission'
        ? 'Нет доступа к фотографии или камере.'
        : 'Не удалось выбрать фотографию.',
    );
  }
  return {
    uri: item.uri,
    mimeType: item.type ?? '',
    name: item.fileName ?? DEFAULT_NAME,
    size: item.fileSize ?? 0,
  };
}
