// The browser twin: without a page-provided installer every installation
// fails as on a phone without the module; with one (the browser walks'),
// calls and window events take the native module's shape.
import {DriverFacingError} from '../lib/errors';
import {
  cancelUpdate,
  installUpdate,
  onUpdateInstallResult,
  onUpdateProgress,
  openInstallSettings,
} from './installerBridge.web';

const URL =
  'https://releases.telmi.example/app-releases/app/driver/release/x/download';
const SHA256 = 'f'.repeat(64);

// Jest runs in Node: a window of events is enough for the twin.
const page = new EventTarget();
Object.assign(globalThis, {window: page});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).UpdateInstaller;
});

function emit(name: string, detail: unknown) {
  page.dispatchEvent(Object.assign(new Event(name), {detail}));
}

test('without a page installer it fails with the only-on-Android text, and cancelling is no failure', async () => {
  await expect(installUpdate(URL, SHA256, 10, 2)).rejects.toBeInstanceOf(
    DriverFacingError,
  );
  await expect(openInstallSettings()).rejects.toThrow(
    'Установка обновлений доступна только на Android.',
  );
  await expect(cancelUpdate()).resolves.toBeUndefined();
});

test('a page installer gets the four values and its events reach the listeners until they unsubscribe', async () => {
  const install = jest.fn(() => Promise.resolve(null));
  const cancel = jest.fn(() => Promise.resolve(null));
  const settings = jest.fn(() => Promise.resolve(null));
  Object.assign(globalThis, {
    UpdateInstaller: {install, cancel, openInstallSettings: settings},
  });
  await installUpdate(URL, SHA256, 5242880, 150);
  await cancelUpdate();
  await openInstallSettings();
  expect(install).toHaveBeenCalledWith(URL, SHA256, 5242880, 150);
  expect([cancel.mock.calls.length, settings.mock.calls.length]).toEqual([
    1, 1,
  ]);

  const seen: unknown[] = [];
  const stops = [
    onUpdateProgress(p => seen.push(p)),
    onUpdateInstallResult(r => seen.push(r)),
  ];
  emit('UpdateDownloadProgress', {received: 1, total: 2});
  emit('UpdateDownloadProgress', {received: '1', total: 2});
  emit('UpdateInstallResult', {code: 'INSTALL_CONFLICT'});
  stops.forEach(stop => stop());
  emit('UpdateInstallResult', {code: 'INSTALL_FAILED'});
  expect(seen).toEqual([{received: 1, total: 2}, {code: 'INSTALL_CONFLICT'}]);
});
