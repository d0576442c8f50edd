// `npm run bench:web`: the preview against a blank react-native-web app with
// one input (scripts/bench/reference/oneInput.web.js), built by the same
// steps: the web bundle's size, and the time from navigation to the phone
// field being ready to type, 10 pairs in one run, medians and minimums.
// Each load is a fresh browser context, with the local backend answering the
// app on the same loopback origin. Fails past the aims.
import type {Browser} from 'playwright-core';
import {benchAgainst, phoneContext, report, samplePairs} from './common';

const PAIRS = 10;
const AIMS = {bundle: 1.4, ready: 1.25};

// Notes the moment an enabled text input is in the page, from the start of
// the navigation (performance.now() counts from it).
const WATCH_READY = `(() => {
  const check = () => {
    if (window.__ready !== undefined) return;
    const input = document.querySelector('input:not([disabled]):not([readonly])');
    if (input) {
      window.__ready = performance.now();
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {childList: true, subtree: true, attributes: true});
})();`;

async function readyTime(browser: Browser, url: string): Promise<number> {
  const context = await phoneContext(browser);
  try {
    await context.addInitScript({content: WATCH_READY});
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction('window.__ready !== undefined', null, {
      timeout: 30_000,
    });
    return (await page.evaluate('window.__ready')) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  await benchAgainst(
    'web',
    'scripts/bench/reference/oneInput.web.js',
    async (browser, app, reference) => {
      // One load of each first, not counted: the browser's own warm-up.
      await readyTime(browser, app.url);
      await readyTime(browser, reference.url);
      const times = await samplePairs(
        PAIRS,
        () => readyTime(browser, app.url),
        () => readyTime(browser, reference.url),
      );
      const bundleRatio = app.bytes / reference.bytes;
      const bundleOver = bundleRatio > AIMS.bundle;
      console.log(
        `web bundle: app ${app.bytes} B (${app.gzipped} gzipped), reference ${
          reference.bytes
        } B (${reference.gzipped} gzipped); ratio ${bundleRatio.toFixed(
          2,
        )}; aim ≤ ${AIMS.bundle}${bundleOver ? '  OVER' : ''}`,
      );
      const readyOver = report(
        `navigation → phone field ready, ${PAIRS} pairs`,
        times.app,
        times.reference,
        AIMS.ready,
      );
      return bundleOver || readyOver;
    },
  );
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
