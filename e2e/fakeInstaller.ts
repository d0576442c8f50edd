// A stand-in for the native installer inside the browser preview: the web
// bridge uses `window.UpdateInstaller` when a page provides one, and reads
// the native events as window events of the same names. Each installation
// waits until the walk settles it, as a real download would.
import type {Page} from 'playwright-core';

interface Pending {
  resolve(value: null): void;
  reject(error: Error): void;
}

interface FakeState {
  installs: number;
  pending: Pending[];
  cancels: number;
  settings: number;
}

type FakeWindow = typeof globalThis & {fakeInstaller?: FakeState};

export interface PageInstaller {
  /** How often each method was called so far. */
  counts(): Promise<{install: number; cancel: number; settings: number}>;
  /** The oldest running installation reached the system's prompt. */
  succeed(): Promise<void>;
  /** The oldest running installation fails with a native error of `code`. */
  fail(code: string): Promise<void>;
  progress(received: number, total: number): Promise<void>;
  /** The system's word after its prompt. */
  result(code: string): Promise<void>;
}

const PAGE_INSTALLER = `(() => {
  const state = {installs: 0, pending: [], cancels: 0, settings: 0};
  globalThis.fakeInstaller = state;
  globalThis.UpdateInstaller = {
    install() {
      state.installs += 1;
      return new Promise((resolve, reject) => state.pending.push({resolve, reject}));
    },
    async cancel() {
      state.cancels += 1;
      const next = state.pending.shift();
      if (next) next.reject(Object.assign(new Error('INSTALL_CANCELLED'), {code: 'INSTALL_CANCELLED'}));
      return null;
    },
    async openInstallSettings() {
      state.settings += 1;
      return null;
    },
  };
})()`;

export async function attachInstaller(page: Page): Promise<PageInstaller> {
  // A script of its own: functions handed to page.evaluate are rewritten
  // by the test's TypeScript loader, whose helpers the page lacks.
  await page.evaluate(PAGE_INSTALLER);
  const settle = (code: string | null) =>
    page.evaluate(failed => {
      const state = (globalThis as FakeWindow).fakeInstaller;
      const next = state?.pending.shift();
      if (!next) {
        throw new Error('page installer: no installation is running');
      }
      if (failed === null) {
        next.resolve(null);
      } else {
        next.reject(Object.assign(new Error(failed), {code: failed}));
      }
    }, code);
  const emit = (name: string, detail: unknown) =>
    page.evaluate(
      ([event, body]) => {
        window.dispatchEvent(new CustomEvent(String(event), {detail: body}));
      },
      [name, detail] as const,
    );
  return {
    counts: () =>
      page.evaluate(() => {
        const state = (globalThis as FakeWindow).fakeInstaller;
        return {
          install: state?.installs ?? 0,
          cancel: state?.cancels ?? 0,
          settings: state?.settings ?? 0,
        };
      }),
    succeed: () => settle(null),
    fail: code => settle(code),
    progress: (received, total) =>
      emit('UpdateDownloadProgress', {received, total}),
    result: code => emit('UpdateInstallResult', {code}),
  };
}
