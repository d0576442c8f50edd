// Browser preview: fixed values that mark requests as coming from the
// preview, plus the browser's own user agent.
import type {DeviceInfo} from './deviceInfo.types';

export type {DeviceInfo} from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  version: () => '0.1.0-preview',
  buildNumber: () => '0',
  systemVersion: () => 'web',
  brand: () => 'Browser',
  model: () => 'Preview',
  userAgent: () =>
    typeof navigator === 'undefined' ? '' : navigator.userAgent,
};
