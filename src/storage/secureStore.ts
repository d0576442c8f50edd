// The platform's secure credential store (Android Keystore-backed), one
// entry per service. The only module that imports react-native-keychain.
import {
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import type {SecureStore} from './secureStore.types';

export type {SecureEntry, SecureStore} from './secureStore.types';

export const secureStore: SecureStore = {
  async read(service) {
    const entry = await getGenericPassword({service});
    return entry ? {username: entry.username, password: entry.password} : null;
  },
  async write(service, username, password) {
    const result = await setGenericPassword(username, password, {
      service,
    });
    return result !== false;
  },
  async remove(service) {
    await resetGenericPassword({service});
  },
};
