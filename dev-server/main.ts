// Command line of the local backend:
//   tsx dev-server/main.ts [--no-catalog] [--static DIR]
// Environment: PORT (default: a free port), DEV_SERVER_NO_CATALOG=1,
// ACCESS_TOKEN_TTL_MS, DEV_SERVER_LOG=1 (one line per answer: method, path,
// status).
import {API_PREFIX, startDevServer, type DevServerOptions} from './server';
import {DEMO_DRIVER} from './state';

const USAGE = 'Usage: tsx dev-server/main.ts [--no-catalog] [--static DIR]';

function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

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
  const options: DevServerOptions = {
    noCatalog: process.env.DEV_SERVER_NO_CATALOG === '1',
  };
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i] ?? '';
    if (arg === '--no-catalog') {
      options.noCatalog = true;
    } else if (arg === '--static') {
      options.staticDir = args[++i] ?? fail('--static needs a directory');
    } else if (arg.startsWith('--static=')) {
      options.staticDir = arg.slice('--static='.length);
    } else if (arg === '--help' || arg === '-h') {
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
  options.port = whole('PORT', 0, 65535) ?? 0;
  options.accessTokenTtlMs = whole('ACCESS_TOKEN_TTL_MS', 1, 2 ** 31 - 1);
  if (process.env.DEV_SERVER_LOG === '1') {
    options.log = line => process.stdout.write(`${line}\n`);
  }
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
    `Demo driver: phone ${DEMO_DRIVER.phoneNumber}, SMS code ${DEMO_DRIVER.otpCode}, password ${DEMO_DRIVER.password}`,
  ];
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main();
