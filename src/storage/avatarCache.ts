// The driver's profile photo as last downloaded, one entry per user id that
// has signed in on this device, so the settings header shows it before the
// network answers. An entry is refused whole when it does not read back as
// the three texts it was written with. Only the small "avatar" variant is
// kept; the full-size photo never reaches the store.
import {isJsonObject, isText, memberOf} from '../lib/json';
import {openKeyValueStore} from './keyValueStore';

export interface CachedAvatar {
  /** Media id of the profile photo it shows. */
  readonly mediaId: string;
  /** Photo version it was downloaded at. */
  readonly version: string;
  /** The "avatar" variant as a data URL. */
  readonly dataUrl: string;
}

const STORE_NAME = 'rovak-telmi-driver-photo-cache';

const store = () => openKeyValueStore(STORE_NAME);

function readEntry(text: string): CachedAvatar | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) {
    return null;
  }
  const mediaId = memberOf(value, 'mediaId');
  const version = memberOf(value, 'version');
  const dataUrl = memberOf(value, 'dataUrl');
  return isText(mediaId) && isText(version) && isText(dataUrl)
    ? {mediaId, version, dataUrl}
    : null;
}

/** The user's entry, or null when there is none or it does not read. */
export async function loadCachedAvatar(
  userId: string,
): Promise<CachedAvatar | null> {
  const text = await store().getItem(userId);
  return text === null || text === '' ? null : readEntry(text);
}

export async function saveCachedAvatar(
  userId: string,
  entry: CachedAvatar,
): Promise<void> {
  // Exactly these three keys, in this order, whatever else the record holds.
  const {mediaId, version, dataUrl} = entry;
  await store().setItem(userId, JSON.stringify({mediaId, version, dataUrl}));
}

export async function clearCachedAvatar(userId: string): Promise<void> {
  await store().removeItem(userId);
}
