// Stand-in for the app's native UpdateInstaller: put in NativeModules by
// `attach`, it records each call and leaves an installation pending until
// the test settles it, and it sends the device events "UpdateDownloadProgress"
// and "UpdateInstallResult" as the native module does. `cancel` ends the
// running installation with INSTALL_CANCELLED, as the native download does.
import {DeviceEventEmitter, NativeModules} from 'react-native';

type InstallArgs = [
  downloadUrl: string,
  sha256: string,
  size: number,
  versionCode: number,
];

interface PendingInstall {
  readonly args: InstallArgs;
  resolve(): void;
  reject(error: Error): void;
}

const pending: PendingInstall[] = [];
const calls: InstallArgs[] = [];
const counts = {cancel: 0, openInstallSettings: 0};
let settingsFailure: string | null = null;

/** An error as React Native's Promise.reject(code, message) makes it. */
export function nativeError(code: string, message = code): Error {
  return Object.assign(new Error(message), {code});
}

const module = {
  install(...args: InstallArgs): Promise<null> {
    calls.push(args);
    return new Promise<null>((resolve, reject) => {
      pending.push({args, resolve: () => resolve(null), reject});
    });
  },
  async cancel(): Promise<null> {
    counts.cancel += 1;
    pending.shift()?.reject(nativeError('INSTALL_CANCELLED'));
    return null;
  },
  async openInstallSettings(): Promise<null> {
    counts.openInstallSettings += 1;
    if (settingsFailure !== null) {
      throw nativeError(settingsFailure);
    }
    return null;
  },
};

function oldest(): PendingInstall {
  const next = pending.shift();
  if (!next) {
    throw new Error('fake installer: no installation is running');
  }
  return next;
}

export const fakeUpdateInstaller = {
  calls,
  /** How often `cancel` and `openInstallSettings` were called. */
  counts,
  /** Registers the fake as NativeModules.UpdateInstaller. */
  attach() {
    Object.assign(NativeModules, {UpdateInstaller: module});
  },
  /** Removes it, as on a platform without the module; forgets all calls. */
  detach() {
    delete (NativeModules as Record<string, unknown>).UpdateInstaller;
    pending.length = 0;
    calls.length = 0;
    counts.cancel = 0;
    counts.openInstallSettings = 0;
    settingsFailure = null;
  },
  get running(): number {
    return pending.length;
  },
  /** The oldest running installation reached the system's prompt. */
  succeed() {
    oldest().resolve();
  },
  /** The oldest running installation fails with a native error of `code`. */
  fail(code: string) {
    oldest().reject(nativeError(code));
  },
  /** `openInstallSettings` fails from now on with a native error of `code`. */
  failSettings(code: string) {
    settingsFailure = code;
  },
  progress(received: number, total: number) {
    DeviceEventEmitter.emit('UpdateDownloadProgress', {received, total});
  },
  /** The system's word after its prompt. */
  result(code: string) {
    DeviceEventEmitter.emit('UpdateInstallResult', {code});
  },
};
