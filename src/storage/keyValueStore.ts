// Named key-value stores on the device. The only module that imports
// async-storage.
import {createAsyncStorage} from '@react-native-async-storage/async-storage';
import type {KeyValueStore} from './keyValueStore.types';

export type {KeyValueStore} from './keyValueStore.types';

/**
 * Keeps one adapter per name for as long as the module lives.
 */
const opened = new Map<string, KeyValueStore>();

export function openKeyValueStore(name: string): KeyValueStore {
  let store = opened.get(name);
  if (!store) {
    const storage = createAsyncStorage(name);
    // Callers using the same name share this very object, so replacing a method on it, as a test
    // spy does, affects them all.
    store = {
      getItem: key => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: key => storage.removeItem(key),
    };
    opened.set(name, store);
  }
  return store;
}
