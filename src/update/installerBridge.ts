// The app's own native installer (android/.../update/UpdateInstallerModule.kt)
// and its two events. The only module that imports NativeModules and
// DeviceEventEmitter.
import {DeviceEventEmitter, NativeModules} from 'react-native';
import {DriverFacingError} from '../lib/errors';
import {
  asNativeInstaller,
  INSTALLER_MODULE,
  ONLY_ON_ANDROID,
  PROGRESS_EVENT,
  readInstallResult,
  readProgress,
  RESULT_EVENT,
  type InstallerBridge,
} from './installerBridge.types';

export {
  INSTALL_CODES,
  INSTALL_PERMISSION_REQUIRED,
  type UpdateInstallResult,
  type UpdateProgress,
} from './installerBridge.types';

// Looked up at every call: the module is either registered by the app's
// package or absent, and a test may put a fake in its place.
function nativeInstaller() {
  return asNativeInstaller(
    (NativeModules as Record<string, unknown>)[INSTALLER_MODULE],
  );
}

function required() {
  const installer = nativeInstaller();
  if (installer === null) {
    throw new DriverFacingError(ONLY_ON_ANDROID);
  }
  return installer;
}

function subscribe<T>(
  event: string,
  read: (value: unknown) => T | null,
  listener: (value: T) => void,
): () => void {
  const subscription = DeviceEventEmitter.addListener(
    event,
    (value: unknown) => {
      const body = read(value);
      if (body !== null) {
        listener(body);
      }
    },
  );
  return () => subscription.remove();
}

export const installUpdate: InstallerBridge['installUpdate'] = async (
  downloadUrl,
  sha256,
  size,
  versionCode,
) => {
  await required().install(downloadUrl, sha256, size, versionCode);
};

export const cancelUpdate: InstallerBridge['cancelUpdate'] = async () => {
  // Nothing can be running without the module.
  await nativeInstaller()?.cancel();
};

export const openInstallSettings: InstallerBridge['openInstallSettings'] =
  async () => {
    await required().openInstallSettings();
  };

export const onUpdateProgress: InstallerBridge['onUpdateProgress'] = listener =>
  subscribe(PROGRESS_EVENT, readProgress, listener);

export const onUpdateInstallResult: InstallerBridge['onUpdateInstallResult'] =
  listener => subscribe(RESULT_EVENT, readInstallResult, listener);
