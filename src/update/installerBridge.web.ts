// Browser preview: there is no native installer, so every installation
// fails as it would on a phone without the module, and no progress comes.
import {DriverFacingError} from '../lib/errors';
import {ONLY_ON_ANDROID, type InstallerBridge} from './installerBridge.types';

export {
  INSTALL_PERMISSION_REQUIRED,
  type UpdateProgress,
} from './installerBridge.types';

export const installUpdate: InstallerBridge['installUpdate'] = async () => {
  throw new DriverFacingError(ONLY_ON_ANDROID);
};

export const onUpdateProgress: InstallerBridge['onUpdateProgress'] =
  () => () => {};
