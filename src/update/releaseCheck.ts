// The result of the last successful release check, kept with its time in
// the preferences store, so that home can show a waiting update without
// asking the release server at every start. Kept in the server's own form
// and read back through the same reader: an entry that does not read is
// no entry. A failed check keeps what was there.
import {deviceInfo} from '../api/deviceInfo';
import {isJsonObject, memberOf} from '../lib/json';
import {promiseOf} from '../lib/promises';
import {openKeyValueStore} from '../storage/keyValueStore';
import {PREFERENCES_STORE} from '../storage/storeNames';
import {
  readLatestRelease,
  releaseAnswer,
  type Release,
  type UpdateApplication,
} from './contract';
import {getLatestRelease} from './endpoints';

const KEY_PREFIX = 'latest-release';

/** A stored result younger than this is shown without asking again. */
export const RECHECK_AFTER_MS = 12 * 60 * 60 * 1000;

interface KnownRelease {
  /** Milliseconds since the epoch, when the check succeeded. */
  readonly checkedAt: number;
  readonly release: Release | null;
}

const keyOf = (application: UpdateApplication) =>
  `${KEY_PREFIX}.${application}`;

function readKnown(
  application: UpdateApplication,
): Promise<KnownRelease | null> {
  return promiseOf(() =>
    openKeyValueStore(PREFERENCES_STORE).getItem(keyOf(application)),
  )
    .then(text => {
      if (text === null) {
        return null;
      }
      const value: unknown = JSON.parse(text);
      const checkedAt = isJsonObject(value)
        ? memberOf(value, 'checkedAt')
        : undefined;
      if (typeof checkedAt !== 'number' || !Number.isFinite(checkedAt)) {
        return null;
      }
      return {checkedAt, release: readLatestRelease(value, application)};
    })
    .catch(() => null);
}

function keep(
  application: UpdateApplication,
  known: KnownRelease,
): Promise<void> {
  return promiseOf(() => {
    const text = JSON.stringify({
      checkedAt: known.checkedAt,
      ...releaseAnswer(known.release),
    });
    // A store that cannot be written costs only a check at the next start.
    return openKeyValueStore(PREFERENCES_STORE)
      .setItem(keyOf(application), text)
      .catch(() => undefined);
  });
}

/** Asks the release server and keeps a successful answer with its time. */
export function checkLatestRelease(
  application: UpdateApplication,
  now: () => number = Date.now,
): Promise<Release | null> {
  return getLatestRelease(application).then(release =>
    keep(application, {checkedAt: now(), release}).then(() => release),
  );
}

/**
 * The latest release as far as the app knows: the stored result while it
 * is younger than 12 hours, else a new check. A failed check gives the
 * stored result, however old, or none.
 */
export function knownLatestRelease(
  application: UpdateApplication,
  now: () => number = Date.now,
): Promise<Release | null> {
  return readKnown(application).then(known => {
    const age = known === null ? Infinity : now() - known.checkedAt;
    // A time ahead of the clock is no proof of a recent check.
    if (known !== null && age >= 0 && age <= RECHECK_AFTER_MS) {
      return known.release;
    }
    return promiseOf(() => checkLatestRelease(application, now)).catch(
      () => known?.release ?? null,
    );
  });
}

/** True when the release's build is above the installed one. */
export function isNewerThanInstalled(release: Release | null): boolean {
  return (
    release !== null && release.versionCode > Number(deviceInfo.buildNumber())
  );
}
