// Browser preview: no native installer exists, so every installation fails
// as on a phone without the module. A page may provide a stand-in as
// `window.UpdateInstaller` (the browser walks do), with the native module's
// three methods, reporting through window events of the native event names
// whose `detail` is the native event's body.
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

/** The page's window as far as its events go. */
interface EventPage {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

export const {
  installUpdate,
  cancelUpdate,
  openInstallSettings,
  onUpdateProgress,
  onUpdateInstallResult,
} = installerBridgeOver(
  () =>
    asNativeInstaller(
      (globalThis as Record<string, unknown>)[INSTALLER_MODULE],
    ),
  (event, handler) => {
    const page = (globalThis as {window?: EventPage}).window;
    if (page === undefined) {
      return () => {};
    }
    const onEvent = (value: Event) =>
      handler((value as Event & {detail?: unknown}).detail);
    page.addEventListener(event, onEvent);
    return () => page.removeEventListener(event, onEvent);
  },
);
