import {DriverFacingError} from '../lib/errors';
import {isJsonObject, memberOf} from '../lib/json';
import {ignoreValue, promiseOf} from '../lib/promises';

/** One "UpdateDownloadProgress" event: amounts in one unit, only their ratio counts. */
export interface UpdateProgress {
  readonly received: number;
  readonly total: number;
}

/** One "UpdateInstallResult" event: what the system said after its prompt. */
export interface UpdateInstallResult {
  readonly code: string;
}

export interface InstallerBridge {
  /**
   * Downloads, verifies and hands the package to the system's installation
   * prompt; resolves once the prompt is on screen. The native installer's
   * own failure is passed on unchanged.
   */
  installUpdate(
    downloadUrl: string,
    sha256: string,
    size: number,
    versionCode: number,
  ): Promise<void>;
  /** Stops a running download; the installation then fails with INSTALL_CANCELLED. */
  cancelUpdate(): Promise<void>;
  /** Opens the system's page that allows installs from this app. */
  openInstallSettings(): Promise<void>;
  /** Subscribes to the download progress; gives the unsubscribe operation. */
  onUpdateProgress(listener: (progress: UpdateProgress) => void): () => void;
  /** Subscribes to the system's word after its prompt; gives the unsubscribe operation. */
  onUpdateInstallResult(
    listener: (result: UpdateInstallResult) => void,
  ): () => void;
}

/** The native installer's module name and its two events. */
export const INSTALLER_MODULE = 'UpdateInstaller';
export const PROGRESS_EVENT = 'UpdateDownloadProgress';
export const RESULT_EVENT = 'UpdateInstallResult';

/** The codes the native installer fails with, or reports after its prompt. */
export const INSTALL_CODES = {
  permissionRequired: 'INSTALL_PERMISSION_REQUIRED',
  cancelled: 'INSTALL_CANCELLED',
  aborted: 'INSTALL_ABORTED',
  blocked: 'INSTALL_BLOCKED',
  conflict: 'INSTALL_CONFLICT',
  incompatible: 'INSTALL_INCOMPATIBLE',
  invalid: 'INSTALL_INVALID',
  storage: 'INSTALL_STORAGE',
  failed: 'INSTALL_FAILED',
} as const;

export const ONLY_ON_ANDROID =
  'Установка обновлений доступна только на Android.';

/** The native installer's methods, as both bridges find them. */
export interface NativeInstaller {
  install(
    downloadUrl: string,
    sha256: string,
    size: number,
    versionCode: number,
  ): Promise<unknown>;
  cancel(): Promise<unknown>;
  openInstallSettings(): Promise<unknown>;
}

/**
 * The installer when `candidate` has its three methods. A plain read, not
 * an own-property check: in the New Architecture the module is a host
 * object whose methods are found on access.
 */
export function asNativeInstaller(candidate: unknown): NativeInstaller | null {
  const module = candidate as Partial<NativeInstaller> | null | undefined;
  return typeof module?.install === 'function' &&
    typeof module.cancel === 'function' &&
    typeof module.openInstallSettings === 'function'
    ? (module as NativeInstaller)
    : null;
}

export function readProgress(event: unknown): UpdateProgress | null {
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

export function readInstallResult(event: unknown): UpdateInstallResult | null {
  if (!isJsonObject(event)) {
    return null;
  }
  const code = memberOf(event, 'code');
  return typeof code === 'string' && code !== '' ? {code} : null;
}

/**
 * The bridge over wherever the platform keeps its installer and its events:
 * `find` is asked at every call, `listen` hands each event's raw body on
 * and gives the unsubscribe operation.
 */
export function installerBridgeOver(
  find: () => NativeInstaller | null,
  listen: (event: string, handler: (body: unknown) => void) => () => void,
): InstallerBridge {
  const required = () => {
    const installer = find();
    if (installer === null) {
      throw new DriverFacingError(ONLY_ON_ANDROID);
    }
    return installer;
  };
  const subscribe =
    <T>(event: string, read: (value: unknown) => T | null) =>
    (listener: (value: T) => void) =>
      listen(event, value => {
        const body = read(value);
        if (body !== null) {
          listener(body);
        }
      });
  return {
    installUpdate: (downloadUrl, sha256, size, versionCode) =>
      promiseOf(() =>
        required().install(downloadUrl, sha256, size, versionCode),
      ).then(ignoreValue),
    // Nothing can be running without the installer.
    cancelUpdate: () => promiseOf(() => find()?.cancel()).then(ignoreValue),
    openInstallSettings: () =>
      promiseOf(() => required().openInstallSettings()).then(ignoreValue),
    onUpdateProgress: subscribe(PROGRESS_EVENT, readProgress),
    onUpdateInstallResult: subscribe(RESULT_EVENT, readInstallResult),
  };
}
