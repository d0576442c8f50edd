// Stand-in for the app's native UpdateInstaller: put in NativeModules by
// `attach`, it records each call and leaves it pending until the test
// settles it, and it sends progress as the native module does, through the
// device event "UpdateDownloadProgress".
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

const module = {
  install(...args: InstallArgs): Promise<null> {
    calls.push(args);
    return new Promise<null>((resolve, reject) => {
      pending.push({args, resolve: () => resolve(null), reject});
    });
  },
};

function oldest(): PendingInstall {
  const next = pending.shift();
  if (!next) {
    throw new Error('fake installer: no installation is running');
  }
  return next;
}

/** An error as React Native's Promise.reject(code, message) makes it. */
export function nativeError(code: string, message = code): Error {
  return Object.assign(new Error(message), {code});
}

export const fakeUpdateInstaller = {
  calls,
  /** Registers the fake as NativeModules.UpdateInstaller. */
  attach() {
    Object.assign(NativeModules, {UpdateInstaller: module});
  },
  /** Removes it, as on a platform without the module; forgets all calls. */
  detach() {
    delete (NativeModules as Record<string, unknown>).UpdateInstaller;
    pending.length = 0;
    calls.length = 0;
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
  progress(received: number, total: number) {
    DeviceEventEmitter.emit('UpdateDownloadProgress', {received, total});
  },
};
