// Device information on the phone. The only module that imports
// react-native-device-info, and only its handle on the native module: the
// package root wraps some hundred readings the app never makes (37 KB of
// the release bundle). On Android every one read here is a constant of the
// native module but the user agent, read synchronously.
import RNDeviceInfo from 'react-native-device-info/src/internal/nativeInterface';
import type {DeviceInfo} from './deviceInfo.types';

export type {DeviceInfo} from './deviceInfo.types';

export const deviceInfo: DeviceInfo = {
  version: () => RNDeviceInfo.appVersion,
  buildNumber: () => RNDeviceInfo.buildNumber,
  systemVersion: () => RNDeviceInfo.systemVersion,
  brand: () => RNDeviceInfo.brand,
  model: () => RNDeviceInfo.model,
  userAgent: () => RNDeviceInfo.getUserAgentSync(),
};
