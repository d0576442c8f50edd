// The camera permission and the system photo picker. The only module that
// imports react-native-image-picker.
import {PermissionsAndroid} from 'react-native';
import {
  launchCamera,
  launchImageLibrary,
  type CameraOptions,
  type ImageLibraryOptions,
} from 'react-native-image-picker';
import {isJsonObject, isText, memberOf} from '../lib/json';
import {promiseOf} from '../lib/promises';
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

function text(value: unknown): string | undefined {
  return isText(value) ? value : undefined;
}

// The native module sends null for what it could not find out (a content
// provider without a media type, say); null counts as not reported.
function readAsset(value: unknown): PickerAsset {
  if (!isJsonObject(value)) {
    return {};
  }
  const fileSize = memberOf(value, 'fileSize');
  return {
    uri: text(memberOf(value, 'uri')),
    type: text(memberOf(value, 'type')),
    fileName: text(memberOf(value, 'fileName')),
    fileSize:
      typeof fileSize === 'number' && Number.isFinite(fileSize)
        ? fileSize
        : undefined,
  };
}

function readAnswer(response: unknown): PickerAnswer {
  if (!isJsonObject(response)) {
    return {didCancel: false, errorCode: null, assets: []};
  }
  const assets = memberOf(response, 'assets');
  return {
    didCancel: memberOf(response, 'didCancel') === true,
    errorCode: text(memberOf(response, 'errorCode')) ?? null,
    assets: Array.isArray(assets) ? assets.map(readAsset) : [],
  };
}

export const requestCameraPermission: PhotoPickerAdapter['requestCameraPermission'] =
  () =>
    promiseOf(() =>
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA),
    ).then(result => result === PermissionsAndroid.RESULTS.GRANTED);

export const launchPicker: PhotoPickerAdapter['launchPicker'] = (
  source,
  options,
) =>
  promiseOf(() => {
    // Both forms get the same four options; the camera has no use for the
    // selection ones.
    const libraryOptions: CameraOptions & ImageLibraryOptions = {
      mediaType: options.mediaType,
      selectionLimit: options.selectionLimit,
      assetRepresentationMode: options.assetRepresentationMode,
      restrictMimeTypes: [...options.restrictMimeTypes],
    };
    return source === 'camera'
      ? launchCamera(libraryOptions)
      : launchImageLibrary(libraryOptions);
  }).then(readAnswer);
