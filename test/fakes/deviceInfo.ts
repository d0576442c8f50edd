// Settable stand-in for react-native-device-info's native module, the one
// part of the package the app reads.
const defaults = {
  version: '1.4.0',
  buildNumber: '140',
  systemVersion: '14',
  brand: 'Google',
  model: 'Pixel 7',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) TestAgent',
};

/**
 * Swapped for a new object by `set` and `reset`, so the getters read it on each call.
 */
let values = {...defaults};

export default {
  get appVersion() {
    return values.version;
  },
  get buildNumber() {
    return values.buildNumber;
  },
  get systemVersion() {
    return values.systemVersion;
  },
  get brand() {
    return values.brand;
  },
  get model() {
    return values.model;
  },
  getUserAgentSync: () => values.userAgent,
};

export const fakeDeviceInfo = {
  set(patch: Partial<typeof defaults>) {
    // Patches add up: after {brand: 'A'} and then {model: 'B'} both hold. A key given as undefined
    // overwrites its value too.
    values = {...values, ...patch};
  },
  reset() {
    values = {...defaults};
  },
};
