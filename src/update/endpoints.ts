// The release server's one endpoint the app calls.
import {requestJson} from '../api/http';
import {
  readLatestRelease,
  type Release,
  type UpdateApplication,
} from './contract';
import {CHECK_FAILED} from './texts';

export async function getLatestRelease(
  application: UpdateApplication,
): Promise<Release | null> {
  const answer = await requestJson(
    'release',
    {method: 'GET', path: `/app/api/latest/${application}/release`},
    CHECK_FAILED,
  );
  return readLatestRelease(answer, application);
}
