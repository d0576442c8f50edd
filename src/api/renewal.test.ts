/*
 * Two overlapping `keepSession` calls, one of them refused by the fake keychain, must leave the
 * unsaved mark right whichever one fails. The mark is never read directly: a later
 * `saveUnsavedSession` shows it by what it stores.
 */
import {fakeKeychain} from '../../test/fakes/keychain';
import {storedRefreshToken} from '../../test/screens';
import type {Session} from '../domain/session';
import {keepSession, saveUnsavedSession} from './renewal';

const sessionWith = (refreshToken: string): Session => ({
  userId: 'driver-1',
  accessToken: `access-${refreshToken}`,
  refreshToken,
  authMethod: 'otp',
});

describe('the mark "save again"', () => {
  test.each<{
    name: string;
    refused: string;
    stored: string;
    savedAgain: string | undefined;
  }>([
    {
      name: 'an older save that lands leaves a newer failed one marked',
      refused: 'r-newer',
      stored: 'r-older',
      savedAgain: 'r-newer',
    },
    {
      name: 'an older save that fails leaves nothing marked once the newer lands',
      refused: 'r-older',
      stored: 'r-newer',
      savedAgain: undefined,
    },
  ])('$name', async ({refused, stored, savedAgain}) => {
    const release = fakeKeychain.holdWrites();
    fakeKeychain.refuseWrites(password => password === refused);
    // Neither call is awaited yet, so the newer session takes over the mark before the older save
    // settles. In the first case r-older then lands, finds r-newer marked and leaves it.
    const older = keepSession(sessionWith('r-older'));
    const newer = keepSession(sessionWith('r-newer'));
    release();
    await Promise.all([older, newer]);
    expect(storedRefreshToken()).toBe(stored);

    // The save before the next call stores the newest session, or nothing.
    fakeKeychain.refuseWrites(false);
    // Without this the second case would still read r-newer from the earlier save, though nothing
    // was saved again.
    fakeKeychain.entries.clear();
    await saveUnsavedSession();
    expect(storedRefreshToken()).toBe(savedAgain);
  });
});
