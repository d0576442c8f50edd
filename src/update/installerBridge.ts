// The app's own native installer (android/.../update/UpdateInstallerModule.kt)
// and its two events. The only module that imports NativeModules and
// DeviceEventEmitter.
import {DeviceEventEmitter, NativeModules} from 'react-native';
import {
  asNativeInstaller,
  INSTALLER_MODULE,
  installerBridgeOver,
} from './installerBridge.types';

export {
  INSTALL_CODES,
  type UpdateInstallResult,
  type UpdateProgress,
} from './installerBridge.types';

export const {
  installUpdate,
  cancelUpdate,
  openInstallSettings,
  onUpdateProgress,
  onUpdateInstallResult,
} = installerBridgeOver(
  // Looked up at every call: the module is either registered by the app's
  // package or absent, and a test may put a fake in its place.
  () =>
    asNativeInstaller(
      (NativeModules as Record<string, unknown>)[INSTALLER_MODULE],
    ),
  (event, handler) => {
    const subscription = DeviceEventEmitter.addListener(event, handler);
    return () => subscription.remove();
  },
);
