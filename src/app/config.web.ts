// Browser preview: the page and the local backend share one origin, so the
// app needs no CORS and works on whatever port the preview picked.
// The record's shape repeats config.ts: under the web suffix "./config"
// resolves to this file itself.
export interface AppConfig {
  readonly appName: string;
  readonly environment: string;
  /** Base of every backend request; never ends with "/". */
  readonly apiBaseUrl: string;
  /** Base of the release lookup and package download; never ends with "/". */
  readonly releasesBaseUrl: string;
}

const origin = window.location.origin;

export const config: AppConfig = Object.freeze({
  appName: 'Rovak Telmi Driver',
  environment: 'development',
  apiBaseUrl: `${origin}/drivers-mobile-bff`,
  releasesBaseUrl: `${origin}/app-releases`,
});
