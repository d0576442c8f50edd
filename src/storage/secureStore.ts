// The platform's secure credential store (Android Keystore-backed), one
// entry per service. The only module that imports react-native-keychain.
import {
  getGenericPassword,
  resetGenericPassword,
  setGenericPassword,
} from 'react-native-keychain';
import {ignoreValue, promiseOf} from '../lib/promises';
import type {SecureStore} from './secureStore.types';

export type {SecureEntry, SecureStore} from './secureStore.types';

export const secureStore: SecureStore = {
  read: service =>
    promiseOf(() => getGenericPassword({service})).then(entry =>
      entry ? {username: entry.username, password: entry.password} : null,
    ),
  write: (service, username, password) =>
    promiseOf(() => setGenericPassword(username, password, {service})).then(
      result => result !== false,
    ),
  remove: service =>
    promiseOf(() => resetGenericPassword({service})).then(ignoreValue),
};
