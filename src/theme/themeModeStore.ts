// The driver's theme choice, kept as plain text in the preferences store.
import {openKeyValueStore} from '../storage/keyValueStore';
import type {ThemeMode} from './palettes';

const STORE_NAME = 'rovak-telmi-driver-preferences';
const KEY = 'theme-mode';

/** "light" or "dark" exactly as stored; anything else means "system". */
export async function loadThemeMode(): Promise<ThemeMode> {
  const stored: unknown = await openKeyValueStore(STORE_NAME).getItem(KEY);
  return stored === 'light' || stored === 'dark' ? stored : 'system';
}

/** Writes the mode, "system" included, so the choice is explicit on disk. */
export async function saveThemeMode(mode: ThemeMode): Promise<void> {
  await openKeyValueStore(STORE_NAME).setItem(KEY, mode);
}
