// The app's two named key-value stores. Their names are on disk on every
// phone that ran the app, so they never change.

/** Small choices and marks: the theme, the last release check, read failures. */
export const PREFERENCES_STORE = 'rovak-telmi-driver-preferences';

/** The driver's profile photo, one entry per user id. */
export const PHOTO_CACHE_STORE = 'rovak-telmi-driver-photo-cache';
