// Browser preview: no native installer exists, so every installation fails
// as on a phone without the module. A page may provide a stand-in as
// `window.UpdateInstaller` (the browser walks do), with the native module's
// three methods, reporting through window events of the native event names
// whose `detail` is the native event's body.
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

function pageInstaller() {
  return asNativeInstaller(
    (globalThis as Record<string, unknown>)[INSTALLER_MODULE],
  );
}

function required() {
  const installer = pageInstaller();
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
  if (typeof window === 'undefined') {
    return () => {};
  }
  const handler = (value: Event) => {
    const body = read((value as CustomEvent<unknown>).detail);
    if (body !== null) {
      listener(body);
    }
  };
  window.addEventListener(event, handler);
  return () => window.removeEventListener(event, handler);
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
  await pageInstaller()?.cancel();
};

export const openInstallSettings: InstallerBridge['openInstallSettings'] =
  async () => {
    await required().openInstallSettings();
  };

export const onUpdateProgress: InstallerBridge['onUpdateProgress'] = listener =>
  subscribe(PROGRESS_EVENT, readProgress, listener);

export const onUpdateInstallResult: InstallerBridge['onUpdateInstallResult'] =
  listener => subscribe(RESULT_EVENT, readInstallResult, listener);
