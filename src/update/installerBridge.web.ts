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

/** The page's window as far as its events go. */
interface EventPage {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

function subscribe<T>(
  event: string,
  read: (value: unknown) => T | null,
  listener: (value: T) => void,
): () => void {
  const page = (globalThis as {window?: EventPage}).window;
  if (page === undefined) {
    return () => {};
  }
  const handler = (value: Event) => {
    const body = read((value as Event & {detail?: unknown}).detail);
    if (body !== null) {
      listener(body);
    }
  };
  page.addEventListener(event, handler);
  return () => page.removeEventListener(event, handler);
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
