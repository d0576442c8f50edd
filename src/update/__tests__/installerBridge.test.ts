/*
 * Checks the two halves of the installer bridge: a call that passes a release to the native module
 * and settles with it, and a subscription to download progress events. The fake module starts
 * detached, and tests that need it attach it themselves.
 */
import {DeviceEventEmitter} from 'react-native';
import {
  fakeUpdateInstaller,
  nativeError,
} from '../../../test/fakes/updateInstaller';
import {DriverFacingError} from '../../lib/errors';
import {installUpdate, onUpdateProgress} from '../installerBridge';

const URL =
  'https://releases.telmi.example/app-releases/app/driver/release/x/download';
const SHA256 = 'f'.repeat(64);

afterEach(() => {
  fakeUpdateInstaller.detach();
});

describe('installUpdate', () => {
  test('without the native module it fails with the only-on-Android text', async () => {
    const failure = installUpdate(URL, SHA256, 10, 2);
    // A rejected promise can be awaited twice, so the class and the text are checked on one call.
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
    expect(fakeUpdateInstaller.calls).toEqual([[URL, SHA256, 5242880, 150]]);
    // Gives an early resolution the chance to show before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(false);

    fakeUpdateInstaller.succeed();
    await done;
    expect(settled).toBe(true);
  });

  // The native code must survive, because the update screen picks its message by it.
  test("passes the installer's failure on unchanged", async () => {
    fakeUpdateInstaller.attach();
    const done = installUpdate(URL, SHA256, 10, 2);
    fakeUpdateInstaller.fail('INSTALL_PERMISSION_REQUIRED');
    await expect(done).rejects.toMatchObject(
      nativeError('INSTALL_PERMISSION_REQUIRED'),
    );
  });
});

describe('onUpdateProgress', () => {
  test('gives each well-formed event and stops once unsubscribed', () => {
    const seen: unknown[] = [];
    const unsubscribe = onUpdateProgress(progress => seen.push(progress));
    fakeUpdateInstaller.progress(50, 200);
    // None of these has two finite numbers, so none may reach the listener.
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

    // Neither the malformed events nor the one sent after unsubscribing were added.
    expect(seen).toEqual([{received: 50, total: 200}]);
    expect(DeviceEventEmitter.listenerCount('UpdateDownloadProgress')).toBe(0);
  });
});
