// The compiled-in configuration's shape, shared by the phone and web records.
export interface AppConfig {
  readonly appName: string;
  readonly environment: string;
  /** Base of every backend request; never ends with "/". */
  readonly apiBaseUrl: string;
  /** Base of the release lookup and package download; never ends with "/". */
  readonly releasesBaseUrl: string;
}
