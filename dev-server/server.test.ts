/** @jest-environment node */
import {spawn} from 'node:child_process';
import path from 'node:path';
import {realFetch} from '../test/fakeBackend';
import {startDevServer} from './server';
import {
  authHeaders,
  connect,
  DEMO_DRIVER,
  DEVICE_ID,
  METADATA,
  type Session,
} from './testing';

describe('logging', () => {
  test('logs method, path and status only: no token, code, password or query', async () => {
    const lines: string[] = [];
    // Port 0 takes a free port, so test files can run side by side.
    const server = await startDevServer({
      port: 0,
      log: line => lines.push(line),
    });
    try {
      const client = await connect(server);
      // From here each kind of secret travels once through a request or an answer: codes, tokens,
      // both passwords and a query value. A log line that included a body, a header or a query
      // would then hold one of them.
      const otp = await client.signInCall('/auth/otp-request', {
        phoneNumber: DEMO_DRIVER.phoneNumber,
      });
      const {otpToken} = otp.json as {otpToken: string};
      const verified = await client.signInCall('/auth/otp-verify', {
        otpToken,
        otpCode: DEMO_DRIVER.otpCode,
      });
      const session = verified.json as Session;
      // Refreshing yields a second pair of tokens; both pairs are looked for below.
      const renewed = (
        await client.signInCall('/auth/refresh', {
          refreshToken: session.refreshToken,
          userId: session.userId,
        })
      ).json as Session;
      await client.call('PUT', '/auth/password', {
        json: {password: 'secret-pass-9'},
        headers: {
          ...METADATA,
          Authorization: `Bearer ${renewed.accessToken}`,
          'device-id': DEVICE_ID,
        },
      });
      await client.signInWithPassword(DEMO_DRIVER.password);
      // The driver has no photo yet, and that is checked before the version, so the answer is 404
      // and not 409.
      await client.call(
        'GET',
        '/profile/photo?variant=avatar&version=v-secretive',
        {
          headers: authHeaders(renewed),
        },
      );

      // These two lines prove that logging took place; with an empty list the loop below would
      // pass without checking anything.
      expect(lines).toContain('POST /drivers-mobile-bff/auth/otp-verify 200');
      expect(lines).toContain('GET /drivers-mobile-bff/profile/photo 404');
      const secrets = [
        otpToken,
        DEMO_DRIVER.otpCode,
        DEMO_DRIVER.password,
        'secret-pass-9',
        'v-secretive',
        session.accessToken,
        session.refreshToken,
        renewed.accessToken,
        renewed.refreshToken,
      ];
      for (const line of lines) {
        // The pattern spans the whole line, so nothing may follow the status, and an "aborted"
        // line fails too. It would still let a query through as part of the path, which the search
        // for "v-secretive" catches.
        expect(line).toMatch(/^[A-Z]+ \/\S* \d{3}$/);
        for (const secret of secrets) {
          expect(line).not.toContain(secret);
        }
      }
    } finally {
      // `close` also ends the preview worker, which `stop` leaves running, so it belongs in the
      // `finally`.
      await server.close();
    }
  });
});

test('it listens on 127.0.0.1 alone, not on every address', async () => {
  const server = await startDevServer({port: 0});
  try {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    // Shows first that the server is up, so the refusal on the other address can only come from
    // the binding.
    expect(
      (await realFetch(`${server.url}/drivers-mobile-bff/auth/screen`)).status,
    ).toBe(200);
    // A server bound to every address would answer on 127.0.0.2 too.
    await expect(
      realFetch(
        `http://127.0.0.2:${server.port}/drivers-mobile-bff/auth/screen`,
      ),
    ).rejects.toThrow();
  } finally {
    await server.close();
  }
});

test('stopped, it answers nothing; started again, a session made before still works', async () => {
  const server = await startDevServer({port: 0});
  try {
    const client = await connect(server);
    const session = await client.signIn();
    // A function, so that each use sends a new request with the same tokens.
    const profile = () =>
      client.call('GET', '/profile', {headers: authHeaders(session)});
    // Stopping also cuts kept-alive connections; otherwise the client could still be answered over
    // an open one.
    await server.stop();
    await expect(profile()).rejects.toThrow();
    await server.start();
    // The client keeps its old address, so this also shows that `start` returns to the same port.
    expect((await profile()).json).toMatchObject({isOnDuty: false});
  } finally {
    await server.close();
  }
});

describe('command line', () => {
  const main = path.join(__dirname, 'main.ts');

  // Runs the real entry point in a process of its own. The port and the catalog switch are set
  // after `process.env`, so the values of the surrounding shell do not reach the child, and `env`
  // comes last so that a case can override them.
  function run(args: string[], env: Record<string, string> = {}) {
    const child = spawn(process.execPath, ['--import', 'tsx', main, ...args], {
      cwd: path.join(__dirname, '..'),
      env: {...process.env, PORT: '0', DEV_SERVER_NO_CATALOG: '', ...env},
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    // Listens right after the spawn, so an early exit is not missed.
    const exited = new Promise<number | null>(resolve =>
      child.on('exit', code => resolve(code)),
    );
    const started = new Promise<string>((resolve, reject) => {
      child.stdout.on('data', chunk => {
        out += String(chunk);
        // Searches all the text so far, because a chunk may end in the middle of a word.
        if (out.includes('Demo driver')) {
          resolve(out);
        }
      });
      // A child that dies early fails the test at once with its code instead of running into the
      // timeout. After a successful start this rejection has no effect, as the promise is already
      // settled.
      exited.then(code => reject(new Error(`exited with ${code}`)));
    });
    // Runs that are meant to fail never start.
    started.catch(() => undefined);
    child.stderr.on('data', chunk => {
      out += String(chunk);
    });
    return {child, started, exited, output: () => out};
  }

  async function catalogStatus(url: string): Promise<number> {
    const idle = async () => {};
    // The server runs in another process and only its address is known here, so the methods that
    // would control it do nothing.
    const server = {url, port: 0, close: idle, stop: idle, start: idle};
    const client = await connect(server);
    const session = await client.signIn();
    const answer = await client.call('GET', '/presentation/catalog', {
      headers: authHeaders(session),
    });
    return answer.status;
  }

  // Both ways to switch the catalog off, the argument and the variable, must act alike, with the
  // default as the contrast.
  test.each<{
    name: string;
    status: number;
    args: string[];
    env: Record<string, string>;
  }>([
    {name: 'no switch', status: 200, args: [], env: {}},
    {name: '--no-catalog', status: 404, args: ['--no-catalog'], env: {}},
    {
      name: 'DEV_SERVER_NO_CATALOG=1',
      status: 404,
      args: [],
      env: {DEV_SERVER_NO_CATALOG: '1'},
    },
  ])(
    'with $name the catalog answers $status',
    async ({status, args, env}) => {
      const cli = run(args, env);
      try {
        const out = await cli.started;
        expect(out).toContain(
          `Demo driver: phone ${DEMO_DRIVER.phoneNumber}, SMS code ${DEMO_DRIVER.otpCode}, password ${DEMO_DRIVER.password}`,
        );
        const address = /Dev server: (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(
          out,
        )?.[1];
        expect(address).toBeDefined();
        expect(await catalogStatus(address ?? '')).toBe(status);
        // No static directory was given, so a path outside the API finds nothing.
        expect((await realFetch(`${address}/`)).status).toBe(404);
      } finally {
        // In the `finally`, so that a failed expectation does not leave the child running.
        cli.child.kill('SIGTERM');
      }
      // A process killed by the signal itself would report null; 0 means that it caught SIGTERM
      // and ended in order.
      expect(await cli.exited).toBe(0);
    },
    20_000,
  );

  test.each([
    ['an unknown argument', ['--catalog-off'], {}],
    ['a bad PORT', [], {PORT: 'eighty'}],
    ['a missing static directory', ['--static', '/nonexistent/web'], {}],
  ])(
    '%s stops it with status 2',
    async (_, args, env) => {
      // `started` rejects in these runs, and the empty catch in `run` keeps that from surfacing as
      // an unhandled rejection.
      const cli = run(args, env);
      expect(await cli.exited).toBe(2);
      expect(cli.output()).toContain('Usage:');
    },
    20_000,
  );
});
