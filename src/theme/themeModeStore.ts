// The driver's theme choice, kept as plain text in the preferences store.
import {openKeyValueStore} from '../storage/keyValueStore';
import {PREFERENCES_STORE} from '../storage/storeNames';
import type {ThemeMode} from './palettes';

const KEY = 'theme-mode';

/** "light" or "dark" exactly as stored; anything else means "system". */
export async function loadThemeMode(): Promise<ThemeMode> {
  const stored: unknown = await openKeyValueStore(PREFERENCES_STORE).getItem(
    KEY,
  );
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Writes the mode, "system" included, so the choice is explicit on disk. */
export async function saveThemeMode(mode: ThemeMode): Promise<void> {
  await openKeyValueStore(PREFERENCES_STORE).setItem(KEY, mode);
}
