// Where the profile, sessions and settings screens get their descriptions.
// Every call first asks for the presentation catalog: a server that answers
// it with 404 has no presentation service, and the screen is then built here
// from plain data. Only that 404 leads to the local build; any other failure
// of the probe fails the call. Whichever way the description came, it goes
// through the contract reader before a screen sees it. Nothing is cached and
// nothing is retried: the authorized-call rule repeats the whole call.
import {getAccountSessions} from './endpoints';
import {requestJson, requestJsonUnless404, type Credentials} from '../api/http';
import {getProfile} from './endpoints';
import type {Session} from '../domain/session';
import {
  buildProfileScreen,
  buildSessionsScreen,
  buildSettingsScreen,
} from './builders';
import {
  readCatalog,
  readProfileScreen,
  readSessionsScreen,
  readSettingsScreen,
  type ProfileScreen,
  type SessionsScreen,
  type SettingsScreen,
} from './contract';

const REQUEST_FAILED = 'Presentation request failed';
const CATALOG_PATH = '/presentation/catalog';

// The presentation family sends "user-id" only when it is given, so the
// profile and settings sources simply leave it out.
function supported(auth: Credentials): Promise<boolean> {
  return requestJsonUnless404(
    'presentation',
    {method: 'GET', path: CATALOG_PATH, auth},
    REQUEST_FAILED,
  ).then(answer => {
    if (!answer.found) {
      return false;
    }
    readCatalog(answer.value);
    return true;
  });
}

/** The server's description; here a 404 is an ordinary failure. */
function fetchScreen(path: string, auth: Credentials): Promise<unknown> {
  return requestJson(
    'presentation',
    {method: 'GET', path, auth},
    REQUEST_FAILED,
  );
}

export function getProfilePresentation(
  accessToken: string,
  deviceId: string,
): Promise<ProfileScreen> {
  const auth = {accessToken, deviceId};
  return supported(auth)
    .then(found =>
      found
        ? fetchScreen('/presentation/v1/profile', auth)
        : getProfile(accessToken, deviceId).then(buildProfileScreen),
    )
    .then(readProfileScreen);
}

export async function getSessionsPresentation(
  session: Session,
  deviceId: string,
): Promise<SessionsScreen> {
  const auth = {
    accessToken: session.accessToken,
    deviceId,
    userId: session.userId,
  };
  const description = (await supported(auth))
    ? await fetchScreen('/presentation/v1/sessions', auth)
    : buildSessionsScreen(await getAccountSessions(session, deviceId));
  return readSessionsScreen(description);
}

export function getSettingsPresentation(
  accessToken: string,
  deviceId: string,
): Promise<SettingsScreen> {
  const auth = {accessToken, deviceId};
  return supported(auth)
    .then(found =>
      found
        ? fetchScreen('/presentation/v1/settings', auth)
        : getProfile(accessToken, deviceId).then(buildSettingsScreen),
    )
    .then(readSettingsScreen);
}
