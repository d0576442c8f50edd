// The camera permission and the system photo picker. The only module that
// imports react-native-image-picker.
import {PermissionsAndroid} from 'react-native';
import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImageLibraryOptions,
} from 'react-native-image-picker';
import type {
  PhotoPickerAdapter,
  PickerAnswer,
  PickerAsset,
} from './photoPickerAdapter.types';

export type {
  PhotoSource,
  PickerAnswer,
  PickerAsset,
  PickerOptions,
} from './photoPickerAdapter.types';

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// The native module sends null for what it could not find out (a content
// provider without a media type, say); null counts as not reported.
function readAsset(value: unknown): PickerAsset {
  if (!isFields(value)) {
    return {};
  }
  const {fileSize} = value;
  return {
    uri: text(value.uri),
    type: text(value.type),
    fileName: text(value.fileName),
    fileSize:
      typeof fileSize === 'number' && Number.isFinite(fileSize)
        ? fileSize
        : undefined,
  };
}

function readAnswer(response: unknown): PickerAnswer {
  if (!isFields(response)) {
    return {didCancel: false, errorCode: null, assets: []};
  }
  const {assets} = response;
  return {
    didCancel: response.didCancel === true,
    errorCode: text(response.errorCode) ?? null,
    assets: Array.isArray(assets) ? assets.map(readAsset) : [],
  };
}

export const requestCameraPermission: PhotoPickerAdapter['requestCameraPermission'] =
  async () => {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.CAMERA,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  };

export const launchPicker: PhotoPickerAdapter['launchPicker'] = async (
  source,
  options,
) => {
  // Both forms get the same four options; the camera has no use for the
  // selection ones.
  const libraryOptions: CameraOptions & ImageLibraryOptions = {
    mediaType: options.mediaType,
    selectionLimit: options.selectionLimit,
    assetRepresentationMode: options.assetRepresentationMode,
    restrictMimeTypes: [...options.restrictMimeTypes],
  };
  const response =
    source === 'camera'
      ? await launchCamera(libraryOptions)
      : await launchImageLibrary(libraryOptions);
  return readAnswer(response);
};
