import {configure} from '@testing-library/react-native';
import {backend} from './fakeBackend';
import {fakeKeychain} from './fakes/keychain';
import {fakeAsyncStorage} from './fakes/asyncStorage';
import {fakeDeviceInfo} from './fakes/deviceInfo';
import {fakeImagePicker} from './fakes/imagePicker';
import {resetRenewals} from '../src/api/renewalState';
import {startAnewForTests} from '../src/storage/credentials';
import {resetReachability} from '../src/api/connectionState';
import {BlobFileReader} from './fileReader';

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// A list re-counts the cells around its viewport on a timer of its own after
// every change; in a test that timer fires between steps, outside act, and
// has nothing to count (no layout happens). Tests draw the first window.
const listClass =
  require('@react-native/virtualized-lists/Lists/VirtualizedList').default as {
    prototype: {_scheduleCellsToRenderUpdate: () => void};
  };
listClass.prototype._scheduleCellsToRenderUpdate = () => {};

Object.assign(globalThis, {
  fetch: backend.fetch,
  XMLHttpRequest: backend.XMLHttpRequest,
  FileReader: BlobFileReader,
});

// Waits are bounded by what the app does, not by a busy machine: the first
// render of a file on a fresh clone also transforms every module it
// requires lazily, which took over 5 s on a loaded CI run. A wait that
// succeeds returns at once; only a failing one waits this long.
configure({asyncUtilTimeout: 15000});

// After the screen is gone (the library's own clean-up is registered first,
// and hooks run in order), so nothing drawn hears of the dropped exchanges.
afterEach(() => {
  backend.dropPending();
});

beforeEach(() => {
  // The app's one renewal outlives a screen; each case starts a fresh run.
  resetRenewals();
  // A store call left hanging by an earlier test holds no queue here.
  startAnewForTests();
  resetReachability();
  backend.reset();
  fakeKeychain.reset();
  fakeAsyncStorage.reset();
  fakeDeviceInfo.reset();
  fakeImagePicker.reset();
});
