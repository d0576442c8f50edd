// Browser tests run the real web build against the local backend, both on
// one loopback origin, in Debian's Chromium. Test files run in parallel
// processes; each gets its own server and browser, and they share one build
// of build/web/ (made under a lock when missing or older than its sources).
// Each preview serves its own copy of that build, taken under the lock: a
// rebuild for a later test empties build/web/ and must not pull the page
// away from a walk still running.
import {AssertionError} from 'node:assert';
import {execFile} from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {after, before} from 'node:test';
import {promisify} from 'node:util';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import type {AxeResults, ImpactValue, RunOptions} from 'axe-core';
import {startDevServer} from '../dev-server/server';

const root = path.resolve(__dirname, '..');
const webDir = path.join(root, 'build', 'web');
const buildOutputs = ['bundle.js', 'index.html'].map(f => path.join(webDir, f));
const buildInputs = [
  'src',
  'web',
  'index.web.js',
  'app.json',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
];
const lockDir = path.join(root, 'build', '.web-build.lock');
const screenshotDir = path.join(root, 'artifacts', 'screenshots');

const STEP_TIMEOUT_MS = 10_000;

const CHROMIUM_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface PreviewOptions {
  noCatalog?: boolean;
  accessTokenTtlMs?: number;
}

export interface OpenOptions {
  viewport?: {width: number; height: number};
  colorScheme?: 'light' | 'dark';
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /**
   * What a developer would see go wrong in the browser, in order: console
   * errors, uncaught exceptions, and requests that left the page's origin
   * (blocked). Error statuses of the backend's own answers are left out:
   * they are ordinary answers, which tests check on screen.
   */
  readonly problems: readonly string[];
}

export interface Preview {
  /** The page's address, e.g. "http://127.0.0.1:41234/". */
  readonly url: string;
  readonly browser: Browser;
  /** Date.now() readings around start-up. */
  readonly timings: {serverStart: number; serverReady: number};
  /** A fresh browser context (empty storage) with the app loaded. */
  open(options?: OpenOptions): Promise<AppPage>;
  /** The local backend goes down (the page stays) and comes back with its state. */
  readonly backend: {stop(): Promise<void>; start(): Promise<void>};
  close(): Promise<void>;
}

export async function startPreview(
  options: PreviewOptions = {},
): Promise<Preview> {
  const executablePath = findChromium();
  const servedDir = await snapshotWebBuild();
  const removeSnapshot = () =>
    fs.rmSync(servedDir, {recursive: true, force: true});
  const serverStart = Date.now();
  const [started, launched] = await Promise.allSettled([
    startDevServer({
      port: 0,
      staticDir: servedDir,
      noCatalog: options.noCatalog,
      accessTokenTtlMs: options.accessTokenTtlMs,
    }),
    chromium.launch({executablePath, args: CHROMIUM_ARGS}),
  ]);
  // One of the two may be up when the other failed; it must not keep the
  // test process alive.
  if (started.status === 'rejected') {
    if (launched.status === 'fulfilled') {
      await launched.value.close();
    }
    removeSnapshot();
    throw started.reason;
  }
  if (launched.status === 'rejected') {
    await started.value.close();
    removeSnapshot();
    throw launched.reason;
  }
  const server = started.value;
  const browser = launched.value;
  const serverReady = Date.now();
  const origin = new URL(server.url).origin;
  const url = `${origin}/`;
  const contexts = new Set<BrowserContext>();

  return {
    url,
    browser,
    timings: {serverStart, serverReady},
    backend: {stop: () => server.stop(), start: () => server.start()},
    async open(openOptions = {}) {
      const contextOptions: BrowserContextOptions = {
        locale: 'ru-RU',
        serviceWorkers: 'block',
        viewport: openOptions.viewport ?? {width: 412, height: 860},
        colorScheme: openOptions.colorScheme ?? 'light',
      };
      const context = await browser.newContext(contextOptions);
      contexts.add(context);
      // A step that never happens fails in seconds, not in half a minute.
      context.setDefaultTimeout(STEP_TIMEOUT_MS);
      const problems: string[] = [];
      // Nothing may leave this machine, and the app must talk to its own
      // origin only (the web config builds its URLs on it).
      await context.route(
        target => target.origin !== origin,
        async route => {
          problems.push(
            `request off the page's origin: ${route.request().url()}`,
          );
          await route.abort('blockedbyclient');
        },
      );
      const page = await context.newPage();
      page.on('console', message => {
        if (
          message.type() !== 'error' ||
          isBackendStatus(message.text(), message.location().url, origin)
        ) {
          return;
        }
        const {url: source} = message.location();
        problems.push(
          `console error: ${message.text()}${source ? ` (${source})` : ''}`,
        );
      });
      page.on('pageerror', error => {
        problems.push(`uncaught: ${error.stack ?? error.message}`);
      });
      await page.goto(url);
      return {page, context, problems};
    },
    async close() {
      await Promise.allSettled([...contexts].map(c => c.close()));
      await Promise.allSettled([browser.close(), server.close()]);
      removeSnapshot();
    },
  };
}

/**
 * Starts a preview before the file's tests and stops it after them. Its
 * fields can be read inside tests only.
 */
export function previewForTests(options: PreviewOptions = {}): Preview {
  let preview: Preview | undefined;
  before(async () => {
    preview = await startPreview(options);
  });
  after(async () => {
    await preview?.close();
  });
  const current = (): Preview => {
    if (!preview) {
      throw new Error('The preview is not running: use it inside a test');
    }
    return preview;
  };
  return {
    get url() {
      return current().url;
    },
    get browser() {
      return current().browser;
    },
    get timings() {
      return current().timings;
    },
    open: openOptions => current().open(openOptions),
    get backend() {
      return current().backend;
    },
    close: () => current().close(),
  };
}

/** Saves a full-page screenshot under artifacts/screenshots/; returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(screenshotDir, {recursive: true});
  const file = path.join(
    screenshotDir,
    `${name.replace(/[^\p{L}\p{N}._-]+/gu, '-')}.png`,
  );
  await page.screenshot({path: file, fullPage: true});
  return file;
}

/**
 * Waits until no fade or other finite animation is running, so that a
 * dialog is fully shown, or fully gone, before a screenshot or a check.
 * Spinners animate forever and are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        a =>
          a.playState !== 'running' ||
          a.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}

export interface AxeFinding {
  rule: string;
  impact: ImpactValue | 'unknown';
  help: string;
  /** Each offending node: its selector, its markup and what is wrong. */
  targets: string[];
}

const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical'];
let axeSource: string | undefined;

/**
 * Runs axe-core on the whole document as it stands (dialogs mounted under
 * <body> included) once animations have settled. Fails when any serious or
 * critical violation is found, naming `where` (the screen) and every
 * offending node; gives all findings, the milder ones too. Every walk calls
 * it after each screen change.
 */
export async function assertAccessible(
  page: Page,
  where: string,
): Promise<AxeFinding[]> {
  await animationsDone(page);
  if (!(await page.evaluate(() => 'axe' in window))) {
    axeSource ??= fs.readFileSync(
      path.join(root, 'node_modules', 'axe-core', 'axe.min.js'),
      'utf8',
    );
    await page.addScriptTag({content: axeSource});
  }
  const options: RunOptions = {resultTypes: ['violations']};
  const findings = await page.evaluate(async runOptions => {
    const {axe} = window as unknown as {
      axe: {run(context: Document, o: RunOptions): Promise<AxeResults>};
    };
    const results = await axe.run(document, runOptions);
    return results.violations.map(v => ({
      rule: v.id,
      impact: v.impact ?? ('unknown' as const),
      help: v.help,
      targets: v.nodes.map(
        n =>
          `${n.target.join(' ')} ${n.html.slice(0, 160)} ` +
          (n.failureSummary ?? '').replace(/\s+/g, ' '),
      ),
    }));
  }, options);
  const blocking = findings.filter(f => BLOCKING_IMPACTS.includes(f.impact));
  if (blocking.length > 0) {
    const lines = blocking.map(
      f =>
        `  ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`,
    );
    throw new AssertionError({
      message: `axe-core on ${where}:\n${lines.join('\n')}`,
    });
  }
  return findings;
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) {
      throw new Error(`CHROMIUM_PATH is not an executable file: ${fromEnv}`);
    }
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'chromium');
    if (dir && isExecutable(candidate)) {
      return candidate;
    }
  }
  throw new Error(
    "Chromium not found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

// Chromium reports every 4xx/5xx answer as "Failed to load resource"; for
// the backend's answers that is the app's business, not a page fault.
function isBackendStatus(text: string, url: string, origin: string): boolean {
  return (
    text.startsWith(
      'Failed to load resource: the server responded with a status',
    ) &&
    (url.startsWith(`${origin}/drivers-mobile-bff/`) ||
      url.startsWith(`${origin}/app-releases/`))
  );
}

/** Brings build/web/ up to date and gives a private copy of it. */
async function snapshotWebBuild(): Promise<string> {
  let snapshot = '';
  await withBuildLock(async () => {
    if (webBuildIsStale()) {
      try {
        await promisify(execFile)(
          process.execPath,
          [path.join(root, 'scripts', 'build-web.js')],
          {cwd: root, maxBuffer: 64 * 1024 * 1024},
        );
      } catch (e) {
        const {stdout = '', stderr = ''} = e as {
          stdout?: string;
          stderr?: string;
        };
        throw new Error(`The web build failed:\n${stdout}${stderr}`);
      }
    }
    snapshot = fs.mkdtempSync(path.join(os.tmpdir(), 'rovak-web-'));
    fs.cpSync(webDir, snapshot, {recursive: true});
  });
  return snapshot;
}

function webBuildIsStale(): boolean {
  let built = Infinity;
  for (const file of buildOutputs) {
    try {
      built = Math.min(built, fs.statSync(file).mtimeMs);
    } catch {
      return true;
    }
  }
  return buildInputs.some(
    input => newestChange(path.join(root, input)) > built,
  );
}

function newestChange(file: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) {
    return /\.test\.tsx?$/.test(file) ? 0 : stat.mtimeMs;
  }
  let newest = stat.mtimeMs;
  for (const entry of fs.readdirSync(file)) {
    newest = Math.max(newest, newestChange(path.join(file, entry)));
  }
  return newest;
}

// A directory is the lock: mkdir either creates it or fails, atomically. A
// lock left by a process that died is taken over.
async function withBuildLock(work: () => Promise<void>): Promise<void> {
  const deadline = Date.now() + 5 * 60_000;
  fs.mkdirSync(path.dirname(lockDir), {recursive: true});
  for (;;) {
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw e;
      }
      if (lockHolderIsGone()) {
        fs.rmSync(lockDir, {recursive: true, force: true});
        continue;
      }
      if (Date.now() > deadline) {
        throw new Error(`Gave up waiting for the web build lock ${lockDir}`);
      }
      await new Promise(resolve => setTimeout(resolve, 250));
    }
  }
  try {
    await work();
  } finally {
    fs.rmSync(lockDir, {recursive: true, force: true});
  }
}

function lockHolderIsGone(): boolean {
  let pid: number;
  try {
    pid = Number(fs.readFileSync(path.join(lockDir, 'pid'), 'utf8'));
  } catch {
    // Just made and its pid not written yet, or already removed; a holder
    // that died before writing it leaves an old, empty lock.
    try {
      return Date.now() - fs.statSync(lockDir).mtimeMs > 30_000;
    } catch {
      return false;
    }
  }
  if (!Number.isInteger(pid) || pid <= 0) {
    return false;
  }
  try {
    process.kill(pid, 0);
    return false;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ESRCH';
  }
}
