// The app's own native installer (android/.../update/UpdateInstallerModule.kt)
// and its progress event. The only module that imports NativeModules and
// DeviceEventEmitter.
import {DeviceEventEmitter, NativeModules} from 'react-native';
import {DriverFacingError} from '../lib/errors';
import {isJsonObject, memberOf} from '../lib/json';
import {
  ONLY_ON_ANDROID,
  type InstallerBridge,
  type UpdateProgress,
} from './installerBridge.types';

export {
  INSTALL_PERMISSION_REQUIRED,
  type UpdateProgress,
} from './installerBridge.types';

const PROGRESS_EVENT = 'UpdateDownloadProgress';

interface NativeInstaller {
  install(
    downloadUrl: string,
    sha256: string,
    size: number,
    versionCode: number,
  ): Promise<unknown>;
}

// Looked up at every call: the module is either registered by the app's
// package or absent, and a test may put a fake in its place. A plain read,
// not an own-property check: in the New Architecture the module is a host
// object whose methods are found on access.
function nativeInstaller(): NativeInstaller | null {
  const module = NativeModules.UpdateInstaller as
    | Partial<NativeInstaller>
    | null
    | undefined;
  return typeof module?.install === 'function'
    ? (module as NativeInstaller)
    : null;
}

function readProgress(event: unknown): UpdateProgress | null {
  if (!isJsonObject(event)) {
    return null;
  }
  const received = memberOf(event, 'received');
  const total = memberOf(event, 'total');
  return typeof received === 'number' &&
    Number.isFinite(received) &&
    typeof total === 'number' &&
    Number.isFinite(total)
    ? {received, total}
    : null;
}

export const installUpdate: InstallerBridge['installUpdate'] = async (
  downloadUrl,
  sha256,
  size,
  versionCode,
) => {
  const installer = nativeInstaller();
  if (installer === null) {
    throw new DriverFacingError(ONLY_ON_ANDROID);
  }
  await installer.install(downloadUrl, sha256, size, versionCode);
};

export const onUpdateProgress: InstallerBridge['onUpdateProgress'] =
  listener => {
    const subscription = DeviceEventEmitter.addListener(
      PROGRESS_EVENT,
      (event: unknown) => {
        const progress = readProgress(event);
        if (progress !== null) {
          listener(progress);
        }
      },
    );
    return () => subscription.remove();
  };
