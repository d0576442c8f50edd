export interface AppConfig {
  readonly appName: string;
  readonly environment: string;
  /** Base of every backend request; never ends with "/". */
  readonly apiBaseUrl: string;
  /** Base of the release lookup and package download; never ends with "/". */
  readonly releasesBaseUrl: string;
}

export const config: AppConfig = Object.freeze({
  appName: 'Rovak Telmi Driver',
  environment: 'development',
  apiBaseUrl: 'https://api.telmi.example/drivers-mobile-bff',
  releasesBaseUrl: 'https://releases.telmi.example/app-releases',
});
