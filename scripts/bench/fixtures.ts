// The JSON texts of each case, made on Node with the app's own builders.
import type {AccountSession} from '../../src/account/contract';
import {realisticDocumentsViewText} from '../../test/documentsFixtures';
import {largeViewJson} from '../../test/vehiclesFixtures';
import {
  buildProfileScreen,
  buildSessionsScreen,
  buildSettingsScreen,
} from '../../src/account/builders';

/**
 * The record depends only on `i`, so repeated runs build the same sessions. Only session 0 is
 * current, and indexes ending in 9 have a null device, so the reader meets both shapes.
 */
function session(i: number): AccountSession {
  // `Date.UTC` carries minutes past 59 into hours and days: `i` = 1999 gives a `createdAt` of
  // 2025-01-02T09:19:00.000Z.
  return {
    sessionId: `5f0c${i.toString(16).padStart(6, '0')}-7a1e-4c2b-9d3f-acc0${i}`,
    authMethod: i % 3 === 0 ? 'password' : 'otp',
    createdAt: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    lastActiveAt: new Date(Date.UTC(2025, 5, 1, 0, i)).toISOString(),
    expiresAt: new Date(Date.UTC(2025, 11, 1, 0, i)).toISOString(),
    current: i === 0,
    device:
      i % 10 === 9
        ? null
        : {
            platform: i % 2 ? 'android' : 'ios',
            appVersion: `1.${i % 40}.${i % 7}`,
            platformVersion: String(10 + (i % 6)),
            phoneModel: `Samsung|Galaxy S${i % 25}`,
          },
  };
}

const driver = {
  phoneNumber: '+79991234567',
  name: 'Алексей Смирнов',
  photoMediaId: 'media-1',
};

/**
 * Each key must also be in `READERS`: the Node run throws on a name without a reader, while the
 * Hermes run silently skips it. The values are functions, so no text is built until one is called.
 */
export const FIXTURES: Readonly<Record<string, () => string>> = {
  'sessions (2000 cards)': () =>
    JSON.stringify(
      buildSessionsScreen(
        Array.from({length: 2000}, (_, i) => session(i)),
        undefined,
        {card: {emphasis: 'subtle'}},
      ),
    ),
  settings: () => JSON.stringify(buildSettingsScreen(driver)),
  profile: () => JSON.stringify(buildProfileScreen(driver)),
  'documents (vehicle)': realisticDocumentsViewText,
  'vehicles (200 x 5)': () => JSON.stringify(largeViewJson(200, 5)),
};
