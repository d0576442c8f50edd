// Device information on the phone. The only module that imports
// react-native-device-info.
import {
  getBrand,
  getBuildNumber,
  getModel,
  getSystemVersion,
  getUserAgentSync,
  getVersion,
} from 'react-native-device-info';
import type {DeviceInfo} from './deviceInfo.types';

export type {DeviceInfo} from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  version: () => getVersion(),
  buildNumber: () => getBuildNumber(),
  systemVersion: () => getSystemVersion(),
  brand: () => getBrand(),
  model: () => getModel(),
  userAgent: () => getUserAgentSync(),
};
