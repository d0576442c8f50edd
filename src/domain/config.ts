/*
 * Supplies one fixed development configuration, frozen so that no importer can change it at run
 * time.
 */
import type {AppConfig} from './appConfig';

export type {AppConfig};

export const config: AppConfig = Object.freeze({
  appName: 'Rovak Telmi Driver',
  environment: 'development',
  apiBaseUrl: 'https://api.telmi.example/drivers-mobile-bff',
  releasesBaseUrl: 'https://releases.telmi.example/app-releases',
});
