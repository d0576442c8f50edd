// The latest published release of the app, as the release server names it.
// The answer is taken whole or refused whole; the download path must be the
// one shape the server gives, so the address handed to the native installer
// is always the releases base followed by a path we have checked.
import {config} from '../domain/config';
import {isJsonObject, hasMember, isText, memberOf} from '../lib/json';
import {INVALID_RELEASE} from './texts';

/** The applications the release server knows; inserted into paths as is. */
export type UpdateApplication = 'driver';

/** Where the update screen's check stands. */
export type UpdateStatus =
  | 'checking'
  | 'available'
  | 'current'
  | 'empty'
  | 'error';

export interface Release {
  readonly versionName: string;
  readonly versionCode: number;
  /** Bytes. */
  readonly size: number;
  /** 64 lower-case hexadecimal characters. */
  readonly sha256: string;
  readonly builtAt: string;
  /** The releases base followed by the release's download path. */
  readonly downloadUrl: string;
}

const MAX_SIZE = 524288000;
const SHA256 = /^[0-9a-f]{64}$/;
const RELEASE_ID = /^[0-9a-f-]{36}$/;
const DOWNLOAD_SUFFIX = '/download';

function isWhole(value: unknown, min: number, max: number): value is number {
  return (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= min &&
    value <= max
  );
}

/** "/app/<application>/release/<36 of 0-9 a-f ->/download", nothing around it. */
function isDownloadPath(
  value: unknown,
  application: UpdateApplication,
): value is string {
  if (!isText(value)) {
    return false;
  }
  const prefix = `/app/${application}/release/`;
  const id = value.slice(prefix.length, value.length - DOWNLOAD_SUFFIX.length);
  return (
    value.startsWith(prefix) &&
    value.endsWith(DOWNLOAD_SUFFIX) &&
    value.length === prefix.length + 36 + DOWNLOAD_SUFFIX.length &&
    RELEASE_ID.test(id)
  );
}

/** The release of a latest-release answer; null when none is published. */
export function readLatestRelease(
  answer: unknown,
  application: UpdateApplication,
): Release | null {
  if (!isJsonObject(answer) || !hasMember(answer, 'release')) {
    throw new Error(INVALID_RELEASE);
  }
  const release = memberOf(answer, 'release');
  if (release === null) {
    return null;
  }
  if (!isJsonObject(release)) {
    throw new Error(INVALID_RELEASE);
  }
  const versionName = memberOf(release, 'versionName');
  const versionCode = memberOf(release, 'versionCode');
  const size = memberOf(release, 'size');
  const sha256 = memberOf(release, 'sha256');
  const builtAt = memberOf(release, 'builtAt');
  const downloadPath = memberOf(release, 'downloadPath');
  if (
    !isText(versionName) ||
    !isWhole(versionCode, 1, Number.MAX_SAFE_INTEGER) ||
    !isWhole(size, 1, MAX_SIZE) ||
    !isText(sha256) ||
    !SHA256.test(sha256) ||
    !isText(builtAt) ||
    !isDownloadPath(downloadPath, application)
  ) {
    throw new Error(INVALID_RELEASE);
  }
  return {
    versionName,
    versionCode,
    size,
    sha256,
    builtAt,
    downloadUrl: `${config.releasesBaseUrl}${downloadPath}`,
  };
}

/** The release as the server sent it, so that it reads back the same. */
export function releaseAnswer(release: Release | null): {release: unknown} {
  if (release === null) {
    return {release: null};
  }
  const {downloadUrl, ...rest} = release;
  return {
    release: {
      ...rest,
      downloadPath: downloadUrl.slice(config.releasesBaseUrl.length),
    },
  };
}
