/** One (user name, password) entry per service name. */
export interface SecureEntry {
  username: string;
  password: string;
}

export interface SecureStore {
  /** The service's entry, or null when there is none. */
  read(service: string): Promise<SecureEntry | null>;
  /** Replaces the service's entry; false when the store refused the write. */
  write(service: string, username: string, password: string): Promise<boolean>;
  remove(service: string): Promise<void>;
}
