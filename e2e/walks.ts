// Steps of a driver's walk through the preview, found the way a screen
// reader finds them: by role and accessible name. The sign-in texts are the
// local backend's (dev-server/screens.ts); the rest are the app's own.
import type {TestContext} from 'node:test';
import type {Locator, Page, Request, Response} from 'playwright-core';
import {API_PREFIX} from '../dev-server/server';
import {DEMO_DRIVER} from '../dev-server/state';
import {startPreview, type AppPage, type OpenOptions} from './harness';

export const SIGN_IN_TITLE = 'Вход для водителей';

export function signInHeading(page: Page): Locator {
  return page.getByRole('heading', {name: SIGN_IN_TITLE});
}

export function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', {name, exact: true});
}

export function button(
  scope: Page | Locator,
  name: string,
  state: {disabled?: boolean} = {},
): Locator {
  return scope.getByRole('button', {name, exact: true, ...state});
}

/** The one alert on screen holding exactly `text`. */
export function alert(page: Page, text: string): Locator {
  return page
    .getByRole('alert')
    .filter({hasText: new RegExp(`^${escape(text)}$`)});
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Waits for the answer of `path` that a press sends, and gives it. */
export async function pressFor(
  page: Page,
  control: Locator,
  path: string,
): Promise<Response> {
  const [response] = await Promise.all([
    page.waitForResponse(r => new URL(r.url()).pathname.endsWith(path)),
    control.click(),
  ]);
  return response;
}

/** From the phone view to the code view of the demo driver. */
export async function requestCode(page: Page): Promise<void> {
  await page.getByLabel('Номер телефона').fill(DEMO_DRIVER.phoneNumber);
  await button(page, 'Получить код').click();
  await heading(page, 'Подтвердите номер').waitFor();
}

/** Types `code` and confirms it; gives the backend's answer. */
export async function submitCode(page: Page, code: string): Promise<Response> {
  await page.getByLabel('Код подтверждения').fill(code);
  return pressFor(page, button(page, 'Подтвердить'), '/auth/otp-verify');
}

export async function waitForHome(page: Page): Promise<void> {
  await heading(page, 'Главная').waitFor();
  await page.getByText('Добро пожаловать', {exact: true}).waitFor();
}

export async function signInByCode(page: Page): Promise<void> {
  await signInHeading(page).waitFor();
  await requestCode(page);
  await submitCode(page, DEMO_DRIVER.otpCode);
  await waitForHome(page);
}

export {animationsDone} from './harness';

/** From the sign-in screen in password mode to the home screen. */
export async function signInByPassword(
  page: Page,
  password: string,
): Promise<Response> {
  await signInHeading(page).waitFor();
  await page.getByRole('link', {name: 'Войти по паролю'}).click();
  await page.getByLabel('Номер телефона').fill(DEMO_DRIVER.phoneNumber);
  await page.getByLabel('Пароль', {exact: true}).fill(password);
  return pressFor(page, button(page, 'Войти'), '/auth/password-login');
}

/** Home → settings. */
export async function openSettings(page: Page): Promise<void> {
  await button(page, 'Настройки').click();
  await heading(page, 'Настройки').waitFor();
}

/**
 * A backend of the test's own and a page signed in by code, on the
 * settings screen: where the vehicles and documents walks begin.
 */
export async function openSignedIn(
  t: TestContext,
  options: OpenOptions = {},
): Promise<AppPage> {
  const preview = await startPreview();
  t.after(() => preview.close());
  const app = await preview.open(options);
  await signInByCode(app.page);
  await openSettings(app.page);
  return app;
}

/** Home → settings → theme screen. */
export async function openTheme(page: Page): Promise<void> {
  await openSettings(page);
  await button(page, 'Тема оформления').click();
  await heading(page, 'Тема оформления').waitFor();
}

export function themeOption(
  page: Page,
  name: string,
  state: {checked?: boolean} = {},
): Locator {
  return page.getByRole('radio', {name, exact: true, ...state});
}

/**
 * The colour drawn at the app's left edge, halfway down, as CSS gives it
 * ("rgb(r, g, b)"): the first opaque background from the element there up.
 * The edge lies in the screen's padding, and clear of the frame's rounded
 * corners on a wide window.
 */
export function screenBackground(page: Page): Promise<string> {
  return page.locator('#root').evaluate(root => {
    const {x, y, height} = root.getBoundingClientRect();
    let node = document.elementFromPoint(x + 4, y + height / 2);
    while (node) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && !/^rgba\(.*, 0\)$/.test(colour)) {
        return colour;
      }
      node = node.parentElement;
    }
    return 'none';
  });
}

/** "#0A0E14" as CSS computes it: "rgb(10, 14, 20)". */
export function cssRgb(hex: string): string {
  const value = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!value) {
    throw new Error(`Not a #RRGGBB colour: ${hex}`);
  }
  const [r, g, b] = value.slice(1).map(part => parseInt(part, 16));
  return `rgb(${r}, ${g}, ${b})`;
}

export interface ApiCall {
  method: string;
  /** After the API prefix, e.g. "/profile/photo". */
  path: string;
  query: URLSearchParams;
  /** The "device-id" header, when sent. */
  deviceId: string | undefined;
  request: Request;
}

/** Every backend request the page sends from now on, in order. */
export function recordApiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', request => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith(`${API_PREFIX}/`)) {
      return;
    }
    calls.push({
      method: request.method(),
      path: url.pathname.slice(API_PREFIX.length),
      query: url.searchParams,
      deviceId: request.headers()['device-id'],
      request,
    });
  });
  return calls;
}

/** Waits for the answer to the first request matching `method` and `path`. */
export function answerTo(
  page: Page,
  method: string,
  path: string | RegExp,
): Promise<Response> {
  return page.waitForResponse(response => {
    const url = new URL(response.url());
    const rest = url.pathname.slice(API_PREFIX.length);
    return (
      response.request().method() === method &&
      url.pathname.startsWith(`${API_PREFIX}/`) &&
      (typeof path === 'string' ? rest === path : path.test(rest))
    );
  });
}

/**
 * The session card showing `text` (a device name, say): the innermost block
 * holding both that text and an ending button.
 */
export function sessionCard(page: Page, text: string): Locator {
  return page
    .locator('div')
    .filter({hasText: text})
    .filter({has: page.getByRole('button')})
    .last();
}
