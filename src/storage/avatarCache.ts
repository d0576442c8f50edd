// The driver's profile photo as last downloaded, one entry per user id that
// has signed in on this device, so the settings header shows it before the
// network answers. An entry is refused whole when it does not read back as
// the three texts it was written with. Only the small "avatar" variant is
// kept; the full-size photo never reaches the store.
//
// The cache is a convenience and never fails its caller: a read that fails
// counts as no entry, a write or removal that fails is skipped. An entry too
// large to read back on the phone is not written at all. Writes carry a
// ticket taken when the work that produced them began, so an answer of an
// older run never replaces what a newer one has put in place.
import {isText, memberOf, parseJsonObject} from '../lib/json';
import {ignoreValue, promiseOf} from '../lib/promises';
import {utf8Length} from '../lib/utf8';
import {openKeyValueStore} from './keyValueStore';
import {PHOTO_CACHE_STORE} from './storeNames';

export interface CachedAvatar {
  /** Media id of the profile photo it shows. */
  readonly mediaId: string;
  /** Photo version it was downloaded at. */
  readonly version: string;
  /** The "avatar" variant as a data URL. */
  readonly dataUrl: string;
}

/**
 * The largest entry written, in UTF-8 bytes. On Android the store reads a row
 * through a 2 MiB CursorWindow (2,097,152 bytes, key and overhead included)
 * and cannot read a larger one back; the browser preview keeps at most
 * 5,242,880 characters per origin in localStorage, all entries together.
 */
export const MAX_ENTRY_BYTES = 2_000_000;

const store = () => openKeyValueStore(PHOTO_CACHE_STORE);

let lastTicket = 0;
/** The newest ticket whose write or removal went ahead, per user id. */
const appliedTickets = new Map<string, number>();

/**
 * A ticket for the work about to start (a screen's load, an upload): its
 * later writes lose to those of any work started after it.
 */
export function avatarCacheTicket(): number {
  lastTicket += 1;
  return lastTicket;
}

/** Claims the user's entry for `ticket`; false when newer work holds it. */
function claim(userId: string, ticket: number): boolean {
  if (ticket < (appliedTickets.get(userId) ?? 0)) {
    return false;
  }
  appliedTickets.set(userId, ticket);
  return true;
}

function fits(text: string): boolean {
  // Every UTF-16 unit takes 1 to 3 bytes: most texts are decided unread.
  if (text.length > MAX_ENTRY_BYTES) {
    return false;
  }
  return (
    text.length * 3 <= MAX_ENTRY_BYTES || utf8Length(text) <= MAX_ENTRY_BYTES
  );
}

function readEntry(text: string): CachedAvatar | null {
  const value = parseJsonObject(text);
  if (value === null) {
    return null;
  }
  const mediaId = memberOf(value, 'mediaId');
  const version = memberOf(value, 'version');
  const dataUrl = memberOf(value, 'dataUrl');
  return isText(mediaId) && isText(version) && isText(dataUrl)
    ? {mediaId, version, dataUrl}
    : null;
}

/** The user's entry, or null when there is none, it does not read, or the store fails. */
export function loadCachedAvatar(userId: string): Promise<CachedAvatar | null> {
  return promiseOf(() => store().getItem(userId)).then(
    text => (text === null || text === '' ? null : readEntry(text)),
    () => null,
  );
}

function removeEntry(userId: string): Promise<void> {
  // Without the cache the photo is downloaded again: nothing is lost.
  return promiseOf(() => store().removeItem(userId)).then(
    ignoreValue,
    ignoreValue,
  );
}

/**
 * Writes the entry under the user id, unless work started later has written
 * or removed it since `ticket` was taken. An entry too large to keep removes
 * the older one instead, so the header never shows a photo already replaced.
 */
export function saveCachedAvatar(
  userId: string,
  entry: CachedAvatar,
  ticket: number = avatarCacheTicket(),
): Promise<void> {
  if (!claim(userId, ticket)) {
    return Promise.resolve();
  }
  // Exactly these three keys, in this order, whatever else the record holds.
  const {mediaId, version, dataUrl} = entry;
  const text = JSON.stringify({mediaId, version, dataUrl});
  if (!fits(text)) {
    return removeEntry(userId);
  }
  // A full store keeps the photo on screen only.
  return promiseOf(() => store().setItem(userId, text)).then(
    ignoreValue,
    ignoreValue,
  );
}

/** Removes the user's entry, unless work started later has written it since. */
export function clearCachedAvatar(
  userId: string,
  ticket: number = avatarCacheTicket(),
): Promise<void> {
  return claim(userId, ticket) ? removeEntry(userId) : Promise.resolve();
}
