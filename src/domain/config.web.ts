// Browser preview: the page and the local backend share one origin, so the
// app needs no CORS and works on whatever port the preview picked.
import type {AppConfig} from './appConfig';

export type {AppConfig};

const origin = window.location.origin;

export const config: AppConfig = Object.freeze({
  appName: 'Rovak Telmi Driver',
  environment: 'development',
  apiBaseUrl: `${origin}/drivers-mobile-bff`,
  releasesBaseUrl: `${origin}/app-releases`,
});
