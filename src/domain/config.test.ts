import {config} from './config';

test.each([
  ['apiBaseUrl', '/drivers-mobile-bff'],
  ['releasesBaseUrl', '/app-releases'],
] as const)(
  '%s is HTTPS, ends in %s and has no trailing slash',
  (key, path) => {
    const url = config[key];
    expect(url.startsWith('https://')).toBe(true);
    expect(new URL(url).pathname).toBe(path);
    // Paths are appended as they are: a trailing slash would double it.
    expect(url.endsWith('/')).toBe(false);
  },
);
