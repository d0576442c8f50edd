import {configure} from '@testing-library/react-native';
import {backend} from './fakeBackend';
import {fakeKeychain} from './fakes/keychain';
import {fakeAsyncStorage} from './fakes/asyncStorage';
import {fakeDeviceInfo} from './fakes/deviceInfo';
import {fakeImagePicker} from './fakes/imagePicker';
import {resetRenewals} from '../src/api/renewalState';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Node has Blob but no FileReader; the app reads photo bodies through it,
// as it does on the device.
class NodeFileReader {
  result: string | null = null;
  error: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onloadend: (() => void) | null = null;

  readAsDataURL(blob: Blob) {
    blob
      .arrayBuffer()
      .then(buffer => {
        const type = blob.type || 'application/octet-stream';
        this.result = `data:${type};base64,${Buffer.from(buffer).toString(
          'base64',
        )}`;
        this.onload?.();
      })
      .catch((e: unknown) => {
        this.error = e;
        this.onerror?.();
      })
      .finally(() => this.onloadend?.());
  }
}

Object.assign(globalThis, {
  fetch: backend.fetch,
  XMLHttpRequest: backend.XMLHttpRequest,
  FileReader: NodeFileReader,
});

// Waits are bounded by what the app does, not by a busy machine.
configure({asyncUtilTimeout: 5000});

beforeEach(() => {
  // The app's one renewal outlives a screen; each case starts a fresh run.
  resetRenewals();
  backend.reset();
  fakeKeychain.reset();
  fakeAsyncStorage.reset();
  fakeDeviceInfo.reset();
  fakeImagePicker.reset();
});
