// The five headers that describe the device to the sign-in endpoints and
// the password change. Read afresh on every call: nothing is cached.
import {deviceInfo} from './deviceInfo';

export interface DeviceMetadata {
  readonly platform: 'android';
  readonly 'app-version': string;
  readonly 'platform-version': string;
  readonly 'phone-model': string;
  readonly 'user-agent': string;
}

/** The first `units` UTF-16 code units (a surrogate pair may be split). */
function cut(value: string, units: number): string {
  return value.slice(0, units);
}

export function getDeviceMetadata(): DeviceMetadata {
  return {
    platform: 'android',
    'app-version': cut(deviceInfo.version(), 64),
    'platform-version': cut(deviceInfo.systemVersion(), 128),
    'phone-model': cut(
      `${deviceInfo.brand()} ${deviceInfo.model()}`.trim(),
      128,
    ),
    'user-agent': cut(deviceInfo.userAgent(), 512),
  };
}
