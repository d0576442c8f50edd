/** @jest-environment node */
// The app's own endpoint functions against the real local backend over
// loopback HTTP: whatever one side writes, the other must read. Nothing
// here is faked but the device information (the fake supplies the metadata
// headers) and the credential store behind the device identity.
import {startDevServer, type DevServer} from '../dev-server/server';
import {DEMO_DRIVER} from '../dev-server/state';
import {
  getAccountSessions,
  invalidateAllAccountSessions,
  setPassword,
} from '../src/account/endpoints';
import {invalidateAccountSession} from '../src/api/signIn';
import {
  loginWithPassword,
  refreshSession,
  requestOtp,
  verifyOtp,
} from '../src/api/signIn';
import {createAuthorizedCaller} from '../src/api/authorizedCall';
import {ApiError} from '../src/api/http';
import {
  getProfile,
  getProfilePhotoVersion,
  setDriverWorkStatus,
  startProfilePhotoUpload,
  updateProfileName,
  uploadProfilePhoto,
} from '../src/account/endpoints';
import type {RequestContext, Session} from '../src/domain/session';
import {loadAuthScreen} from '../src/auth/authScreen';
import {
  getProfilePresentation,
  getSessionsPresentation,
  getSettingsPresentation,
} from '../src/account/sources';
import {getDeviceId} from '../src/storage/credentials';
import {getLatestRelease} from '../src/update/endpoints';
import {PUBLISHED_RELEASE, type ReleaseMode} from '../dev-server/releases';
import {
  getVehicles,
  getVehiclePhoto,
  saveTariff,
  saveVehicle,
  selectPair,
  uploadVehiclePhoto,
} from '../src/vehicles/endpoints';
import {
  tariffDraft,
  tariffInput,
  vehicleDraft,
  vehicleInput,
  type TariffDraft,
  type VehicleDraft,
} from '../src/vehicles/rules';
import {createDraftKeys} from '../src/lib/idempotency';
import {realFetch} from './fakeBackend';
import {DEMO_VEHICLE_IDS} from '../dev-server/vehicles';
import {
  getDocumentPhoto,
  getDocuments,
  uploadDocument,
} from '../src/documents/endpoints';
import {drawDocument, encodePng} from '../dev-server/documentsImages';

// Node's FormData takes no file reference; the browser's twin reads the
// picked photo (a data: URL here) into the part, as the preview does.
jest.mock('../src/api/mediaForm', () =>
  jest.requireActual('../src/api/mediaForm.web'),
);

/**
 * Jest moves `jest.mock` above the imports and lets a factory use outer variables only if their
 * names begin with `mock`, so the prefix must stay. Until `start` runs, both addresses point at a
 * loopback port where no test server was started.
 */
let mockApiBaseUrl = 'http://127.0.0.1:1/unset';
let mockReleasesBaseUrl = 'http://127.0.0.1:1/unset';

jest.mock('../src/domain/config', () => ({
  config: {
    appName: 'Rovak Telmi Driver',
    environment: 'test',
    // Getters, because the address changes with every `start` while the config object is built
    // once. A plain property would also be read when the imports load the config, before the
    // variables above have their values.
    get apiBaseUrl() {
      return mockApiBaseUrl;
    },
    get releasesBaseUrl() {
      return mockReleasesBaseUrl;
    },
  },
}));

// The demo tablet's account session, seeded by the backend.
const TABLET = 'rovak-driver-demo-tablet';
// What the fake device information reports (test/fakes/deviceInfo.ts).
const THIS_DEVICE = {
  platform: 'android',
  appVersion: '1.4.0',
  platformVersion: '14',
  phoneModel: 'Google Pixel 7',
};

/**
 * The server of the running test. It is undefined between tests, which lets the cleanup run even
 * when a start has failed.
 */
let server: DevServer | undefined;
/**
 * The fetch in place when this file loads, kept so that it can be put back after the last test.
 */
const fakeFetch = globalThis.fetch;

beforeAll(() => {
  globalThis.fetch = realFetch;
});

afterAll(() => {
  globalThis.fetch = fakeFetch;
});

/**
 * Port 0 lets the system pick a free port, so the addresses are known only once the server is up.
 * Await this before any call of the app. It overwrites `server`, and the cleanup closes only the
 * latest one, so a test that starts a second server closes the first itself.
 */
async function start(options: {
  noCatalog?: boolean;
  accessTokenTtlMs?: number;
  release?: ReleaseMode;
}) {
  server = await startDevServer({port: 0, ...options});
  mockApiBaseUrl = `${server.url}/drivers-mobile-bff`;
  mockReleasesBaseUrl = `${server.url}/app-releases`;
}

// Runs after a failed test too, so no server outlives its test. Clearing the variable keeps a
// later failed start from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Both steps get the same device id, and the token from the first is what the second exchanges,
 * together with the code, for a session.
 */
async function signInByCode(deviceId: string): Promise<Session> {
  const otpToken = await requestOtp(DEMO_DRIVER.phoneNumber, deviceId);
  return verifyOtp(otpToken, DEMO_DRIVER.otpCode, deviceId);
}

/** The demo driver signed in on this test's device, ready for the app's calls. */
async function signedInContext(): Promise<RequestContext> {
  // The same device id signs in and goes into the context, so later calls name the device the
  // session was made for.
  const deviceId = await getDeviceId();
  return {...(await signInByCode(deviceId)), deviceId};
}

/**
 * Awaits a call that must fail and hands back its error for checks of status and message. A call
 * that succeeds, or fails with something other than an `ApiError`, fails the test.
 */
async function refusedWith(call: Promise<unknown>): Promise<ApiError> {
  const failure = await call.then(
    () => {
      // Thrown from the first handler of a two-handler `then`, so the second handler does not
      // catch it. With a chained `catch` this error would come back as if it were the refusal.
      throw new Error('The call was expected to fail');
    },
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

describe('sign-in and renewal', () => {
  beforeEach(() => start({}));

  test('the code gives an "otp" session for the demo driver; a password set in it signs in', async () => {
    const deviceId = await getDeviceId();
    const session = await signInByCode(deviceId);
    // `toEqual` rather than a partial match: the session must carry these four members and no
    // other defined one. The tokens differ from run to run, so only their type is checked.
    expect(session).toEqual({
      userId: DEMO_DRIVER.userId,
      accessToken: expect.any(String),
      refreshToken: expect.any(String),
      authMethod: 'otp',
    });

    // The new password has to be set first: the two sign-ins below then show that it replaced the
    // old one instead of being added beside it.
    await setPassword(session.accessToken, deviceId, 'new-secret-42');
    await expect(
      loginWithPassword(
        DEMO_DRIVER.phoneNumber,
        DEMO_DRIVER.password,
        deviceId,
      ),
    ).rejects.toMatchObject({status: 401});
    await expect(
      loginWithPassword(DEMO_DRIVER.phoneNumber, 'new-secret-42', deviceId),
    ).resolves.toMatchObject({
      userId: DEMO_DRIVER.userId,
      authMethod: 'password',
    });
  });

  test('a wrong code and a wrong password are refused with 401, as the sign-in texts expect', async () => {
    const deviceId = await getDeviceId();
    const otpToken = await requestOtp(DEMO_DRIVER.phoneNumber, deviceId);
    const refusals = [
      verifyOtp(otpToken, '0000', deviceId),
      loginWithPassword(DEMO_DRIVER.phoneNumber, 'not-the-password', deviceId),
    ];
    for (const refusal of refusals) {
      const failure = await refusedWith(refusal);
      // Status and message are compared as one pair, so a mismatch shows both. Each refusal must
      // give exactly the same pair, whichever way of signing in was tried.
      expect([failure.status, failure.message]).toEqual([
        401,
        'Request failed',
      ]);
    }
  });

  test('renewal rotates the tokens: the new access token works, the old refresh token is refused', async () => {
    const deviceId = await getDeviceId();
    const first = await loginWithPassword(
      DEMO_DRIVER.phoneNumber,
      DEMO_DRIVER.password,
      deviceId,
    );
    expect(first.authMethod).toBe('password');

    // Renewal needs only the refresh token, the user and the device. The `authMethod` checked
    // below must still be 'password': renewing does not turn the session into another kind.
    const renewed = await refreshSession(
      first.refreshToken,
      first.userId,
      deviceId,
    );
    expect(renewed).toMatchObject({
      userId: first.userId,
      authMethod: 'password',
    });
    expect(renewed.accessToken).not.toBe(first.accessToken);
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    await expect(getProfile(renewed.accessToken, deviceId)).resolves.toEqual(
      expect.objectContaining({accountId: DEMO_DRIVER.userId}),
    );

    // Tried only after the renewal, because that is what spends the first refresh token. Using it
    // here a second time must give 401, not another pair of tokens.
    const stale = await refusedWith(
      refreshSession(first.refreshToken, first.userId, deviceId),
    );
    expect(stale.status).toBe(401);
  });

  test('the sign-in screen description passes the app reader whole', async () => {
    const screen = await loadAuthScreen();
    expect(screen.title).toBe('Вход для водителей');
    // Reduces each component to what depends on the mode: a text field to the modes it is visible
    // in, the others to their label per mode. The array comparison also fixes the order, from the
    // phone field to the mode switch.
    expect(
      screen.components.map(c =>
        c.type === 'text-field' ? [c.id, c.visibleIn] : [c.id, c.labels],
      ),
    ).toEqual([
      ['phone', ['otp', 'password']],
      ['password', ['password']],
      ['submit', {otp: 'Получить код', password: 'Войти'}],
      [
        'switch-mode',
        {otp: 'Войти по паролю', password: 'Войти по коду из SMS'},
      ],
    ]);
  });
});

describe('account sessions and profile', () => {
  // Assigned anew before each test, since the sessions of one server mean nothing to the next.
  let deviceId: string;
  let session: Session;

  beforeEach(async () => {
    await start({});
    deviceId = await getDeviceId();
    session = await signInByCode(deviceId);
  });

  test("the list has this device first, described by the sign-in's metadata headers, then the tablet", async () => {
    const list = await getAccountSessions(session, deviceId);
    expect(list.map(s => [s.sessionId, s.current, s.authMethod])).toEqual([
      [deviceId, true, 'otp'],
      [TABLET, false, 'password'],
    ]);
    expect(list[0]?.device).toEqual(THIS_DEVICE);
  });

  test('ending the tablet keeps this device; ending this device refuses its tokens; ending all ends the rest', async () => {
    // The tablet goes first because this call and the list after it still need this device's
    // tokens, which the next step makes useless.
    await invalidateAccountSession(session, deviceId, TABLET);
    const left = await getAccountSessions(session, deviceId);
    expect(left.map(s => s.sessionId)).toEqual([deviceId]);

    await invalidateAccountSession(session, deviceId, deviceId);
    // Ending a session must refuse both of its tokens. If only the access token were refused, the
    // refresh token could bring the session back.
    const refusals = [
      getProfile(session.accessToken, deviceId),
      refreshSession(session.refreshToken, session.userId, deviceId),
    ];
    for (const refusal of refusals) {
      expect((await refusedWith(refusal)).status).toBe(401);
    }

    // The earlier session has ended, so two fresh ones are needed: `again` gives the order to end
    // all, and `other`, on a second device id, is the one that must be refused afterwards.
    const other = await signInByCode(`${deviceId}-second`);
    const again = await signInByCode(deviceId);
    await invalidateAllAccountSessions(again, deviceId);
    expect(
      (await refusedWith(getProfile(other.accessToken, `${deviceId}-second`)))
        .status,
    ).toBe(401);
  });

  test('the profile reads, renames, switches the work status, and has no photo yet', async () => {
    const {accessToken, userId} = session;
    await expect(getProfile(accessToken, deviceId)).resolves.toEqual({
      accountId: DEMO_DRIVER.userId,
      phoneNumber: DEMO_DRIVER.phoneNumber,
      name: DEMO_DRIVER.name,
      photoMediaId: null,
      isOnDuty: false,
    });
    // The steps from here on share one profile, so their order matters. The spaces around the name
    // are gone in the answer, and the next answer must still hold the new name beside the changed
    // work status.
    await expect(
      updateProfileName(accessToken, deviceId, '  Иван Петров  '),
    ).resolves.toMatchObject({name: 'Иван Петров'});
    await expect(
      setDriverWorkStatus(accessToken, deviceId, true),
    ).resolves.toMatchObject({name: 'Иван Петров', isOnDuty: true});
    // With no photo, both members are null and the call still resolves; the absence is not an
    // error.
    await expect(
      getProfilePhotoVersion(accessToken, deviceId, userId),
    ).resolves.toEqual({mediaId: null, version: null});
  });
});

describe('an access token past its lifetime', () => {
  // With a lifetime of 0 every access token has expired when it arrives.
  beforeEach(() => start({accessTokenTtlMs: 0}));

  test('is refused with 401 by every authorized family, and the refresh token still renews', async () => {
    const deviceId = await getDeviceId();
    const session = await signInByCode(deviceId);
    const {accessToken, userId} = session;
    // Functions, not promises: each call goes out only when the loop reaches it, after the one
    // before has been checked.
    const calls: [string, () => Promise<unknown>][] = [
      ['profile', () => getProfile(accessToken, deviceId)],
      ['rename', () => updateProfileName(accessToken, deviceId, 'Иван')],
      ['work status', () => setDriverWorkStatus(accessToken, deviceId, true)],
      [
        'photo version',
        () => getProfilePhotoVersion(accessToken, deviceId, userId),
      ],
      ['password', () => setPassword(accessToken, deviceId, 'new-secret-42')],
      ['sessions', () => getAccountSessions(session, deviceId)],
      ['settings', () => getSettingsPresentation(accessToken, deviceId)],
      ['sessions screen', () => getSessionsPresentation(session, deviceId)],
    ];
    for (const [name, call] of calls) {
      const failure = await refusedWith(call());
      // The name stands on both sides only so that a failure tells which family of calls gave the
      // wrong status.
      expect([name, failure.status]).toEqual([name, 401]);
    }
    // The zero lifetime applies to access tokens alone. If refresh tokens expired with them, a
    // driver would have to sign in again instead of being renewed.
    await expect(
      refreshSession(session.refreshToken, userId, deviceId),
    ).resolves.toMatchObject({userId});
  });
});

// Every test of this block runs twice, with the same expectations except where `onDuty` or
// `noCatalog` is consulted. A change to the wording or slots of one source therefore has to be
// made in the other as well.
describe.each([
  {mode: 'the server catalog', noCatalog: false, onDuty: true},
  {mode: 'the local build', noCatalog: true, onDuty: false},
])('account screen descriptions from $mode', ({noCatalog, onDuty}) => {
  let deviceId: string;
  let session: Session;

  beforeEach(async () => {
    // `noCatalog` makes the backend answer without screen descriptions, so the same app calls have
    // to fall back on the descriptions built locally.
    await start({noCatalog});
    deviceId = await getDeviceId();
    session = await signInByCode(deviceId);
  });

  test('profile: the header and name field carry the profile; the work status only from the server', async () => {
    const screen = await getProfilePresentation(session.accessToken, deviceId);
    expect(screen.title).toBe('Профиль');
    expect(screen.slots.header).toMatchObject({
      displayName: DEMO_DRIVER.name,
      phoneNumber: DEMO_DRIVER.phoneNumber,
      photo: null,
    });
    expect(screen.slots.name).toMatchObject({
      value: DEMO_DRIVER.name,
      maxLength: 70,
    });
    // Compared as a boolean because the slot is absent, not null, in the local build: true expects
    // a toggle, false expects none.
    expect(screen.slots.onDuty !== undefined).toBe(onDuty);
  });

  test('sessions: a card per account session, this device marked, one revoke each', async () => {
    const screen = await getSessionsPresentation(session, deviceId);
    // Each card is cut down to the members that tell the sessions apart. The target of `revoke`
    // must repeat the card's own session id, since that is what decides which session a tap ends.
    expect(
      screen.slots.items.map(card => [
        card.sessionId,
        card.currentLabel,
        card.deviceName,
        card.authMethodLabel,
        card.revoke.intent,
        card.revoke.target,
      ]),
    ).toEqual([
      [
        deviceId,
        'Это устройство',
        THIS_DEVICE.phoneModel,
        'По коду',
        'revoke-session',
        {sessionId: deviceId},
      ],
      [
        TABLET,
        null,
        'Samsung Galaxy Tab A9',
        'По паролю',
        'revoke-session',
        {sessionId: TABLET},
      ],
    ]);
    // The notice and the button are both present in the description; `visible` decides which one
    // shows. With two sessions listed, the notice is hidden and the button is offered.
    expect(screen.slots.empty.visible).toBe(false);
    expect(screen.slots.revokeAll.visible).toBe(true);
  });

  test('settings: the four rows lead where they say and sign-out is offered', async () => {
    const screen = await getSettingsPresentation(session.accessToken, deviceId);
    expect(screen.title).toBe('Настройки');
    const {profile, theme, sessions, update, signOut} = screen.slots;
    // Title and intent are checked as pairs, so two rows with swapped actions would fail even
    // though every title and every intent is present.
    expect(
      [profile, theme, sessions, update].map(row => [
        row.title,
        row.action.intent,
      ]),
    ).toEqual([
      ['Профиль', 'open-profile'],
      ['Тема оформления', 'open-theme'],
      ['Сеансы', 'open-sessions'],
      ['Обновление', 'open-update'],
    ]);
    // Only the server's description leads to the vehicles screen.
    expect(screen.slots.vehicles?.action.intent).toBe(
      noCatalog ? undefined : 'open-vehicles',
    );
    expect(signOut).toMatchObject({
      intent: 'sign-out',
      visible: true,
      availability: {enabled: true, reason: null},
    });
  });
});

describe('renewal against the rotating backend', () => {
  // Short-lived access tokens, so the first one has expired when the calls go.
  const TTL_MS = 400;
  beforeEach(() => start({accessTokenTtlMs: TTL_MS}));

  test('three screens refused at once share one renewal, and all three succeed', async () => {
    const deviceId = await getDeviceId();
    const signedIn = await signInByCode(deviceId);
    // Waits 500 ms against a lifetime of 400 ms, so the signed-in token has expired before any
    // screen asks. The renewed token has 400 ms of its own, enough for the repeated loopback
    // calls.
    await new Promise(resolve => setTimeout(resolve, TTL_MS + 100));
    const reported: Session[] = [];
    // Builds a caller the way a screen would have it. The type parameter ties the row to what its
    // callback receives: the whole session for 'sessions', the access token for the other two.
    const screenOf = <R extends 'profile' | 'sessions' | 'settings'>(
      row: R,
    ) => {
      // Each screen holds its own copy of the session, starting from the same expired one. A
      // renewal seen by one is therefore not visible to the others through this variable; sharing
      // it is up to the callers.
      let held = signedIn;
      return createAuthorizedCaller(row, {
        getSession: () => held,
        setSession: next => {
          held = next;
        },
        onSessionChange: next => reported.push(next),
        // The screen stays mounted and its generation never changes, so the only event in this
        // test is the renewal.
        isMounted: () => true,
        generation: () => 0,
      });
    };

    // All three calls start before any is answered, so each goes out with the expired token.
    // Awaited one by one, they would not be refused at once and the sharing would go untested.
    const answers = await Promise.all([
      screenOf('profile')((token, id) => getProfile(token, id)),
      screenOf('sessions')((session, id) => getAccountSessions(session, id)),
      screenOf('settings')((token, id) => getSettingsPresentation(token, id)),
    ]);

    // One answer is looked at closely; that `Promise.all` resolved already shows the other two
    // succeeded.
    expect(answers[0]).toMatchObject({phoneNumber: DEMO_DRIVER.phoneNumber});
    // One renewal, reported by the call that started it.
    expect(reported.map(session => session.userId)).toEqual([
      DEMO_DRIVER.userId,
    ]);
    // Only the renewed session's refresh token is good now.
    await refusedWith(
      refreshSession(signedIn.refreshToken, signedIn.userId, deviceId),
    );
  });
});

describe('the latest release', () => {
  test('a published release is read whole; its download address is the package', async () => {
    await start({});
    const release = await getLatestRelease('driver');
    // The address is the app's configured release base joined with the published path, so the
    // expected value has to be built from the port of this test's server.
    expect(release).toEqual({
      versionName: PUBLISHED_RELEASE.versionName,
      versionCode: PUBLISHED_RELEASE.versionCode,
      size: PUBLISHED_RELEASE.size,
      sha256: PUBLISHED_RELEASE.sha256,
      builtAt: PUBLISHED_RELEASE.builtAt,
      downloadUrl: `${mockReleasesBaseUrl}${PUBLISHED_RELEASE.downloadPath}`,
    });
    // Fetches the address exactly as the app was given it. The byte count must equal the stated
    // `size`, which ties the description to the package really served.
    const download = await realFetch(release?.downloadUrl ?? '');
    expect(download.status).toBe(200);
    expect((await download.arrayBuffer()).byteLength).toBe(release?.size);
  });

  test('nothing published reads as none; a broken answer is refused whole', async () => {
    await start({release: 'none'});
    await expect(getLatestRelease('driver')).resolves.toBeNull();
    // The second `start` replaces `server`, and the cleanup would then close only the new one.
    // Closing here keeps the first from being left open.
    await server?.close();

    await start({release: 'broken'});
    // A malformed answer rejects. Were it read as null, it could not be told from the case above,
    // where nothing is published.
    await expect(getLatestRelease('driver')).rejects.toThrow(
      'Некорректный ответ сервера обновлений.',
    );
  });
});

describe('vehicles', () => {
  let context: RequestContext;

  beforeEach(async () => {
    await start({});
    context = await signedInContext();
  });

  test("the demo driver's view reads whole: two vehicles, the selection, one photo", async () => {
    const view = await getVehicles(context);
    // The names stand for the first and second vehicle of the list, so the checks below also
    // depend on the order in which the backend returns them.
    const [solaris, k5] = view.data.vehicles;
    expect(view.data.vehicles).toHaveLength(2);
    expect(view.data.selection).toEqual({
      vehicleId: solaris?.id,
      tariffId: solaris?.tariffs[0]?.id,
    });
    expect(k5?.photoMediaId).toBeNull();
    // Only the beginning of the data URL is matched: enough to show that a PNG arrived, without
    // fixing the picture's content.
    expect(await getVehiclePhoto(context, solaris?.id ?? '')).toMatch(
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
  });

  test('what the app saves comes back in the next view, as the app reads it', async () => {
    // Goes through `vehicleDraft` and `vehicleInput`, as an editor's text fields would, so the
    // rules that turn a draft into a request are covered along with the wire format.
    const vehicle = await saveVehicle(
      context,
      vehicleInput({
        ...vehicleDraft(),
        plate: 'Е001КХ77',
        make: 'Lada Vesta',
        color: 'Синий',
        vin: 'XTAGFL110L0000003',
      }),
    );
    // Amounts are entered as text. For the trip, '12,5' with a decimal comma becomes 12.5, '20'
    // becomes 20 and the empty fixed amount becomes 0, as the last check of this test expects.
    const tariff = await saveTariff(
      context,
      vehicle.id,
      tariffInput({
        name: 'Ночной',
        pickup: {mode: 'fixed', fixedAmount: '99', perMinute: '', perKm: ''},
        trip: {
          mode: 'metered',
          fixedAmount: '',
          perMinute: '12,5',
          perKm: '20',
        },
        waiting: {mode: 'metered', fixedAmount: '', perMinute: '7', perKm: ''},
      }),
    );
    await selectPair(context, {vehicleId: vehicle.id, tariffId: tariff.id});
    // The third argument, an existing id, makes this a change instead of a create. It comes after
    // the selection on purpose of the check below: the chosen pair must still be selected once the
    // vehicle has been edited.
    const changed = await saveVehicle(
      context,
      vehicleInput({...vehicleDraft(vehicle), passengerSeats: '7'}),
      vehicle.id,
    );

    const view = await getVehicles(context);
    expect(view.data.selection).toEqual({
      vehicleId: vehicle.id,
      tariffId: tariff.id,
    });
    // Index 2 because the two seeded vehicles come first. The tariffs are taken from `tariff`, as
    // it was saved by a separate call; everything else must equal the answer to the last change.
    expect(view.data.vehicles[2]).toEqual({...changed, tariffs: [tariff]});
    // The screen's slots are keyed by vehicle id, and the new vehicle needs its entry there as
    // well as in the data.
    expect(view.slots.items.has(vehicle.id)).toBe(true);
    expect(tariff.trip).toEqual({
      mode: 'metered',
      fixedAmount: 0,
      perMinute: 12.5,
      perKm: 20,
    });
  });

  test("another driver's vehicle is refused like an unknown one", async () => {
    const deviceId = 'rovak-driver-contract-other';
    const otpToken = await requestOtp('+79991112233', deviceId);
    const other = {...(await verifyOtp(otpToken, '1234', deviceId)), deviceId};
    const [solaris] = (await getVehicles(context)).data.vehicles;
    // The id is real but belongs to the demo driver. The answer is 404, not 403, so it does not
    // tell the other driver that such a vehicle exists.
    const failure = await refusedWith(
      getVehiclePhoto(other, solaris?.id ?? ''),
    );
    expect([failure.status, failure.message]).toEqual([
      404,
      'Vehicle photo failed',
    ]);
    // A newly signed-in driver starts with no vehicles, and the list is empty rather than an
    // error.
    expect((await getVehicles(other)).data.vehicles).toEqual([]);
  });
});

/**
 * The platform's XMLHttpRequest over Node's fetch, as far as the core's
 * transfers use it: the head, the body as text or bytes, and the upload's
 * progress (the whole body at once, since fetch reports none).
 */
class LoopbackXhr {
  /**
   * Takes the values 0, 1 after `open`, 2 once the head is known and 4 at the end. The value 3 is
   * skipped, because the body is read in one piece.
   */
  readyState = 0;
  status = 0;
  responseURL = '';
  responseType: '' | 'text' | 'blob' = '';
  response: unknown = null;
  responseText = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: {loaded: number}) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  readonly upload: {
    onprogress:
      | ((event: {
          loaded: number;
          total: number;
          lengthComputable: boolean;
        }) => void)
      | null;
  } = {onprogress: null};
  private method = 'GET';
  private url = '';
  private readonly sent: Record<string, string> = {};
  private answered: Headers | null = null;
  /**
   * One controller for each instance: once aborted it stays aborted, so an instance serves a
   * single transfer.
   */
  private readonly controller = new AbortController();

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string) {
    this.sent[name] = value;
  }

  getResponseHeader(name: string): string | null {
    // Null until the head has arrived, as well as for a header the answer does not have.
    return this.answered?.get(name) ?? null;
  }

  send(body: string | FormData | null) {
    // Building a `Request` first lets the platform encode the body. For a `FormData` it also sets
    // the content type with the boundary, which the server needs to split the parts.
    const request = new Request(this.url, {
      method: this.method,
      headers: this.sent,
      body: body ?? undefined,
      signal: this.controller.signal,
    });
    // A body can be read only once. The clone is read to count the bytes, and the original stays
    // unread for the fetch below.
    request
      .clone()
      .arrayBuffer()
      .then(async bytes => {
        const total = bytes.byteLength;
        // Reported once, just before the request goes out: a body of 1000 bytes gives a single
        // event with `loaded` and `total` both 1000.
        this.upload.onprogress?.({
          loaded: total,
          total,
          lengthComputable: true,
        });
        const response = await realFetch(request);
        this.status = response.status;
        this.responseURL = response.url;
        this.answered = response.headers;
        // Status, address and headers are set before this state is announced, so a handler can
        // judge the answer by its head before the body is read.
        this.readyState = 2;
        this.onreadystatechange?.();
        const blob = await response.blob();
        this.onprogress?.({loaded: blob.size});
        // A 'blob' transfer gets the bytes untouched. Any other type is decoded as text, which
        // would damage a picture.
        if (this.responseType === 'blob') {
          this.response = blob;
        } else {
          this.responseText = await blob.text();
          this.response = this.responseText;
        }
        // The response is filled in before the state becomes 4, and `onload` comes last, so both
        // handlers find the finished answer.
        this.readyState = 4;
        this.onreadystatechange?.();
        this.onload?.();
      })
      .catch(() => {
        // Reached by a refused connection, a body that breaks off and an abort alike; each ends in
        // `onerror`. The status goes back to 0 even if the head had arrived, so a broken transfer
        // does not keep a 200.
        this.status = 0;
        this.readyState = 4;
        this.onerror?.();
      });
  }

  abort() {
    this.controller.abort();
  }
}

/** Uploads go through XMLHttpRequest: for this block it is the loopback one. */
function useLoopbackXhr() {
  // Call this in the body of a `describe`: it registers hooks, which then hold for that block
  // alone. The original is remembered while the tests are being collected, before any hook has
  // replaced it.
  const platformXhr = globalThis.XMLHttpRequest;

  beforeAll(() => {
    Object.assign(globalThis, {XMLHttpRequest: LoopbackXhr});
  });

  afterAll(() => {
    Object.assign(globalThis, {XMLHttpRequest: platformXhr});
  });
}

describe('documents', () => {
  let context: RequestContext;
  useLoopbackXhr();

  beforeEach(async () => {
    await start({});
    context = await signedInContext();
  });

  test("the driver's set reads whole; a preview is a smaller picture than the original", async () => {
    // Null in place of a vehicle id asks for the driver's own documents, which is why `objectId`
    // is the driver's id.
    const view = await getDocuments(context, null);
    expect(view.objectId).toBe(DEMO_DRIVER.userId);
    const passport = view.slots.groups.find(g => g.type === 'passport');
    // The passport group has two slots, the first filled and the second empty. An empty slot is
    // still listed, with a null `mediaId`.
    expect(passport?.items.map(i => i.mediaId !== null)).toEqual([true, false]);

    const [preview, original] = await Promise.all([
      getDocumentPhoto(context, null, 'passport', 'main'),
      getDocumentPhoto(context, null, 'passport', 'main', true),
    ]);
    expect(preview).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    // Both are base64 data URLs of the same type, so the shorter string is the picture with fewer
    // bytes.
    expect(preview.length).toBeLessThan(original.length);
  });

  test('a photo uploaded into an empty slot comes back in the next view and as its original', async () => {
    // Drawn here, so the exact bytes are known and can be compared once they have been to the
    // server and back.
    const png = encodePng(drawDocument(7, 300, 200));
    const seen: number[] = [];

    await uploadDocument(
      context,
      null,
      'snils',
      'main',
      {
        uri: `data:image/png;base64,${png.toString('base64')}`,
        mimeType: 'image/png',
        name: 'snils.png',
        size: png.length,
      },
      sent => seen.push(sent),
    );

    const view = await getDocuments(context, null);
    const snils = view.slots.groups.find(g => g.type === 'snils')?.items[0];
    expect(snils?.mediaId).toEqual(expect.any(String));
    // The last argument asks for the original. Comparing whole data URLs shows that the upload
    // kept every byte and the media type.
    expect(await getDocumentPhoto(context, null, 'snils', 'main', true)).toBe(
      `data:image/png;base64,${png.toString('base64')}`,
    );
    // At least one report is required, not a certain number: the loopback transfer reports the
    // whole body in one go.
    expect(seen.length).toBeGreaterThan(0);
  });

  test("a vehicle's set names the vehicle; another driver's vehicle is refused like an unknown one", async () => {
    const [vehicleId = ''] = DEMO_VEHICLE_IDS;
    const view = await getDocuments(context, vehicleId);
    // With a vehicle id given, the scope changes to 'vehicle' and `objectId` names the vehicle
    // instead of the driver.
    expect([view.scope, view.objectId]).toEqual(['vehicle', vehicleId]);
    expect(view.slots.groups).toHaveLength(7);

    const deviceId = 'rovak-driver-contract-stranger';
    // A different phone number gives a different driver, though the demo driver's code is used to
    // sign in.
    const otpToken = await requestOtp('+79991112234', deviceId);
    const stranger = {
      ...(await verifyOtp(otpToken, DEMO_DRIVER.otpCode, deviceId)),
      deviceId,
    };
    const failure = await refusedWith(getDocuments(stranger, vehicleId));
    expect([failure.status, failure.message]).toEqual([
      404,
      'Document request failed',
    ]);
  });
});

describe('creating requests and their keys', () => {
  let context: RequestContext;
  const [vehicleId = ''] = DEMO_VEHICLE_IDS;
  const png = encodePng(drawDocument(3, 120, 80));
  const photo = {
    uri: `data:image/png;base64,${png.toString('base64')}`,
    mimeType: 'image/png',
    name: 'photo.png',
    size: png.length,
  };
  // Each new draft its own plate or name, as a driver's next one would be.
  let serial = 0;
  // Builds a new draft at every call. The counter is shared with the tariffs and runs on across
  // the block's tests, so no two drafts are alike: a count of 1 gives the plate Е001КХ77.
  const newCar = () => ({
    ...vehicleDraft(),
    plate: `Е${String(++serial).padStart(3, '0')}КХ77`,
    make: 'Lada Vesta',
    color: 'Синий',
    vin: 'XTAGFL110L0000003',
  });
  const newTariff = () => ({...tariffDraft(), name: `Ночной ${++serial}`});
  useLoopbackXhr();

  beforeEach(async () => {
    await start({});
    context = await signedInContext();
  });

  afterEach(() => {
    // Goes back to the real fetch, not to the fake one: the sign-in before the next test needs the
    // loopback server and must not be sent twice.
    globalThis.fetch = realFetch;
  });

  interface Sent {
    readonly key: string;
    readonly status: number;
    readonly answer: Record<string, unknown>;
  }

  /**
   * A link whose first answer to a keyed request is lost: the transport
   * sends the same request again, as a browser or the phone's HTTP client
   * may by itself, and hands the app the second answer. Both are kept.
   */
  function resendingCreates(sent: Sent[]): typeof fetch {
    return async (input, init) => {
      // Header names are matched without regard to case. Requests without a key, such as plain
      // reads, pass through once and are not recorded, so `sent` holds keyed requests only.
      const key = new Headers(init?.headers).get('idempotency-key');
      if (key === null) {
        return realFetch(input, init);
      }
      // The first answer is read here and never reaches the app, though the server has already
      // done the work. That is what makes the repeat below a real test of the key.
      const lost = await realFetch(input, init);
      sent.push({key, status: lost.status, answer: await lost.json()});
      const again = await realFetch(input, init);
      // The app still has to read the body of this answer, and a body can be read once, so the
      // record is taken from a clone.
      sent.push({
        key,
        status: again.status,
        answer: await again.clone().json(),
      });
      return again;
    };
  }

  // Each create as the app makes it; an upload goes on to its transfer.
  const CREATES: {
    /**
     * Each entry holds functions because `context` is assigned only before each test, while this
     * table is built when the block is collected. `idOf` picks out the identifier: `id` for
     * records, `mediaId` for uploads.
     */
    name: string;
    create: () => Promise<unknown>;
    idOf: (answer: Record<string, unknown>) => unknown;
  }[] = [
    {
      name: 'vehicle create',
      create: () => saveVehicle(context, vehicleInput(newCar())),
      idOf: answer => answer.id,
    },
    {
      name: 'tariff create',
      create: () => saveTariff(context, vehicleId, tariffInput(newTariff())),
      idOf: answer => answer.id,
    },
    {
      name: 'profile photo upload',
      // Two steps: the start yields the media id, and the transfer then sends the picture under
      // it. The transfer uses XMLHttpRequest, so the replaced fetch neither repeats nor records
      // it.
      create: async () => {
        const {accessToken, deviceId, userId} = context;
        const mediaId = await startProfilePhotoUpload(
          accessToken,
          deviceId,
          userId,
          photo.mimeType,
        );
        return uploadProfilePhoto(
          accessToken,
          deviceId,
          userId,
          mediaId,
          photo,
        );
      },
      idOf: answer => answer.mediaId,
    },
    {
      name: 'vehicle photo upload',
      create: () => uploadVehiclePhoto(context, vehicleId, photo),
      idOf: answer => answer.mediaId,
    },
    {
      name: 'driver document upload',
      create: () => uploadDocument(context, null, 'snils', 'main', photo),
      idOf: answer => answer.mediaId,
    },
    {
      name: 'vehicle document upload',
      create: () => uploadDocument(context, vehicleId, 'sts', 'front', photo),
      idOf: answer => answer.mediaId,
    },
  ];

  test.each(CREATES)(
    '$name: sent again after a lost answer it gets the first answer; the next create is another',
    async ({create, idOf}) => {
      const sent: Sent[] = [];
      // Replaced after the sign-in of `beforeEach`, so that only the requests of the two creates
      // pass through this link.
      globalThis.fetch = resendingCreates(sent);

      // The second is a new draft, or a start the driver asks for again.
      await create();
      await create();

      // The calls run one after the other, so the records come in pairs: two sends of the first
      // create, then two of the second. Two creates sent twice make the four counted below.
      const [first, firstAgain, next, nextAgain] = sent;
      expect(sent).toHaveLength(4);
      // Compares key, status and answer together: the repeat must be given the first answer in
      // full, not merely avoid an error.
      expect(firstAgain).toEqual(first);
      expect(nextAgain).toEqual(next);
      expect(first?.status).toBe(200);
      expect(idOf(first?.answer ?? {})).toEqual(expect.any(String));
      expect(next?.key).not.toBe(first?.key);
      // A new key must lead to a new record. Without this check a backend that gave one stored
      // answer to every request would pass.
      expect(idOf(next?.answer ?? {})).not.toBe(idOf(first?.answer ?? {}));
    },
  );

  // The editor's own keys: a draft saved again (its answer lost, or its
  // reload failed) keeps its key; a changed draft gets a new one.
  const SAVES: {
    name: string;
    /**
     * A function, so that each test gets its own key store and draft. `again` may be called
     * repeatedly and saves the same draft; `changed` saves an edited copy of it.
     */
    drafts: () => {
      again: () => Promise<{id: string}>;
      changed: () => Promise<{id: string}>;
    };
    listed: () => Promise<string[]>;
  }[] = [
    {
      name: 'a vehicle',
      drafts: () => {
        const keys = createDraftKeys<VehicleDraft>();
        // The undefined argument is the place of an existing id, so every save here is a create.
        // Only the key tells the server whether it has seen the request before.
        const save = (draft: VehicleDraft) =>
          saveVehicle(
            context,
            vehicleInput(draft),
            undefined,
            keys.keyFor(draft),
          );
        const draft = newCar();
        // The copy keeps the plate and differs in colour alone, so a single edited field has to be
        // enough for a new key and a second vehicle.
        const changed = {...draft, color: 'Красный'};
        return {again: () => save(draft), changed: () => save(changed)};
      },
      // Reads the ids back through the app's own call, so what counts is what the server stored,
      // not what the saves answered.
      listed: async () =>
        (await getVehicles(context)).data.vehicles.map(v => v.id),
    },
    {
      name: 'a tariff',
      drafts: () => {
        const keys = createDraftKeys<TariffDraft>();
        const save = (draft: TariffDraft) =>
          saveTariff(
            context,
            vehicleId,
            tariffInput(draft),
            undefined,
            keys.keyFor(draft),
          );
        const draft = newTariff();
        // The same vehicle gets both tariffs; the name with ' 2' added is the only difference
        // between the drafts.
        const changed = {...draft, name: `${draft.name} 2`};
        return {again: () => save(draft), changed: () => save(changed)};
      },
      listed: async () =>
        (await getVehicles(context)).data.vehicles
          .find(v => v.id === vehicleId)
          ?.tariffs.map(t => t.id) ?? [],
    },
  ];

  test.each(SAVES)(
    '$name saved again from the same draft is made once; the changed draft is made anew',
    async ({drafts, listed}) => {
      // Taken before the first save, since the seeded records are in the list already.
      const before = await listed();
      const {again, changed} = drafts();

      const made = await again();
      // The second save must resolve with the very same record, id included; being refused as a
      // duplicate would fail here.
      await expect(again()).resolves.toEqual(made);
      const remade = await changed();

      expect(remade.id).not.toBe(made.id);
      // Three saves must add exactly two ids, at the end and in the order they were made. A repeat
      // stored twice would show up as an extra id between them.
      expect(await listed()).toEqual([...before, made.id, remade.id]);
    },
  );
});
