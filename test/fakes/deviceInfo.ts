// Settable stand-in for react-native-device-info.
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

export const getVersion = () => values.version;
export const getBuildNumber = () => values.buildNumber;
export const getSystemVersion = () => values.systemVersion;
export const getBrand = () => values.brand;
export const getModel = () => values.model;
export const getUserAgentSync = () => values.userAgent;

export default {
  getVersion,
  getBuildNumber,
  getSystemVersion,
  getBrand,
  getModel,
  getUserAgentSync,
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
