// Browser preview: each named store is a key prefix in localStorage.
import type {KeyValueStore} from './keyValueStore.types';

export type {KeyValueStore} from './keyValueStore.types';

export function openKeyValueStore(name: string): KeyValueStore {
  const prefix = `${name}:`;
  return {
    async getItem(key) {
      return window.localStorage.getItem(prefix + key);
    },
    async setItem(key, value) {
      window.localStorage.setItem(prefix + key, value);
    },
    async removeItem(key) {
      window.localStorage.removeItem(prefix + key);
    },
  };
}
