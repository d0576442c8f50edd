// Where the profile, sessions and settings screens get their descriptions.
// Every call first asks for the presentation catalog: a server that answers
// it with 404 has no presentation service, and the screen is then built here
// from plain data. Only that 404 leads to the local build; any other failure
// of the probe fails the call. Whichever way the description came, it goes
// through the contract reader before a screen sees it. Nothing is cached and
// nothing is retried: the authorized-call rule repeats the whole call.
import {getAccountSessions, getProfile} from './endpoints';
import {requestJson, requestJsonUnless404, type Credentials} from '../api/http';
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

/**
 * The server's description at `path` when it has a catalog, else the one
 * `build` makes on the device; either way checked by `read`.
 */
function describedOrBuilt<S>(
  auth: Credentials,
  path: string,
  build: () => Promise<unknown>,
  read: (description: unknown) => S,
): Promise<S> {
  return supported(auth)
    .then(found => (found ? fetchScreen(path, auth) : build()))
    .then(read);
}

export function getProfilePresentation(
  accessToken: string,
  deviceId: string,
): Promise<ProfileScreen> {
  return describedOrBuilt(
    {accessToken, deviceId},
    '/presentation/v1/profile',
    () => getProfile(accessToken, deviceId).then(buildProfileScreen),
    readProfileScreen,
  );
}

export function getSessionsPresentation(
  session: Session,
  deviceId: string,
): Promise<SessionsScreen> {
  return describedOrBuilt(
    {accessToken: session.accessToken, deviceId, userId: session.userId},
    '/presentation/v1/sessions',
    () => getAccountSessions(session, deviceId).then(buildSessionsScreen),
    readSessionsScreen,
  );
}

export function getSettingsPresentation(
  accessToken: string,
  deviceId: string,
): Promise<SettingsScreen> {
  return describedOrBuilt(
    {accessToken, deviceId},
    '/presentation/v1/settings',
    () => getProfile(accessToken, deviceId).then(buildSettingsScreen),
    readSettingsScreen,
  );
}
