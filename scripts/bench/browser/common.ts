// Shared by the browser benches: builds by the preview's own steps, Debian's
// Chromium as the browser walks use it, and the statistics of a run.
import path from 'node:path';
import {chromium, type Browser, type BrowserContext} from 'playwright-core';
import {startDevServer} from '../../../dev-server/server';
import {findChromium} from '../../../e2e/harness';

export const root = path.resolve(__dirname, '..', '..', '..');

interface WebBuild {
  bundle: string;
  bytes: number;
  gzipped: number;
}
// The preview's build script, the same steps for the app and the references.
const buildScript = require('../../build-web.js') as {
  buildWeb: (entryFile: string, out: string) => WebBuild;
};

/** Builds `entryFile` for the browser into build/bench/<name>/. */
export function buildWeb(
  entryFile: string,
  name: string,
): WebBuild & {dir: string} {
  const dir = path.join(root, 'build', 'bench', name);
  return {...buildScript.buildWeb(entryFile, dir), dir};
}

const LAUNCH_ARGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium's own feature switch as Playwright sets it, with `features`
 * added: a second switch of the same name would replace Playwright's list
 * rather than add to it, so its exact text is read off a launch first.
 */
async function withFeaturesDisabled(
  executablePath: string,
  features: readonly string[],
): Promise<{ignoreDefaultArgs: string[]; args: string[]}> {
  const server = await chromium.launchServer({
    executablePath,
    args: LAUNCH_ARGS,
  });
  const own = server
    .process()
    .spawnargs.find(arg => arg.startsWith('--disable-features='));
  await server.close();
  if (own === undefined) {
    return {
      ignoreDefaultArgs: [],
      args: [`--disable-features=${features.join(',')}`],
    };
  }
  return {ignoreDefaultArgs: [own], args: [`${own},${features.join(',')}`]};
}

/** Debian's Chromium as the walks start it; `disableFeatures` are also off. */
export async function launchChromium(
  disableFeatures: readonly string[] = [],
): Promise<Browser> {
  const executablePath = findChromium();
  const features =
    disableFeatures.length === 0
      ? {ignoreDefaultArgs: [], args: []}
      : await withFeaturesDisabled(executablePath, disableFeatures);
  return chromium.launch({
    executablePath,
    args: [...LAUNCH_ARGS, ...features.args],
    ignoreDefaultArgs: features.ignoreDefaultArgs,
  });
}

/** A fresh context the size of a phone, in Russian, as the walks open. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    locale: 'ru-RU',
    viewport: {width: 412, height: 860},
  });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]!
    : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function min(values: readonly number[]): number {
  return Math.min(...values);
}

/** One line of the result table; true when the ratio is past its aim. */
export function report(
  name: string,
  app: readonly number[],
  reference: readonly number[],
  aim: number,
  unit = 'ms',
): boolean {
  const ratio = median(app) / median(reference);
  const over = ratio > aim;
  const show = (v: number) => `${v.toFixed(1)} ${unit}`;
  console.log(
    `${name}: app median ${show(median(app))} (min ${show(min(app))}), ` +
      `reference median ${show(median(reference))} (min ${show(
        min(reference),
      )}); ratio of medians ${ratio.toFixed(2)}, of minimums ${(
        min(app) / min(reference)
      ).toFixed(2)}; aim ≤ ${aim}${over ? '  OVER' : ''}`,
  );
  return over;
}

/**
 * Runs `pairs` pairs of (app, reference) samples, alternating which of the
 * two goes first, so a slow spell of the machine falls on both.
 */
export async function samplePairs(
  pairs: number,
  app: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<{app: number[]; reference: number[]}> {
  const result = {app: [] as number[], reference: [] as number[]};
  for (let i = 0; i < pairs; i++) {
    if (i % 2 === 0) {
      result.app.push(await app());
      result.reference.push(await reference());
    } else {
      result.reference.push(await reference());
      result.app.push(await app());
    }
  }
  return result;
}

type Built = WebBuild & {dir: string; url: string};

/**
 * Builds the app and `referenceEntry` into build/bench/<bench>/, serves
 * each from its own local backend, opens Chromium and runs `measure`; sets
 * the exit code from whether it was past an aim, and closes everything.
 */
export async function benchAgainst(
  bench: string,
  referenceEntry: string,
  measure: (browser: Browser, app: Built, reference: Built) => Promise<boolean>,
  disableFeatures: readonly string[] = [],
): Promise<void> {
  const app = buildWeb('index.web.js', `${bench}/app`);
  const reference = buildWeb(referenceEntry, `${bench}/reference`);
  const [appServer, referenceServer, browser] = await Promise.all([
    startDevServer({port: 0, staticDir: app.dir}),
    startDevServer({port: 0, staticDir: reference.dir}),
    launchChromium(disableFeatures),
  ]);
  try {
    const over = await measure(
      browser,
      {...app, url: `${appServer.url}/`},
      {...reference, url: `${referenceServer.url}/`},
    );
    process.exitCode = over ? 1 : 0;
  } finally {
    await Promise.allSettled([
      browser.close(),
      appServer.close(),
      referenceServer.close(),
    ]);
  }
}
