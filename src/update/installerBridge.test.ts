/*
 * Runs the bridge against a fake native installer and React Native's real event emitter name by
 * name. Method calls go out through the module found in NativeModules and settle when the fake is
 * told to succeed or fail; events come in through DeviceEventEmitter and are checked before a
 * listener sees them. Tests that attach no fake cover a phone without the module.
 */
import {DeviceEventEmitter, NativeModules} from 'react-native';
import {
  fakeUpdateInstaller,
  nativeError,
} from '../../test/fakes/updateInstaller';
import {DriverFacingError} from '../lib/errors';
import {
  cancelUpdate,
  installUpdate,
  onUpdateInstallResult,
  onUpdateProgress,
  openInstallSettings,
} from './installerBridge';

const URL =
  'https://releases.telmi.example/app-releases/app/driver/release/x/download';
const SHA256 = 'f'.repeat(64);

// The bridge looks the module up at each call, so a fake left attached would answer the next test,
// including those that expect none.
afterEach(() => {
  fakeUpdateInstaller.detach();
});

describe('installUpdate', () => {
  test('without the native module it fails with the only-on-Android text', async () => {
    // One call is checked twice, for its class and its text. The missing module surfaces as a
    // rejection, not as a synchronous throw.
    const failure = installUpdate(URL, SHA256, 10, 2);
    await expect(failure).rejects.toBeInstanceOf(DriverFacingError);
    await expect(failure).rejects.toThrow(
      'Установка обновлений доступна только на Android.',
    );
  });

  test('hands the four values over in order and waits for the installer', async () => {
    fakeUpdateInstaller.attach();
    let settled = false;
    const done = installUpdate(URL, SHA256, 5242880, 150).then(() => {
      settled = true;
    });
    // Nothing has been awaited yet, so the native call must happen within installUpdate itself.
    expect(fakeUpdateInstaller.calls).toEqual([[URL, SHA256, 5242880, 150]]);
    // Pending callbacks get a turn first; the promise must still be open because the installer has
    // not answered.
    await Promise.resolve();
    expect(settled).toBe(false);

    fakeUpdateInstaller.succeed();
    await done;
    expect(settled).toBe(true);
  });

  test("passes the installer's failure on unchanged", async () => {
    fakeUpdateInstaller.attach();
    const done = installUpdate(URL, SHA256, 10, 2);
    fakeUpdateInstaller.fail('INSTALL_PERMISSION_REQUIRED');
    await expect(done).rejects.toMatchObject(
      nativeError('INSTALL_PERMISSION_REQUIRED'),
    );
  });
});

describe('cancelUpdate and openInstallSettings', () => {
  test('cancelling ends the running installation with INSTALL_CANCELLED', async () => {
    fakeUpdateInstaller.attach();
    const running = installUpdate(URL, SHA256, 10, 2);
    // Cancelling resolves on its own promise; the failure arrives on the promise of the
    // installation that was running.
    await cancelUpdate();
    await expect(running).rejects.toMatchObject(
      nativeError('INSTALL_CANCELLED'),
    );
    expect(fakeUpdateInstaller.counts.cancel).toBe(1);
  });

  test('without the native module nothing runs, so cancelling is no failure; the settings fail with the only-on-Android text', async () => {
    await expect(cancelUpdate()).resolves.toBeUndefined();
    await expect(openInstallSettings()).rejects.toThrow(
      'Установка обновлений доступна только на Android.',
    );
  });

  test("the settings' own failure is passed on", async () => {
    fakeUpdateInstaller.attach();
    await expect(openInstallSettings()).resolves.toBeUndefined();
    fakeUpdateInstaller.failSettings('INSTALL_FAILED');
    await expect(openInstallSettings()).rejects.toMatchObject(
      nativeError('INSTALL_FAILED'),
    );
  });

  test('an older module without the new methods counts as none', async () => {
    // Only install is present here. All three methods are required before a module is accepted, so
    // even installUpdate, whose own method exists, fails as if there were no module.
    Object.assign(NativeModules, {
      UpdateInstaller: {install: () => Promise.resolve(null)},
    });
    await expect(installUpdate(URL, SHA256, 10, 2)).rejects.toBeInstanceOf(
      DriverFacingError,
    );
  });
});

describe('onUpdateInstallResult', () => {
  test('gives each well-formed result and stops once unsubscribed', () => {
    const seen: unknown[] = [];
    const unsubscribe = onUpdateInstallResult(result => seen.push(result));
    fakeUpdateInstaller.result('INSTALL_ABORTED');
    // These go straight to the emitter, past the fake. A code must be a non-empty string inside an
    // object, and anything else is dropped silently.
    for (const malformed of [
      null,
      'INSTALL_ABORTED',
      {code: 3},
      {code: ''},
      {},
    ]) {
      DeviceEventEmitter.emit('UpdateInstallResult', malformed);
    }
    unsubscribe();
    fakeUpdateInstaller.result('INSTALL_FAILED');

    expect(seen).toEqual([{code: 'INSTALL_ABORTED'}]);
    // The count shows that the native subscription itself was removed, not merely that later
    // results were ignored.
    expect(DeviceEventEmitter.listenerCount('UpdateInstallResult')).toBe(0);
  });
});

describe('onUpdateProgress', () => {
  test('gives each well-formed event and stops once unsubscribed', () => {
    const seen: unknown[] = [];
    const unsubscribe = onUpdateProgress(progress => seen.push(progress));
    fakeUpdateInstaller.progress(50, 200);
    // NaN passes a typeof check for a number, so the last entry is caught only by the finiteness
    // check.
    for (const malformed of [
      null,
      'half',
      {received: '50', total: 200},
      {received: 50},
      {received: Number.NaN, total: 200},
    ]) {
      DeviceEventEmitter.emit('UpdateDownloadProgress', malformed);
    }
    unsubscribe();
    fakeUpdateInstaller.progress(200, 200);

    expect(seen).toEqual([{received: 50, total: 200}]);
    expect(DeviceEventEmitter.listenerCount('UpdateDownloadProgress')).toBe(0);
  });
});
