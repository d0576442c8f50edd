// The driver's theme choice, kept as plain text in the preferences store.
import {openKeyValueStore} from '../storage/keyValueStore';
import {PREFERENCES_STORE} from '../storage/storeNames';
import type {ThemeMode} from './palettes';
import {ignoreValue, promiseOf} from '../lib/promises';

const KEY = 'theme-mode';

/** "light" or "dark" exactly as stored; anything else means "system". */
export function loadThemeMode(): Promise<ThemeMode> {
  return promiseOf(() =>
    openKeyValueStore(PREFERENCES_STORE).getItem(KEY),
  ).then((stored: unknown) =>
    stored === 'light' || stored === 'dark' ? stored : 'system',
  );
}

/** Writes the mode, "system" included, so the choice is explicit on disk. */
export function saveThemeMode(mode: ThemeMode): Promise<void> {
  return promiseOf(() =>
    openKeyValueStore(PREFERENCES_STORE).setItem(KEY, mode),
  ).then(ignoreValue);
}
