// Scriptable stand-in for react-native-image-picker: each launch answers
// with the next scripted response (or a cancel when none is scripted).
import type {
  CameraOptions,
  ImageLibraryOptions,
  ImagePickerResponse,
} from 'react-native-image-picker/lib/typescript/types';
import {deferred} from '../fakeBackend';

type Launch = {
  kind: 'camera' | 'gallery';
  options: CameraOptions | ImageLibraryOptions;
};

const queue: (ImagePickerResponse | Error | Promise<ImagePickerResponse>)[] =
  [];
const launches: Launch[] = [];

function answer(launch: Launch): Promise<ImagePickerResponse> {
  launches.push(launch);
  const next = queue.shift() ?? {didCancel: true};
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

export function launchCamera(options: CameraOptions) {
  return answer({kind: 'camera', options});
}

export function launchImageLibrary(options: ImageLibraryOptions) {
  return answer({kind: 'gallery', options});
}

export const fakeImagePicker = {
  launches,
  respond(response: ImagePickerResponse) {
    queue.push(response);
  },
  /** The next launch answers only when the returned function is called. */
  respondLater(): (response: ImagePickerResponse) => void {
    const {promise, resolve} = deferred<ImagePickerResponse>();
    queue.push(promise);
    return resolve;
  },
  /** The next launch throws, as the native module does without an activity. */
  throwNext(error = new Error('Activity is null')) {
    queue.push(error);
  },
  reset() {
    queue.length = 0;
    launches.length = 0;
  },
};
