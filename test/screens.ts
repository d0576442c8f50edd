// Shared pieces of the screen tests: the session a screen is opened with
// and its renewal, the names of the stores the app writes, answers held
// until the test releases them, and waiting for what a screen shows.
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {ScrollView, VirtualizedList} from 'react-native';
import type {ReactTestInstance} from 'react-test-renderer';
import type {Session} from '../src/domain/session';
import {backend, deferred, type Method, type Reply} from './fakeBackend';
import {fakeKeychain} from './fakes/keychain';

export const SESSION: Session = {
  userId: 'driver-1',
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  authMethod: 'otp',
};

/** What "/auth/refresh" answers for `SESSION`. */
export const RENEWED: Session = {
  ...SESSION,
  accessToken: 'access-2',
  refreshToken: 'refresh-2',
};

/** The secure-store services and key-value stores the app writes. */
export const STORES = {
  deviceId: 'rovak-telmi-driver.device-id',
  session: 'rovak-telmi-driver.auth-session',
  preferences: 'rovak-telmi-driver-preferences',
  photoCache: 'rovak-telmi-driver-photo-cache',
} as const;

/** The refresh token in the secure store, if a session is stored. */
export function storedRefreshToken(): string | undefined {
  return fakeKeychain.entries.get(STORES.session)?.password;
}

/** Holds the next answer to `path` until the test resolves it. */
export function holdAnswer(method: Method, path: string | RegExp) {
  const answer = deferred<Reply>();
  backend.once(method, path, () => answer.promise);
  return answer;
}

/** The button the screen reader finds by this name. */
export function button(name: string) {
  // A screen reader names a button by its label first: offline, the
  // connection strip's "Повторить: нет соединения" holds a "Повторить" too.
  const labelled = screen
    .queryAllByRole('button', {name})
    .filter(found => found.props.accessibilityLabel === name);
  return labelled.length === 1 && labelled[0] !== undefined
    ? labelled[0]
    : screen.getByRole('button', {name});
}

/** Presses the button of this name. */
export function press(name: string): void {
  fireEvent.press(button(name));
}

/** The one label every loading indicator carries. */
export const LOADING = 'Загрузка';

/** Waits until the screen's loading indicator has gone. */
export async function loaded(): Promise<void> {
  await waitFor(() =>
    expect(screen.queryByLabelText(LOADING)).not.toBeOnTheScreen(),
  );
}

/** Lets pending answers, store reads and writes reach the screen. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>(resolve => setTimeout(resolve, 0)));
}

/** Polls until `condition` holds, then lets pending continuations run. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) {
    await new Promise(resolve => setTimeout(resolve, 5));
  }
  expect(condition()).toBe(true);
  await new Promise(resolve => setTimeout(resolve, 5));
}

/** Settles several times: for chains of answers (a renewal, then a repeat). */
export async function drain(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await settle();
  }
}

/** The requests the fake backend has seen since `from`, as "METHOD path". */
export function requestsSince(from: number): string[] {
  return backend.requests.slice(from).map(r => `${r.method} ${r.path}`);
}

/**
 * Pastes `text` into a text field as the platform does: its own maxLength
 * filter cuts the text before the app's handler sees it.
 */
export function pasteAsPlatform(field: ReactTestInstance, text: string): void {
  const limit: unknown = field.props.maxLength;
  fireEvent.changeText(
    field,
    typeof limit === 'number' ? text.slice(0, limit) : text,
  );
}

/**
 * Gives the screen's list a window as tall as `height` and lets it count the
 * cells around it once (the test renderer lays nothing out, and the setup
 * stops the list's own timer), so it draws the cards beyond its first ones
 * as a phone whose screen holds them would.
 */
export function layOutList(height = 100_000): void {
  const list = screen.UNSAFE_getByType(ScrollView);
  const virtualized = screen.UNSAFE_getByType(VirtualizedList).instance as {
    _updateCellsToRender: () => void;
  };
  act(() => {
    fireEvent(list, 'layout', {
      nativeEvent: {layout: {x: 0, y: 0, width: 400, height}},
    });
    fireEvent(list, 'contentSizeChange', 400, height);
    virtualized._updateCellsToRender();
  });
}
