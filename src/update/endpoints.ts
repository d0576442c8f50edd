// The release server's one endpoint the app calls.
import {requestJson} from '../api/http';
import {
  readLatestRelease,
  type Release,
  type UpdateApplication,
} from './contract';
import {CHECK_FAILED} from './texts';

/**
 * The answer is read inside then, so a body that breaks the contract rejects the same promise as a
 * failed request instead of throwing.
 */
export function getLatestRelease(
  application: UpdateApplication,
): Promise<Release | null> {
  return requestJson(
    'release',
    {method: 'GET', path: `/app/api/latest/${application}/release`},
    CHECK_FAILED,
  ).then(answer => readLatestRelease(answer, application));
}
