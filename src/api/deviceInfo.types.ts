/** What the app reads about the device; every call is synchronous. */
export interface DeviceInfo {
  /** The application's version name. */
  version(): string;
  buildNumber(): string;
  systemVersion(): string;
  brand(): string;
  model(): string;
  userAgent(): string;
}
