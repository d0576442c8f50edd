/** @jest-environment node */
// What keeps the local backend as strict as a real one under abuse: rate
// limits with Retry-After, flat memory, per-route body limits, clients that
// hang up, and sessions that belong to one driver.
import http from 'node:http';
import net from 'node:net';
import {realFetch} from '../test/fakeBackend';
import {API_PREFIX, MAX_JSON_BODY_BYTES, startDevServer} from './server';
import {
  CODE_REQUESTS_PER_DEVICE,
  CODE_REQUESTS_PER_NUMBER,
  CODE_REQUESTS_PER_NUMBER_AND_DEVICE,
  CODE_REQUEST_WINDOW_MS,
  DEMO_DRIVER,
  DevState,
  MAX_PHOTO_TRANSFER_BYTES,
  WRONG_PASSWORDS_PER_NUMBER,
  WRONG_PASSWORDS_PER_NUMBER_AND_DEVICE,
} from './state';
import {
  authHeaders,
  DEVICE_ID,
  fileForm,
  imageBytes,
  METADATA,
  NEW_VEHICLE,
  stateAt,
  withFreshServer,
  type Client,
  type Session,
} from './testing';
import {DEMO_VEHICLE_IDS} from './vehicles';

const client = withFreshServer();

/**
 * Zero padding gives the nine digits that must follow +79: phone(1) is +79900000001. It holds up
 * to n = 9,999,999, and no result equals the demo driver's number, so each n stands for a driver
 * of its own.
 */
const phone = (n: number) => `+7990${String(n).padStart(7, '0')}`;

function askForCode(c: Client, phoneNumber: string, deviceId = DEVICE_ID) {
  return c.signInCall('/auth/otp-request', {phoneNumber}, deviceId);
}

describe('code requests are limited in a window', () => {
  test.each([
    {
      name: 'per number, from many devices',
      limit: CODE_REQUESTS_PER_NUMBER,
      // A new device each time keeps the counts per device and per pair at 1, so only the number's
      // count can fill. None of these devices has signed in, so none is exempt from that ceiling.
      ask: (c: Client, i: number) =>
        askForCode(c, DEMO_DRIVER.phoneNumber, `rovak-driver-d${i}`),
    },
    {
      name: 'per device, for many numbers',
      limit: CODE_REQUESTS_PER_DEVICE,
      // The reverse case: askForCode falls back to the one DEVICE_ID while the number changes, so
      // only the device's count grows.
      ask: (c: Client, i: number) => askForCode(c, phone(i)),
    },
  ])('$name', async ({limit, ask}) => {
    // A request is refused once the window already holds the limit, so calls 0 to limit - 1 pass
    // and the call numbered limit is the first 429.
    for (let i = 0; i < limit; i++) {
      expect((await ask(client(), i)).status).toBe(200);
    }
    const refused = await ask(client(), limit);
    expect(refused.status).toBe(429);
    // A missing header would read as null and become 0, which the next check rejects. The upper
    // bound is the whole window, 600 seconds, because the wait runs from the oldest counted
    // request.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(0);
    expect(retryAfter).toBeLessThanOrEqual(CODE_REQUEST_WINDOW_MS / 1000);
  });

  test('the window passing lets the number ask again', () => {
    const {state, clock} = stateAt();
    // Thirty requests one second apart, at t to t + 29 s, each from its own device so that only
    // the number's count fills. The clock then stands at t + 30 s.
    for (let i = 0; i < CODE_REQUESTS_PER_NUMBER; i++) {
      state.requestCode(DEMO_DRIVER.phoneNumber, `device-${i}`);
      clock.now += 1000;
    }
    expect(() =>
      state.requestCode(DEMO_DRIVER.phoneNumber, 'device-x'),
    ).toThrow(expect.objectContaining({status: 429}));
    // Now is t + 630 s and only times later than t + 30 s still count, so even the last request,
    // at t + 29 s, has dropped out. The refused request left no trace, since requestCode throws
    // before it records anything.
    clock.now += CODE_REQUEST_WINDOW_MS;
    expect(state.requestCode(DEMO_DRIVER.phoneNumber, 'device-x')).toEqual(
      expect.any(String),
    );
  });
});

const tooMany = expect.objectContaining({status: 429});
const OWN_DEVICE = 'rovak-driver-own-phone';

/**
 * Works for any number, as verifyCode compares with the same demo code for all of them; a number
 * not seen before gets a new driver. Each call spends one code request, so it can throw a 429 as
 * well.
 */
function signInByCode(
  state: DevState,
  deviceId: string,
  phoneNumber: string = DEMO_DRIVER.phoneNumber,
) {
  const otpToken = state.requestCode(phoneNumber, deviceId);
  return state.verifyCode(otpToken, DEMO_DRIVER.otpCode, deviceId, null);
}

function signInByPassword(
  state: DevState,
  deviceId: string,
  password: string = DEMO_DRIVER.password,
) {
  return state.loginWithPassword(
    DEMO_DRIVER.phoneNumber,
    password,
    deviceId,
    null,
  );
}

describe('a stranger rotating device ids cannot lock a driver out', () => {
  // Gives a state in which the demo number's ceilings for code requests and wrong passwords are
  // both full. The clock is not moved, so nothing counted here expires before the caller acts.
  function attacked() {
    const {state} = stateAt();
    // Has to come before the flood: this sign-in puts the device among the driver's known ones.
    // Afterwards the full ceiling would refuse it like any new device.
    signInByPassword(state, OWN_DEVICE);
    // Ninety strangers pass both ceilings: the first 30 code requests and the first 20 wrong
    // passwords are counted, and the later ones are refused without being counted.
    for (let i = 0; i < 3 * CODE_REQUESTS_PER_NUMBER; i++) {
      const device = `rovak-driver-stranger-${i}`;
      for (const attempt of [
        () => state.requestCode(DEMO_DRIVER.phoneNumber, device),
        () => signInByPassword(state, device, `guess-${i}`),
      ]) {
        // Each attempt has its own try, so a refused code request does not keep the same stranger
        // from trying a password.
        try {
          attempt();
        } catch {
          // Refusals are what the stranger gets.
        }
      }
    }
    return state;
  }

  test.each([
    {
      name: 'the driver’s device signs in by code',
      // For a known device the number's count is left out of the check, and its own counts are
      // still empty, so the full ceiling does not matter.
      act: (s: DevState) => signInByCode(s, OWN_DEVICE),
    },
    {
      name: 'the driver’s device signs in with the password',
      act: (s: DevState) => signInByPassword(s, OWN_DEVICE),
    },
  ])('$name', ({act}) => {
    expect(act(attacked())).toMatchObject({userId: DEMO_DRIVER.userId});
  });

  test.each([
    {
      name: 'asking for a code',
      act: (s: DevState) =>
        s.requestCode(DEMO_DRIVER.phoneNumber, 'rovak-driver-new'),
    },
    {
      name: 'even the right password',
      // The ceiling is checked before the password is compared, so the right password gives a 429
      // here and not a sign-in.
      act: (s: DevState) => signInByPassword(s, 'rovak-driver-new'),
    },
  ])(
    'a device new to the number meets the number’s ceiling: $name',
    ({act}) => {
      // attacked() catches the strangers' refusals itself, so the 429 seen here comes from act.
      expect(() => act(attacked())).toThrow(tooMany);
    },
  );
});

describe('each device has its own allowance for a number', () => {
  test.each([
    {
      name: 'code requests',
      limit: CODE_REQUESTS_PER_NUMBER_AND_DEVICE,
      spend: (s: DevState, device: string) =>
        s.requestCode(DEMO_DRIVER.phoneNumber, device),
      after: (s: DevState, device: string) =>
        s.requestCode(DEMO_DRIVER.phoneNumber, device),
    },
    {
      name: 'wrong passwords',
      limit: WRONG_PASSWORDS_PER_NUMBER_AND_DEVICE,
      spend: (s: DevState, device: string) =>
        signInByPassword(s, device, 'not-it'),
      // Uses the right password, so that a refusal can come only from the count and not from the
      // password.
      after: (s: DevState, device: string) => signInByPassword(s, device),
    },
  ])(
    '$name: one device spent leaves the others theirs, a known one too',
    ({limit, spend, after}) => {
      const {state} = stateAt();
      signInByPassword(state, OWN_DEVICE);
      // Both devices spend on one state, so the number's count adds up: 10 + 10 code requests stay
      // under 30, and 5 + 5 wrong passwords under 20. That leaves room for the third device below,
      // which is new and so is held to the number's ceiling too.
      for (const device of ['rovak-driver-a', OWN_DEVICE]) {
        for (let i = 0; i < limit; i++) {
          try {
            spend(state, device);
          } catch (error) {
            // Code requests within the limit do not throw and wrong passwords give a 401, so a 429
            // that comes too early fails here.
            expect(error).toMatchObject({status: 401});
          }
        }
        expect(() => after(state, device)).toThrow(tooMany);
      }
      expect(after(state, 'rovak-driver-b')).toEqual(expect.anything());
    },
  );
});

describe('every 429 says when to ask again', () => {
  test.each([
    {
      name: 'wrong codes (a new code can be asked for at once)',
      provoke: async (c: Client) => {
        const otp = await askForCode(c, DEMO_DRIVER.phoneNumber);
        const {otpToken} = otp.json as {otpToken: string};
        let last = otp;
        // Three wrong codes are allowed per challenge: tries one to three give a 401 and raise its
        // count to 3, and the fourth meets the limit. Its wait is 0 seconds, hence the lower bound
        // of 0.
        for (let i = 0; i < 4; i++) {
          last = await c.signInCall('/auth/otp-verify', {
            otpToken,
            otpCode: '0000',
          });
        }
        return last;
      },
      atLeast: 0,
    },
    {
      name: 'wrong passwords',
      provoke: async (c: Client) => {
        let last = await c.signInWithPassword('wrong-password-0');
        // With the first call above this makes six tries. Five are counted for the number and
        // device, and the sixth is refused with the time left in the window.
        for (let i = 1; i < 6; i++) {
          last = await c.signInWithPassword(`wrong-password-${i}`);
        }
        return last;
      },
      atLeast: 1,
    },
  ])('$name', async ({provoke, atLeast}) => {
    const refused = await provoke(client());
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(
      atLeast,
    );
  });
});

test('memory stays flat under 200,000 requests', () => {
  const {state, clock} = stateAt();
  let peak = 0;
  for (let i = 0; i < 200_000; i++) {
    clock.now += 50;
    // A device returns every 5,000 steps, or 250 s. As 5,000 is a multiple of 4, a given device
    // always gets the same kind of request, so those sending wrong passwords never send the right
    // one.
    const device = `device-${i % 5000}`;
    try {
      switch (i % 4) {
        case 0:
          // One request every 200 ms. A number returns after 50,000 steps, or 2,500 s, long past
          // the 600 s window, and a device asks at most three times within a window, so no limit
          // is reached here.
          state.requestCode(phone(i % 50_000), device);
          break;
        case 1:
          state.loginWithPassword(
            DEMO_DRIVER.phoneNumber,
            `nope-${i}`,
            device,
            null,
          );
          break;
        case 2: {
          // By i = 77 twenty wrong passwords have filled the number's ceiling, so at i = 78 a
          // device new to the number is refused even with the right password. Devices that got in
          // earlier are known by then and can go on signing in.
          const signIn = state.loginWithPassword(
            DEMO_DRIVER.phoneNumber,
            DEMO_DRIVER.password,
            device,
            null,
          );
          // Refreshing replaces the refresh token but leaves the first access token valid, so a
          // session holds two access tokens until they expire or the device signs in again.
          state.refresh(signIn.refreshToken, signIn.userId, device, null);
          break;
        }
        default:
          state.startUpload(DEMO_DRIVER.userId, 'image/jpeg');
      }
    } catch {
      // Refusals (429, 401) are part of the load.
    }
    // Sampled every 50 s of the test's clock, so that growth in the middle of the run shows even
    // if it has been purged by the end.
    if (i % 1000 === 0) {
      const sizes = state.sizes();
      peak = Math.max(
        peak,
        sizes.challenges + sizes.accessTokens + sizes.uploads,
      );
    }
  }
  const sizes = state.sizes();
  // About 10,000 s of traffic: what lives longer than a window is at most
  // the traffic of its lifetime, not the whole run's.
  expect(sizes.challenges).toBeLessThan(2_000);
  // An upload lives 15 minutes and one starts every 200 ms, so about 4,500 are live at once, plus
  // those waiting for the next sweep.
  expect(sizes.uploads).toBeLessThan(20_000);
  expect(sizes.accessTokens).toBeLessThan(10_000);
  expect(sizes.codeRequestsByNumber).toBeLessThan(15_000);
  // One number tried: its count, and a count per device up to its ceiling.
  expect(sizes.wrongPasswordsByNumber).toBeLessThanOrEqual(1);
  expect(sizes.wrongPasswords).toBeLessThanOrEqual(WRONG_PASSWORDS_PER_NUMBER);
  expect(peak).toBeLessThan(40_000);
}, 60_000); // CPU-bound: 200,000 operations, about 10 s on a busy machine

test('10,000 drivers made by signing in leave the state as they found it, a day after their last session', () => {
  const DAY = 24 * 60 * 60_000;
  // An untouched state to compare with. It is taken through the same times below, because the
  // seeded demo data expires too, such as the tablet's session.
  const quiet = stateAt();
  const busy = stateAt();
  const {state} = busy;
  for (let i = 0; i < 10_000; i++) {
    busy.clock.now += 10;
    const device = `device-${i}`;
    const {userId} = signInByCode(state, device, phone(i));
    // Each driver also uses the vehicle and document stores, since sizes() includes their counts
    // and forgetting a driver has to clear them as well.
    const vehicle = state.vehicles.addVehicle(userId, NEW_VEHICLE);
    state.documents.screen(state.documents.owner(userId, vehicle.id));
    if (i % 100 === 0) {
      state.startUpload(userId, 'image/png');
      state.documents.startUpload(
        state.documents.owner(userId, null),
        'snils:main',
        'image/png',
      );
    }
    // Half sign out; the others' sessions run out by themselves.
    if (i % 2 === 0) {
      state.endAllAccountSessions(userId);
    }
  }
  // The sessions left run 30 days; a day after their end the drivers go.
  const later = busy.clock.now + 31 * DAY;
  // Two steps are needed. The first sweep ends the sessions that ran out and counts their drivers
  // as idle from that moment, not from the expiry; only a sweep a full day later forgets them.
  // Drivers who signed out go in the first.
  for (const {clock, state: s} of [quiet, busy]) {
    clock.now = later;
    s.now();
    clock.now = later + DAY + 60_000;
    s.now();
  }
  expect(state.sizes()).toEqual(quiet.state.sizes());
  // The demo driver has no open session by now either, but the sweep passes over that user id.
  expect(state.driver(DEMO_DRIVER.userId)).toBeDefined();
});

test('a driver made by signing in stays while a session is open, and a day after it ends', () => {
  const DAY = 24 * 60 * 60_000;
  const {state, clock} = stateAt();
  const first = signInByCode(state, DEVICE_ID, phone(1));
  signInByCode(state, 'device-2', phone(1));
  // The driver still has the session on device-2, so the idle time does not start. Two days, twice
  // the idle limit, then pass without the driver being forgotten.
  state.endAccountSession(first.userId, DEVICE_ID);
  clock.now += 2 * DAY;
  state.now();
  expect(state.driver(first.userId)).toBeDefined();
  state.endAccountSession(first.userId, 'device-2');
  // One minute short of the limit the driver stays; two minutes more put it one minute past.
  // state.now() is called after each move because driver() itself does not sweep.
  clock.now += DAY - 60_000;
  state.now();
  expect(state.driver(first.userId)).toBeDefined();
  clock.now += 2 * 60_000;
  state.now();
  expect(() => state.driver(first.userId)).toThrow(
    expect.objectContaining({status: 401}),
  );
});

describe('bodies are limited by route before they are read', () => {
  test.each([
    {
      name: 'a JSON route refuses a body past its small limit',
      path: '/auth/otp-request',
      bytes: MAX_JSON_BODY_BYTES + 1,
      refused: true,
    },
    {
      name: 'the photo transfer takes a large body',
      path: '/profile/photo/uploads/media-x',
      bytes: MAX_JSON_BODY_BYTES * 8,
      refused: false,
    },
    {
      name: 'the photo transfer refuses past its own limit',
      path: '/profile/photo/uploads/media-x',
      bytes: MAX_PHOTO_TRANSFER_BYTES + 1,
      refused: true,
    },
  ])('$name', async ({path, bytes, refused}) => {
    // The body is all spaces and no upload media-x was started, so no case can succeed. The check
    // is only whether the size is what gets refused.
    const c = client();
    const session = await c.signIn();
    const answer = await c.call(
      path.startsWith('/auth') ? 'POST' : 'PUT',
      path,
      {
        headers: {
          ...METADATA,
          ...authHeaders(session),
          'Content-Type': 'application/json',
        },
        body: Buffer.alloc(bytes, 0x20),
      },
    );
    if (refused) {
      expect(answer.status).toBe(413);
    } else {
      expect(answer.status).not.toBe(413);
    }
  });
});

/**
 * Sends `size` bytes in chunks with no Content-Length, so the server learns
 * the length only by counting; gives the answer's status.
 */
function sendChunked(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  size: number,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {host: '127.0.0.1', port, method, path: `${API_PREFIX}${path}`, headers},
      response => {
        response.resume();
        // Resolves as soon as the headers arrive, perhaps with part of the body unsent. A
        // connection error after that has no effect, as the promise is already settled; one before
        // it rejects.
        resolve(response.statusCode ?? 0);
      },
    );
    expect(request.getHeader('content-length')).toBeUndefined();
    // A refusal may close the connection while the rest is still going out.
    request.on('error', reject);
    // One buffer serves every write, since subarray gives a view and the bytes never change. For
    // 12 MiB and one byte that is 192 full pieces and a last one of a single byte.
    const piece = Buffer.alloc(64 * 1024, 0x20);
    let left = size;
    const write = () => {
      while (left > 0) {
        const next = piece.subarray(0, Math.min(piece.length, left));
        left -= next.length;
        // A false result means the piece was taken but the buffer is full, so left is already
        // reduced and sending resumes on drain. If that was the last piece, the resumed call skips
        // the loop and ends the request.
        if (!request.write(next)) {
          request.once('drain', write);
          return;
        }
      }
      request.end();
    };
    write();
  });
}

describe('a chunked body, with no length given, is held to the same limits', () => {
  test.each([
    {
      name: 'a JSON route at its limit',
      path: '/auth/otp-request',
      bytes: MAX_JSON_BODY_BYTES,
      refused: false,
    },
    {
      name: 'a JSON route one byte past it',
      path: '/auth/otp-request',
      bytes: MAX_JSON_BODY_BYTES + 1,
      refused: true,
    },
    {
      name: 'a photo transfer at its limit',
      path: '/profile/photo/uploads/media-x',
      bytes: MAX_PHOTO_TRANSFER_BYTES,
      refused: false,
    },
    {
      name: 'a photo transfer one byte past it',
      path: '/profile/photo/uploads/media-x',
      bytes: MAX_PHOTO_TRANSFER_BYTES + 1,
      refused: true,
    },
  ])('$name', async ({path, bytes, refused}) => {
    const c = client();
    const session = await c.signIn();
    const status = await sendChunked(
      c.server.port,
      path.startsWith('/auth') ? 'POST' : 'PUT',
      path,
      {
        ...METADATA,
        ...authHeaders(session),
        'Content-Type': 'application/json',
      },
      bytes,
    );
    // Within the limit the body is read and then refused for what it is.
    expect(status).toBe(refused ? 413 : 400);
  });
});

test.each([
  {
    name: 'a sign-in route',
    method: 'POST',
    path: `${API_PREFIX}/auth/otp-request`,
  },
  {
    name: 'the release switch',
    method: 'PUT',
    path: '/app-releases/__dev/release',
  },
])(
  'a client that hangs up mid-body on $name is no 500, and the server goes on',
  async ({method, path}) => {
    const lines: string[] = [];
    // A server of its own, because the test reads its log. Port 0 lets the system pick a free
    // port, read back from server.port.
    const server = await startDevServer({
      port: 0,
      log: line => lines.push(line),
    });
    try {
      await new Promise<void>((resolve, reject) => {
        const socket = net.connect(server.port, '127.0.0.1', () => {
          // Written on a raw socket to promise 1000 bytes and send only 8, so the server is still
          // waiting for the rest. The socket is destroyed in the write callback, once the data has
          // been handed over.
          socket.write(
            `${method} ${path} HTTP/1.1\r\n` +
              'Host: 127.0.0.1\r\nContent-Type: application/json\r\n' +
              'Content-Length: 1000\r\n\r\n{"mode":',
            () => socket.destroy(),
          );
        });
        socket.on('close', () => resolve());
        socket.on('error', reject);
      });
      // The close event tells only that the client's side is shut, so the log is polled for up to
      // two seconds. Running out of time does not fail here; the check for the exact line below
      // does.
      const until = Date.now() + 2000;
      while (!lines.some(l => l.includes('aborted')) && Date.now() < until) {
        await new Promise(r => setTimeout(r, 10));
      }
      const after = await realFetch(
        `${server.url}${API_PREFIX}/presentation/catalog`,
      );
      expect(after.status).not.toBe(500);
      expect(lines).toContain(`${method} ${path} aborted`);
      expect(lines.filter(l => l.endsWith(' 500'))).toEqual([]);
    } finally {
      await server.close();
    }
  },
);

test('one driver signing in on another driver’s device id ends nothing of theirs', async () => {
  // The device id doubles as the session id, so both drivers' sessions carry the same id and only
  // the user id tells them apart. The profile is read after the second sign-in and again after the
  // deletion, to show which step would have ended the first session.
  const c = client();
  const demo = await c.signIn();
  const other = await c.signIn(DEVICE_ID, '+79990001122');
  expect(other.userId).not.toBe(demo.userId);
  const stillThere = await c.call('GET', '/profile', {
    headers: authHeaders(demo),
  });
  expect(stillThere.status).toBe(200);
  const ended = await c.call(
    'DELETE',
    `/auth/sessions/${encodeURIComponent(DEVICE_ID)}`,
    {headers: authHeaders(other)},
  );
  expect(ended.status).toBe(204);
  const demoAfter = await c.call('GET', '/profile', {
    headers: authHeaders(demo),
  });
  expect(demoAfter.status).toBe(200);
});

// Every photo transfer, each after its own upload start.
const TRANSFERS = [
  {name: 'profile photo', uploads: '/profile/photo/uploads'},
  {
    name: 'vehicle photo',
    uploads: `/vehicles/${DEMO_VEHICLE_IDS[0]}/photo/uploads`,
  },
  {name: 'document', uploads: '/profile/documents/snils/main/uploads'},
];

async function transferPhoto(
  c: Client,
  session: Session,
  uploads: string,
  type: string,
  bytes: Buffer,
  filename = 'photo',
) {
  // The type announced here is the one sent with the file, so a mismatch between the two cannot be
  // the cause of a 400; that leaves the bytes. A start that fails is caught before the transfer.
  const started = await c.call('POST', uploads, {
    json: {mimeType: type},
    headers: authHeaders(session),
  });
  expect(started.status).toBe(200);
  const {mediaId} = started.json as {mediaId: string};
  return c.call('PUT', `${uploads}/${encodeURIComponent(mediaId)}`, {
    body: fileForm(bytes, type, 'file', filename),
    headers: authHeaders(session),
  });
}

describe.each(TRANSFERS)('a $name is taken by its first bytes', ({uploads}) => {
  // Lays out a RIFF header: the four letters, a size field left at zero, then the form type at
  // offset 8. WEBP and WAVE files share the first four bytes, so only the form tells them apart.
  // Latin-1 keeps each character to one byte.
  const riff = (form: string) =>
    Buffer.concat([
      Buffer.from(`RIFF\0\0\0\0${form}`, 'latin1'),
      Buffer.alloc(32),
    ]);
  test.each([
    {
      name: 'a JPEG',
      type: 'image/jpeg',
      bytes: imageBytes('image/jpeg'),
      status: 200,
    },
    {
      name: 'a PNG',
      type: 'image/png',
      bytes: imageBytes('image/png'),
      status: 200,
    },
    {name: 'a WebP', type: 'image/webp', bytes: riff('WEBPVP8 '), status: 200},
    {
      name: 'a text file named .png',
      type: 'image/png',
      bytes: Buffer.from('just some notes\n'),
      filename: 'notes.png',
      status: 400,
    },
    {
      name: 'a PNG declared as a JPEG',
      type: 'image/jpeg',
      bytes: imageBytes('image/png'),
      status: 400,
    },
    {
      name: 'a JPEG declared as a WebP',
      type: 'image/webp',
      bytes: imageBytes('image/jpeg'),
      status: 400,
    },
    {
      name: 'a RIFF file that is no WebP',
      type: 'image/webp',
      bytes: riff('WAVEfmt '),
      status: 400,
    },
    {
      name: 'a PNG signature cut short',
      type: 'image/png',
      bytes: imageBytes('image/png').subarray(0, 7),
      status: 400,
    },
  ])('$name: $status', async ({type, bytes, filename, status}) => {
    const c = client();
    const session = await c.signIn();
    const answer = await transferPhoto(
      c,
      session,
      uploads,
      type,
      bytes,
      filename,
    );
    expect(answer.status).toBe(status);
  });
});
