// Command line of the local backend:
//   tsx dev-server/main.ts [--no-catalog] [--static DIR] [--release MODE]
// Environment: PORT (default: a free port), DEV_SERVER_NO_CATALOG=1,
// ACCESS_TOKEN_TTL_MS, DEV_SERVER_LOG=1 (one line per answer: method, path,
// status). MODE is what the release server publishes: published (default),
// none or broken; PUT /app-releases/__dev/release changes it while it runs.
import {API_PREFIX, startDevServer, type DevServerOptions} from './server';
import {DEMO_DRIVER} from './state';
import {RELEASE_MODES, RELEASES_PREFIX, type ReleaseMode} from './releases';

const USAGE =
  'Usage: tsx dev-server/main.ts [--no-catalog] [--static DIR] [--release published|none|broken]';

/**
 * Exits with status 2 and never returns. The never type lets callers use it as an expression,
 * after ?? or inside a catch, without widening the result type.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

/**
 * Reads an optional integer from the environment. Unset and empty both give undefined, so the
 * caller picks the default; text such as "12abc" becomes NaN and ends the process through fail.
 */
function whole(name: string, min: number, max: number): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') {
    return undefined;
  }
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    fail(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function parseArguments(args: string[]): DevServerOptions {
  // The environment sets the starting value and a flag can only switch the catalog off, not back
  // on.
  const options: DevServerOptions = {
    noCatalog: process.env.DEV_SERVER_NO_CATALOG === '1',
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--no-catalog') {
      options.noCatalog = true;
    } else if (arg === '--static') {
      // The pre-increment consumes the following argument, so the loop does not read the directory
      // as an option of its own. At the end of the list the value is undefined and fail runs.
      options.staticDir = args[++i] ?? fail('--static needs a directory');
    } else if (arg.startsWith('--static=')) {
      options.staticDir = arg.slice('--static='.length);
    } else if (arg === '--release' || arg.startsWith('--release=')) {
      const mode =
        arg === '--release' ? args[++i] : arg.slice('--release='.length);
      // Also catches a trailing --release with nothing after it, since undefined is not among the
      // modes.
      if (!RELEASE_MODES.includes(mode as ReleaseMode)) {
        fail(`--release takes one of: ${RELEASE_MODES.join(', ')}`);
      }
      options.release = mode as ReleaseMode;
    } else if (arg === '--help' || arg === '-h') {
      // Asking for help is a success: the usage goes to stdout with status 0, while fail writes to
      // stderr.
      process.stdout.write(`${USAGE}\n`);
      process.exit(0);
    } else {
      fail(`Unknown argument: ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArguments(process.argv.slice(2));
  // Port 0 asks the system for a free port, which is why the address printed below comes from
  // server.url and not from this option.
  options.port = whole('PORT', 0, 65535) ?? 0;
  options.accessTokenTtlMs = whole('ACCESS_TOKEN_TTL_MS', 1, 2 ** 31 - 1);
  if (process.env.DEV_SERVER_LOG === '1') {
    options.log = line => process.stdout.write(`${line}\n`);
  }
  // A failed start prints only the message with the usage. As fail never returns, server is known
  // to be set afterwards.
  const server = await startDevServer(options).catch((e: unknown) =>
    fail(e instanceof Error ? e.message : String(e)),
  );
  const lines = [
    `Dev server: ${server.url}/`,
    `API: ${server.url}${API_PREFIX}`,
    options.staticDir === undefined
      ? 'No web app served (use --static DIR).'
      : `Web app from ${options.staticDir}`,
    options.noCatalog
      ? 'Presentation catalog off: the app builds its screens itself.'
      : 'Presentation catalog on.',
    `Releases: ${server.url}${RELEASES_PREFIX} (publishing: ${
      options.release ?? 'published'
    })`,
    `Demo driver: phone ${DEMO_DRIVER.phoneNumber}, SMS code ${DEMO_DRIVER.otpCode}, password ${DEMO_DRIVER.password}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so repeating the same signal while close is still pending falls back
  // to the default action and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main();
