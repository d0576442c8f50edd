import React, {useEffect} from 'react';
import {StatusBar, Text} from 'react-native';
import {act, render, renderHook, screen} from '@testing-library/react-native';
import {fakeAsyncStorage} from '../../test/fakes/asyncStorage';
import {deferred} from '../../test/fakeBackend';
import {openKeyValueStore} from '../storage/keyValueStore';
import {darkColors, lightColors, type ThemeMode} from './palettes';
import {ThemeProvider, useTheme, type Theme} from './ThemeProvider';
import {
  SPINNER_LABEL,
  renderWithTheme,
  setDeviceScheme,
  settle,
} from '../../test/renderWithTheme';

const STORE = 'rovak-telmi-driver-preferences';
const KEY = 'theme-mode';

let seen: Theme[] = [];

/**
 * Adds an entry on every render, so the last one is the theme now on screen and an unchanged
 * object shows that consumers got nothing new.
 */
function Probe() {
  const theme = useTheme();
  seen.push(theme);
  return <Text>{`${theme.mode}/${theme.resolvedMode}`}</Text>;
}

function latest(): Theme {
  const theme = seen[seen.length - 1];
  if (!theme) {
    throw new Error('Probe has not rendered');
  }
  return theme;
}

// Through the adapter: it keeps its opened stores across tests, so the
// fake's own maps can be a different generation after a reset.
const preferences = () => openKeyValueStore(STORE);

/**
 * Null stands for "no entry" and writes nothing, relying on the removal done before each test.
 */
async function storeMode(text: string | null) {
  if (text !== null) {
    await preferences().setItem(KEY, text);
  }
}

const storedMode = () => preferences().getItem(KEY);

function statusBar() {
  // The query throws unless exactly one StatusBar is mounted, so a second one would fail the tests
  // that use this.
  return screen.UNSAFE_getByType(StatusBar).props;
}

beforeEach(async () => {
  seen = [];
  await preferences().removeItem(KEY);
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('ThemeProvider start-up', () => {
  test('nothing below it mounts before the stored mode is read', async () => {
    const read = deferred<string | null>();
    // The adapter returns the same object for a name, so this spy also catches the provider's own
    // read and keeps it pending until the test resolves it.
    jest.spyOn(preferences(), 'getItem').mockReturnValue(read.promise);
    const firstModes: ThemeMode[] = [];
    function Child() {
      const {mode} = useTheme();
      useEffect(() => {
        firstModes.push(mode);
        // Recorded once, at mount.
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, []);
      return <Text>child</Text>;
    }

    render(
      <ThemeProvider>
        <Child />
      </ThemeProvider>,
    );
    expect(screen.getByLabelText(SPINNER_LABEL)).toBeOnTheScreen();
    expect(screen.queryByText('child')).not.toBeOnTheScreen();
    expect(firstModes).toEqual([]);

    await act(async () => read.resolve('dark'));

    expect(screen.getByText('child')).toBeOnTheScreen();
    // One entry, already "dark": the child mounted once and never saw a provisional "system".
    expect(firstModes).toEqual(['dark']);
    expect(screen.queryByLabelText(SPINNER_LABEL)).not.toBeOnTheScreen();
  });

  // Only the exact texts "dark" and "light" count as a choice; other case, a leading space or junk
  // falls back to "system", which a dark device resolves to dark. The "light" row is the one whose
  // result departs from the device.
  test.each<[string, string | null, ThemeMode, 'light' | 'dark']>([
    ['no entry', null, 'system', 'dark'],
    ['"system"', 'system', 'system', 'dark'],
    ['an empty text', '', 'system', 'dark'],
    ['"DARK"', 'DARK', 'system', 'dark'],
    ['"Light"', 'Light', 'system', 'dark'],
    ['" light"', ' light', 'system', 'dark'],
    ['junk', 'sepia', 'system', 'dark'],
    ['"dark"', 'dark', 'dark', 'dark'],
    ['"light"', 'light', 'light', 'light'],
  ])(
    'stored %s (%j) on a dark device starts as %s/%s',
    async (_what, stored, mode, resolved) => {
      setDeviceScheme('dark');
      await storeMode(stored);
      await renderWithTheme(<Probe />);
      expect(screen.getByText(`${mode}/${resolved}`)).toBeOnTheScreen();
      expect(latest().colors).toBe(
        resolved === 'dark' ? darkColors : lightColors,
      );
    },
  );

  test('an unreadable store still starts, in mode "system"', async () => {
    await storeMode('dark');
    fakeAsyncStorage.fail('read');
    await renderWithTheme(<Probe />);
    // Had the read worked, the stored "dark" would show as "dark/dark".
    expect(screen.getByText('system/light')).toBeOnTheScreen();
  });

  test('stored "light" on a dark device: the spinner follows the device, then light', async () => {
    setDeviceScheme('dark');
    await storeMode('light');
    // Rendered directly so that the test can look at the spinner while the stored mode is still
    // unread; settle() below lets the read finish.
    render(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );

    const spinner = screen.getByLabelText(SPINNER_LABEL);
    expect(spinner.props).toMatchObject({
      size: 'large',
      color: darkColors.accent,
    });
    // The background is looked for two levels above the spinner, so a change in nesting can fail
    // this step even when the colour is right.
    expect(spinner.parent?.parent).toHaveStyle({
      backgroundColor: darkColors.background,
    });
    expect(statusBar()).toMatchObject({
      backgroundColor: darkColors.background,
      barStyle: 'light-content',
    });

    await settle();
    expect(screen.getByText('light/light')).toBeOnTheScreen();
    expect(latest().colors).toBe(lightColors);
    expect(statusBar()).toMatchObject({
      backgroundColor: lightColors.background,
      barStyle: 'dark-content',
    });
  });
});

describe('ThemeProvider and the device scheme', () => {
  // Only mode "system" follows the device: with nothing stored, "system/light" becomes
  // "system/dark". The last column is the bar style after the switch.
  test.each<[string | null, string, string, string]>([
    [null, 'system/light', 'system/dark', 'light-content'],
    ['light', 'light/light', 'light/light', 'dark-content'],
    ['dark', 'dark/dark', 'dark/dark', 'light-content'],
  ])(
    'stored %j: a device switch to dark shows %s, then %s',
    async (stored, before, after, barStyle) => {
      await storeMode(stored);
      await renderWithTheme(<Probe />);
      expect(screen.getByText(before)).toBeOnTheScreen();
      // Taken before the switch, so the theme object itself can be compared afterwards, not just
      // its text.
      const themeBefore = latest();

      setDeviceScheme('dark');

      expect(screen.getByText(after)).toBeOnTheScreen();
      expect(statusBar().barStyle).toBe(barStyle);
      if (before === after) {
        // Same theme object: no consumer redraws.
        expect(latest()).toBe(themeBefore);
      } else {
        expect(latest().colors).toBe(darkColors);
      }
    },
  );

  test.each([null, 'unspecified' as const])(
    'a device reporting %j counts as light',
    async reported => {
      setDeviceScheme(reported);
      await renderWithTheme(<Probe />);
      expect(screen.getByText('system/light')).toBeOnTheScreen();
    },
  );
});

describe('setMode', () => {
  // The device is light here, so "system" resolves to light; from stored "light" to "system" only
  // the mode changes, not the palette.
  test.each<[string | null, ThemeMode, string]>([
    [null, 'dark', 'dark/dark'],
    ['light', 'system', 'system/light'],
    ['dark', 'light', 'light/light'],
    ['dark', 'system', 'system/light'],
  ])(
    'from stored %j, setMode(%j) stores it, shows %s, and survives a restart',
    async (stored, next, shown) => {
      await storeMode(stored);
      const first = await renderWithTheme(<Probe />);

      await act(() => latest().setMode(next));

      expect(await storedMode()).toBe(next);
      expect(screen.getByText(shown)).toBeOnTheScreen();

      // Mounting a fresh provider stands for the restart: its mode can only come from the store.
      first.unmount();
      await renderWithTheme(<Probe />);
      expect(screen.getByText(shown)).toBeOnTheScreen();
    },
  );

  test('the mode changes only once the store has taken it', async () => {
    await renderWithTheme(<Probe />);
    const write = deferred();
    jest.spyOn(preferences(), 'setItem').mockReturnValue(write.promise);

    let done: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to act, which would otherwise wait for a
    // write that is still held.
    act(() => {
      done = latest().setMode('dark');
    });
    expect(screen.getByText('system/light')).toBeOnTheScreen();

    // Waiting for setMode inside act lets the mode change that follows the write reach the screen
    // before the check.
    await act(async () => {
      write.resolve();
      await done;
    });
    expect(screen.getByText('dark/dark')).toBeOnTheScreen();
  });

  test('a store that refuses the write rejects and keeps the mode', async () => {
    await storeMode('light');
    await renderWithTheme(<Probe />);
    const themeBefore = latest();
    fakeAsyncStorage.fail('write');

    await act(async () => {
      await expect(themeBefore.setMode('dark')).rejects.toThrow(
        'storage write failed',
      );
    });

    expect(screen.getByText('light/light')).toBeOnTheScreen();
    // The same object as before the attempt: the refused write gave consumers no new theme.
    expect(latest()).toBe(themeBefore);
    fakeAsyncStorage.fail('write', false);
    expect(await storedMode()).toBe('light');
  });
});

test('useTheme outside a provider fails', () => {
  // React logs errors thrown while rendering; this keeps the expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useTheme())).toThrow(
    'ThemeProvider is missing',
  );
});
