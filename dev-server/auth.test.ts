/** @jest-environment node */
import {
  authHeaders,
  DEMO_DRIVER,
  DEVICE_ID,
  expectSession,
  METADATA,
  withFreshServer,
  type Client,
  type Session,
} from './testing';

/**
 * A second device id, used both for a genuine second session and for presenting a session's tokens
 * from the wrong device.
 */
const OTHER_DEVICE = 'rovak-driver-m0test-9z8y7x';
const NEW_PHONE = '+79990001122';

const wait = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * The device id is separate from the session, so a test can present a valid refresh token from a
 * device it was not issued to. The raw answer is returned because many callers expect a 401.
 */
function refresh(client: Client, session: Session, deviceId = DEVICE_ID) {
  return client.signInCall(
    '/auth/refresh',
    {refreshToken: session.refreshToken, userId: session.userId},
    deviceId,
  );
}

function getProfile(client: Client, session: Session, deviceId = DEVICE_ID) {
  return client.call('GET', '/profile', {
    headers: authHeaders(session, deviceId),
  });
}

/**
 * Checks the 200 here, so a failed request shows up at this step and not as a puzzling 401 from
 * verify. The returned token stands for this one code request, and verify must send it back
 * together with the code.
 */
async function requestCode(
  client: Client,
  phoneNumber = DEMO_DRIVER.phoneNumber,
) {
  const answer = await client.signInCall('/auth/otp-request', {phoneNumber});
  expect(answer.status).toBe(200);
  return (answer.json as {otpToken: string}).otpToken;
}

const verify = (client: Client, otpToken: string, otpCode: string) =>
  client.signInCall('/auth/otp-verify', {otpToken, otpCode});

describe('sign-in and renewal', () => {
  const client = withFreshServer();

  test('a code sign-in gives an "otp" session whose refresh token rotates', async () => {
    const first = await client().signIn();
    expect(first).toMatchObject({
      userId: DEMO_DRIVER.userId,
      authMethod: 'otp',
    });

    const renewed = await refresh(client(), first);
    expect(renewed.status).toBe(200);
    const second = expectSession(renewed.json);
    expect(second).toMatchObject({userId: first.userId, authMethod: 'otp'});
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);

    // The spent refresh token is refused, but replaying it must not end the renewed session: the
    // next two checks still get 200 with the second session's access token and refresh token.
    expect((await refresh(client(), first)).status).toBe(401);
    expect((await getProfile(client(), second)).status).toBe(200);
    expect((await refresh(client(), second)).status).toBe(200);
  });

  test('a password sign-in gives a "password" session', async () => {
    const answer = await client().signInWithPassword(DEMO_DRIVER.password);
    expect(answer.status).toBe(200);
    expect(expectSession(answer.json)).toMatchObject({
      userId: DEMO_DRIVER.userId,
      authMethod: 'password',
    });
  });

  // Each row spoils one part of an otherwise good renewal, so the 401 can be blamed on that part.
  // The last row changes nothing in the session and sends it from another device instead.
  test.each([
    ['another user id', {userId: 'driver-someone-else'}, DEVICE_ID],
    ['an unknown refresh token', {refreshToken: 'made-up-token'}, DEVICE_ID],
    ['another device id', {}, OTHER_DEVICE],
  ])('a renewal with %s is refused with 401', async (_, change, deviceId) => {
    // The change is spread last so that it overrides the field of the real session.
    const session = {...(await client().signIn()), ...change};
    expect((await refresh(client(), session, deviceId)).status).toBe(401);
  });

  test('any valid number can sign in by code, which makes a new driver', async () => {
    const session = await client().signIn(DEVICE_ID, NEW_PHONE);
    expect(session.userId).not.toBe(DEMO_DRIVER.userId);
    const profile = await getProfile(client(), session);
    expect(profile.json).toEqual({
      accountId: session.userId,
      phoneNumber: NEW_PHONE,
      name: null,
      photoMediaId: null,
      isOnDuty: false,
    });
    // The same number signs in to the same driver again.
    const again = await client().signIn(OTHER_DEVICE, NEW_PHONE);
    // The device differs but the number is the same, which shows that the account follows the
    // phone number and not the device.
    expect(again.userId).toBe(session.userId);
  });

  test('a new driver has no password until one is set', async () => {
    // This sign-in creates the driver first, so the password attempt below meets an existing
    // account without a password, not an unknown number.
    await client().signIn(DEVICE_ID, NEW_PHONE);
    const answer = await client().signInWithPassword(
      DEMO_DRIVER.password,
      OTHER_DEVICE,
      NEW_PHONE,
    );
    expect(answer.status).toBe(401);
  });

  test('a sign-in on a device replaces that device’s earlier session', async () => {
    const earlier = await client().signIn();
    const later = await client().signIn();
    expect((await getProfile(client(), earlier)).status).toBe(401);
    expect((await refresh(client(), earlier)).status).toBe(401);
    const list = await client().call('GET', '/auth/sessions', {
      headers: authHeaders(later),
    });
    const ids = (list.json as {sessionId: string}[]).map(s => s.sessionId);
    // Filtering before comparing proves that this device is listed exactly once. Both a missing
    // entry and a duplicate left by the earlier sign-in would fail, while the account's sessions
    // on other devices are ignored.
    expect(ids.filter(id => id === DEVICE_ID)).toEqual([DEVICE_ID]);
  });
});

describe('access token lifetime', () => {
  // The lifetime is a compromise: the first profile call must finish within 150 ms of the sign-in,
  // and the 250 ms wait below must safely outlast it. Change the two numbers together.
  const client = withFreshServer({accessTokenTtlMs: 150});

  test('an expired access token is refused; a renewal brings a working one', async () => {
    const session = await client().signIn();
    expect((await getProfile(client(), session)).status).toBe(200);
    await wait(250);
    expect((await getProfile(client(), session)).status).toBe(401);
    // The refresh token has to outlive the access token, or a driver whose access token ran out
    // could not renew without signing in again.
    const renewed = expectSession((await refresh(client(), session)).json);
    expect((await getProfile(client(), renewed)).status).toBe(200);
  });
});

describe('codes', () => {
  const client = withFreshServer();

  test('a code is used once', async () => {
    const otpToken = await requestCode(client());
    expect((await verify(client(), otpToken, DEMO_DRIVER.otpCode)).status).toBe(
      200,
    );
    // The same token and the same right code are sent again, so the 401 can come only from the
    // code having been used.
    expect((await verify(client(), otpToken, DEMO_DRIVER.otpCode)).status).toBe(
      401,
    );
  });

  test('a wrong code is 401 and leaves the code usable', async () => {
    const otpToken = await requestCode(client());
    expect((await verify(client(), otpToken, '0000')).status).toBe(401);
    expect((await verify(client(), otpToken, DEMO_DRIVER.otpCode)).status).toBe(
      200,
    );
  });

  test('after three wrong codes the code is locked, even for the right one', async () => {
    const otpToken = await requestCode(client());
    // Three misses are still answered with 401; it is the fourth attempt that meets the lock and
    // gets 429, although its code is right.
    for (const code of ['0000', '1111', '2222']) {
      expect((await verify(client(), otpToken, code)).status).toBe(401);
    }
    expect((await verify(client(), otpToken, DEMO_DRIVER.otpCode)).status).toBe(
      429,
    );
    // A new code works.
    const fresh = await requestCode(client());
    // The lock belongs to the otp token and not to the phone number: a new token for the same
    // number starts with a clean count.
    expect((await verify(client(), fresh, DEMO_DRIVER.otpCode)).status).toBe(
      200,
    );
  });

  test('an unknown otp token is refused', async () => {
    expect(
      (await verify(client(), 'not-a-token', DEMO_DRIVER.otpCode)).status,
    ).toBe(401);
  });
});

describe('code lifetime', () => {
  // Codes live 100 ms here and the test waits 200 ms before sending the right code, which leaves
  // expiry as the reason for the refusal.
  const client = withFreshServer({otpTtlMs: 100});

  test('an expired code is refused', async () => {
    const otpToken = await requestCode(client());
    await wait(200);
    expect((await verify(client(), otpToken, DEMO_DRIVER.otpCode)).status).toBe(
      401,
    );
  });
});

describe('passwords', () => {
  const client = withFreshServer();

  test('after five wrong passwords the number is locked, even for the right one', async () => {
    // Attempts one to five each answer 401. The lock shows from the sixth on, where even the right
    // password gets 429.
    for (let i = 0; i < 5; i += 1) {
      expect(
        (await client().signInWithPassword(`wrong-pass-${i}`)).status,
      ).toBe(401);
    }
    expect(
      (await client().signInWithPassword(DEMO_DRIVER.password)).status,
    ).toBe(429);
    // Another number is not affected.
    const other = await client().signInWithPassword(
      'whatever-1',
      DEVICE_ID,
      NEW_PHONE,
    );
    // A 401 and not a 429 shows that wrong passwords are counted per phone number.
    expect(other.status).toBe(401);
  });

  test('a right password clears the wrong ones counted before', async () => {
    // Four misses stay one below the lock. If the success that follows did not reset the count,
    // 'wrong-again' would be the fifth miss and the last sign-in would answer 429 instead of 200.
    for (let i = 0; i < 4; i += 1) {
      await client().signInWithPassword(`wrong-pass-${i}`);
    }
    expect(
      (await client().signInWithPassword(DEMO_DRIVER.password)).status,
    ).toBe(200);
    expect((await client().signInWithPassword('wrong-again')).status).toBe(401);
    expect(
      (await client().signInWithPassword(DEMO_DRIVER.password)).status,
    ).toBe(200);
  });

  // The password is typed unknown so that the table below can also send a number, which the server
  // has to refuse at run time.
  const setPassword = (session: Session, password: unknown) =>
    client().call('PUT', '/auth/password', {
      json: {password},
      headers: {
        ...METADATA,
        Authorization: `Bearer ${session.accessToken}`,
        'device-id': DEVICE_ID,
      },
    });

  test('an "otp" session sets the password, which then signs in', async () => {
    const session = await client().signIn();
    // The new password is 12 characters but 23 bytes in UTF-8, so this also shows that text
    // outside ASCII survives both setting the password and signing in with it.
    const answer = await setPassword(session, 'новый-пароль');
    expect(answer.status).toBe(204);
    expect(answer.bytes.length).toBe(0);
    // Setting a password replaces the old one, so the demo password must stop working at once.
    expect(
      (await client().signInWithPassword(DEMO_DRIVER.password)).status,
    ).toBe(401);
    expect((await client().signInWithPassword('новый-пароль')).status).toBe(
      200,
    );
  });

  test('a "password" session may not set the password', async () => {
    const session = expectSession(
      (await client().signInWithPassword(DEMO_DRIVER.password)).json,
    );
    // The token is good and the 12-character password is within the limits, so the 403 is about
    // how the session was opened: a password sign-in does not allow setting a password.
    expect((await setPassword(session, 'another-pass')).status).toBe(403);
  });

  // The rows sit on both sides of each limit: 8 to 128 characters are accepted, both ends
  // included. The number has eight digits, so it is refused for its type and not for its length.
  test.each([
    ['7 characters', 400, 'x'.repeat(7)],
    ['8 characters', 204, 'x'.repeat(8)],
    ['128 characters', 204, 'x'.repeat(128)],
    ['129 characters', 400, 'x'.repeat(129)],
    ['a number', 400, 12345678],
  ])('a password of %s answers %i', async (_, status, password) => {
    const session = await client().signIn();
    expect((await setPassword(session, password)).status).toBe(status);
  });
});

describe('account sessions', () => {
  const client = withFreshServer();

  const list = async (session: Session, deviceId = DEVICE_ID) => {
    const answer = await client().call('GET', '/auth/sessions', {
      headers: authHeaders(session, deviceId),
    });
    expect(answer.status).toBe(200);
    return answer.json as {sessionId: string; current: boolean}[];
  };
  // An empty suffix addresses all sessions of the account, and '/<id>' addresses one. The caller
  // must encode an id that holds special characters.
  const remove = (session: Session, suffix: string, deviceId = DEVICE_ID) =>
    client().call('DELETE', `/auth/sessions${suffix}`, {
      headers: authHeaders(session, deviceId),
    });

  test('the list describes every session of the account, this one marked current', async () => {
    const session = await client().signIn();
    // Another driver's session exists at the same time, so the exact list below also proves that
    // it does not leak into this account.
    await client().signIn(OTHER_DEVICE, NEW_PHONE);
    const sessions = await list(session);
    // The comparison covers order too: the current session comes before the demo driver's tablet,
    // which is there without any sign-in in this test.
    expect(sessions.map(s => [s.sessionId, s.current])).toEqual([
      [DEVICE_ID, true],
      ['rovak-driver-demo-tablet', false],
    ]);
    // toEqual compares the whole entry, so a field added to the answer fails here until it is
    // listed.
    expect(sessions[0]).toEqual({
      sessionId: DEVICE_ID,
      authMethod: 'otp',
      createdAt: expect.any(String),
      lastActiveAt: expect.any(String),
      expiresAt: expect.any(String),
      current: true,
      device: {
        platform: 'android',
        appVersion: '1.4.0',
        platformVersion: '14',
        phoneModel: 'Google Pixel 8',
      },
    });
    // The type returned by list names just two fields, hence the cast. A missing date falls back
    // to '' and parses to NaN, which fails the comparison instead of slipping through.
    const {createdAt, expiresAt} = sessions[0] as unknown as Record<
      string,
      string
    >;
    expect(Date.parse(expiresAt ?? '')).toBeGreaterThan(
      Date.parse(createdAt ?? ''),
    );
  });

  test('ending another session leaves this one working', async () => {
    const session = await client().signIn();
    // No number is passed, so this is the same demo driver on a second device, and both sessions
    // belong to one account.
    const other = await client().signIn(OTHER_DEVICE);
    expect((await remove(session, `/${OTHER_DEVICE}`)).status).toBe(204);
    expect((await getProfile(client(), other, OTHER_DEVICE)).status).toBe(401);
    // Both tokens of the ended session must die. If the refresh token survived, the removed device
    // could renew and come back.
    expect((await refresh(client(), other, OTHER_DEVICE)).status).toBe(401);
    expect((await list(session)).map(s => s.sessionId)).not.toContain(
      OTHER_DEVICE,
    );
  });

  test('ending the current session ends its tokens', async () => {
    const session = await client().signIn();
    expect((await remove(session, `/${DEVICE_ID}`)).status).toBe(204);
    expect((await getProfile(client(), session)).status).toBe(401);
    expect((await refresh(client(), session)).status).toBe(401);
  });

  test('ending all sessions ends every session of the account only', async () => {
    const session = await client().signIn();
    const other = await client().signIn(OTHER_DEVICE);
    const stranger = await client().signIn('rovak-driver-stranger', NEW_PHONE);
    expect((await remove(session, '')).status).toBe(204);
    expect((await getProfile(client(), session)).status).toBe(401);
    expect((await getProfile(client(), other, OTHER_DEVICE)).status).toBe(401);
    // The stranger's list must be asked for with the stranger's own device id. The helper checks
    // for a 200, so this also proves that the session still works.
    const strangers = await list(stranger, 'rovak-driver-stranger');
    expect(strangers.map(s => s.sessionId)).toEqual(['rovak-driver-stranger']);
  });

  test.each([
    ['an unknown session', () => '/rovak-driver-nobody'],
    ['another account’s session', () => '/rovak-driver-stranger'],
  ])('ending %s is 404', async (_, suffix) => {
    const session = await client().signIn();
    // Needed for the second row, where the session must really exist under another account. Both
    // rows answer 404, so the caller cannot tell a foreign session from one that does not exist.
    await client().signIn('rovak-driver-stranger', NEW_PHONE);
    expect((await remove(session, suffix())).status).toBe(404);
  });

  test('a session id with a slash is one path segment', async () => {
    const odd = 'rovak/driver odd';
    const session = await client().signIn(DEVICE_ID);
    await client().signIn(odd);
    // The id is sent as 'rovak%2Fdriver%20odd'. A server that decoded the path before splitting it
    // would see two segments and miss the session.
    expect((await remove(session, `/${encodeURIComponent(odd)}`)).status).toBe(
      204,
    );
    expect((await list(session)).map(s => s.sessionId)).not.toContain(odd);
  });
});
