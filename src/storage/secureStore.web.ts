// Browser preview: secrets live in this page's memory only, never in
// localStorage, so a reload signs the driver out.
import type {SecureEntry, SecureStore} from './secureStore.types';

export type {SecureEntry, SecureStore} from './secureStore.types';

const entries = new Map<string, SecureEntry>();

export const secureStore: SecureStore = {
  async read(service) {
    const entry = entries.get(service);
    return entry ? {...entry} : null;
  },
  async write(service, username, password) {
    entries.set(service, {username, password});
    return true;
  },
  async remove(service) {
    entries.delete(service);
  },
};
