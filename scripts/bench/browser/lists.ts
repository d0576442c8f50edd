// `npm run bench:lists`: the two long lists of the preview against plain
// FlatLists (scripts/bench/reference/plainList.web.js) built by the same
// steps, rows of the app's own card height, no network: from the press on
// the settings row to the first card drawn, 10 pairs in one run,
// medians and minimums. The lists' answers are served from memory in both
// runs (200 vehicles × 5 tariffs with 100 photos; 2,000 sessions) by a
// loopback front before the local backend, so the backend's own work is
// not measured; everything else is the local backend's. Fails past the aims.
import type {Browser, Page} from 'playwright-core';
import {API_PREFIX} from '../../../dev-server/server';
import {sessionsScreen} from '../../../dev-server/screens';
import {DEMO_DRIVER, type AccountSession} from '../../../dev-server/state';
import {
  button,
  heading,
  openSettings,
  signInByPassword,
} from '../../../e2e/walks';
import {benchAgainst, phoneContext, report, samplePairs} from './common';
import {
  jsonAnswer,
  startMemoryFront,
  type Answer,
  type Answerer,
} from './memoryFront';

const PAIRS = 10;
const VEHICLES = 200;
const TARIFFS = 5;
const SESSIONS = 2000;
const AIMS = {vehicles: 1.8, sessions: 2.0};
const WAIT_MS = 60_000;
// After a press Chromium holds the page's tasks, a network answer among
// them, until it has drawn the next frame, so a list that asks for its
// answer after the press is drawn a frame later than one drawn inside the
// press whatever its own work. The phone has no such holding; Playwright
// itself turned it off for a while in 2025.
const DISABLED_FEATURES = ['DeferRendererTasksAfterInput'];

type Json = Record<string, unknown>;

function sessions(userId: string): AccountSession[] {
  const now = Date.now();
  return Array.from({length: SESSIONS}, (_, i) => ({
    sessionId: `bench-device-${i}`,
    userId,
    authMethod: i % 3 === 0 ? 'password' : 'otp',
    createdAt: now - (i + 1) * 3_600_000,
    lastActiveAt: now - i * 60_000,
    expiresAt: now + 30 * 86_400_000,
    device: {
      platform: 'android',
      appVersion: '1.4.0',
      platformVersion: '14',
      phoneModel: `Google|Pixel ${7 + (i % 3)}`,
    },
    refreshToken: `bench-refresh-${i}`,
    accessTokens: new Set<string>(),
  }));
}

/** The backend's own vehicles description, grown to 200 vehicles. */
function manyVehicles(view: Json): Json {
  const data = view.data as {vehicles: Json[]};
  const slots = view.slots as {items: Record<string, Json>};
  const model = data.vehicles[0]!;
  const modelTariffs = model.tariffs as Json[];
  const modelItem = slots.items[model.id as string]!;
  const vehicles: Json[] = [];
  const items: Record<string, Json> = {};
  for (let i = 0; i < VEHICLES; i++) {
    const id = `vehicle-bench-${i}`;
    vehicles.push({
      ...model,
      id,
      plate: `А${String(i).padStart(3, '0')}ВС77`,
      photoMediaId: i % 2 === 0 ? `media-bench-${i}` : null,
      tariffs: Array.from({length: TARIFFS}, (_, j) => ({
        ...modelTariffs[j % modelTariffs.length],
        id: `tariff-bench-${i}-${j}`,
        vehicleId: id,
        name: `Тариф ${j + 1}`,
      })),
    });
    items[id] = {...modelItem, id: `vehicles.item.${id}`};
  }
  return {
    ...view,
    data: {
      vehicles,
      selection: {vehicleId: vehicles[0]!.id, tariffId: 'tariff-bench-0-0'},
    },
    slots: {...slots, items},
  };
}

/** Answers the two lists and the vehicle photos from memory. */
function listsFromMemory(): Answerer {
  const sessionsAnswer = jsonAnswer(
    JSON.stringify(
      sessionsScreen(sessions(DEMO_DRIVER.userId), 'bench-device-0'),
    ),
  );
  let vehiclesAnswer: Answer | undefined;
  let photo: Answer | undefined;
  return async (path, backend) => {
    if (path === `${API_PREFIX}/presentation/v1/sessions`) {
      return sessionsAnswer;
    }
    if (path === `${API_PREFIX}/presentation/v1/vehicles`) {
      if (vehiclesAnswer === undefined) {
        const view = JSON.parse((await backend.fetch()).body.toString());
        vehiclesAnswer = jsonAnswer(JSON.stringify(manyVehicles(view)));
      }
      return vehiclesAnswer;
    }
    if (/\/vehicles\/vehicle-bench-\d+\/photo$/.test(path)) {
      photo ??= await backend.fetch(
        path.replace(/vehicle-bench-\d+/, 'vehicle-demo-1'),
      );
      return photo;
    }
    return undefined;
  };
}

// Notes the press (its pointer going down) and the painting of the first
// match of the selector, both on the page's clock.
const watch = (selector: string) => `(() => {
  window.__press = undefined;
  window.__drawn = undefined;
  let found = false;
  window.addEventListener('pointerdown', () => {
    if (window.__press === undefined) window.__press = performance.now();
  }, {capture: true, once: true});
  const check = () => {
    if (!found && document.querySelector(${JSON.stringify(selector)})) {
      found = true;
      observer.disconnect();
      // Drawn: the frame that shows it has been painted (a task queued
      // from the frame's callback runs after its paint).
      requestAnimationFrame(() =>
        setTimeout(() => { window.__drawn = performance.now(); }, 0),
      );
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, {childList: true, subtree: true});
})()`;

async function pressToFirst(
  page: Page,
  press: () => Promise<void>,
  selector: string,
): Promise<number> {
  await page.evaluate(watch(selector));
  await press();
  await page.waitForFunction('window.__drawn !== undefined', null, {
    timeout: WAIT_MS,
  });
  return (await page.evaluate('window.__drawn - window.__press')) as number;
}

async function signedInOnSettings(browser: Browser, url: string) {
  const context = await phoneContext(browser);
  context.setDefaultTimeout(WAIT_MS);
  const page = await context.newPage();
  await page.goto(url);
  await signInByPassword(page, DEMO_DRIVER.password);
  await heading(page, 'Главная').waitFor();
  await openSettings(page);
  return page;
}

interface List {
  name: string;
  row: string;
  card: string;
  rows: number;
  aim: number;
}

async function benchList(
  browser: Browser,
  app: Page,
  referenceUrl: string,
  list: List,
): Promise<boolean> {
  const backToSettings = async () => {
    await button(app, 'Назад').click();
    await heading(app, 'Настройки').waitFor();
  };
  const openApp = async () => {
    const ms = await pressToFirst(
      app,
      () => button(app, list.row).click(),
      list.card,
    );
    await backToSettings();
    return ms;
  };
  // Uncounted first open: warms the page up and gives the card's height.
  await app.evaluate(watch(list.card));
  await button(app, list.row).click();
  const first = app.locator(list.card).first();
  await first.waitFor();
  const height = Math.round((await first.boundingBox())?.height ?? 120);
  await backToSettings();

  const context = await phoneContext(browser);
  context.setDefaultTimeout(WAIT_MS);
  try {
    const reference = await context.newPage();
    await reference.goto(`${referenceUrl}?rows=${list.rows}&height=${height}`);
    const openReference = async () => {
      const ms = await pressToFirst(
        reference,
        () => reference.getByRole('button', {name: 'Показать'}).click(),
        '[data-testid="row-0"]',
      );
      await reference.getByRole('button', {name: 'Скрыть'}).click();
      await reference.locator('[data-testid="row-0"]').waitFor({
        state: 'detached',
      });
      return ms;
    };
    await openReference();
    const times = await samplePairs(PAIRS, openApp, openReference);
    return report(
      `${list.name}, press → first card (${height} px), ${PAIRS} pairs`,
      times.app,
      times.reference,
      list.aim,
    );
  } finally {
    await context.close();
  }
}

async function main() {
  await benchAgainst(
    'lists',
    'scripts/bench/reference/plainList.web.js',
    async (browser, app, reference) => {
      const front = await startMemoryFront(app.url, listsFromMemory());
      try {
        const page = await signedInOnSettings(browser, `${front.url}/`);
        const over = [
          await benchList(browser, page, reference.url, {
            name: `vehicles, ${VEHICLES} × ${TARIFFS} tariffs`,
            row: 'Автомобили',
            card: '[data-testid^="vehicles.item."]',
            rows: VEHICLES,
            aim: AIMS.vehicles,
          }),
          await benchList(browser, page, reference.url, {
            name: `sessions, ${SESSIONS} cards`,
            row: 'Сеансы',
            card: '[data-testid^="session."]',
            rows: SESSIONS,
            aim: AIMS.sessions,
          }),
        ];
        return over.some(Boolean);
      } finally {
        await front.close();
      }
    },
    DISABLED_FEATURES,
  );
}

main().catch(error => {
  console.error(error);
  process.exitCode = 1;
});
