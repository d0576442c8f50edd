// Renders inside a ThemeProvider on a device whose colour scheme the test can
// switch while the screen is open. The preset's useColorScheme is a fixed
// stub, so it is replaced by one that subscribes like the real hook.
import React, {useSyncExternalStore, type ReactElement} from 'react';
import * as ReactNative from 'react-native';
import type {ColorSchemeName} from 'react-native';
import {act, render, screen} from '@testing-library/react-native';
import {LOADING, settle} from './screens';
import {ThemeProvider} from '../src/theme/ThemeProvider';

// The library's type leaves out the null the hook gives when the device
// reports no scheme.
type DeviceScheme = ColorSchemeName | null;

let scheme: DeviceScheme = 'light';
const listeners = new Set<() => void>();

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function useFakeColorScheme(): ColorSchemeName {
  return useSyncExternalStore(subscribe, () => scheme) as ColorSchemeName;
}

// Every test starts on a light device.
beforeEach(() => {
  scheme = 'light';
  jest
    .spyOn(ReactNative, 'useColorScheme')
    .mockImplementation(useFakeColorScheme);
});

/** Sets the device scheme; open screens see the change at once. */
export function setDeviceScheme(next: DeviceScheme) {
  act(() => {
    scheme = next;
    listeners.forEach(listener => listener());
  });
}

export const SPINNER_LABEL = LOADING;
export {settle};

/**
 * Whether the provider still shows its own start-up spinner: the only thing
 * drawn, directly under its root. A screen's spinner carries the same label
 * but sits inside the screen.
 */
function providerStillLoading(): boolean {
  const root = screen.toJSON();
  if (root === null || Array.isArray(root)) {
    return false;
  }
  const children = root.children ?? [];
  const [only] = children;
  return (
    children.length === 1 &&
    typeof only === 'object' &&
    only !== null &&
    only.props.accessibilityLabel === SPINNER_LABEL
  );
}

/** Renders `ui` under a provider and waits until the stored mode is read. */
export async function renderWithTheme(ui: ReactElement) {
  const result = render(<ThemeProvider>{ui}</ThemeProvider>);
  await settle();
  expect(providerStillLoading()).toBe(false);
  return result;
}
