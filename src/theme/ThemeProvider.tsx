// Holds the driver's theme mode and offers the resolved palette to the tree.
// Nothing below the provider is created before the stored mode has been read,
// so the first screen (and its first request) already draws in the right
// palette. The read may have been begun before the provider (at start-up);
// one that has ended by then leaves out the spinner altogether.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  StatusBar,
  StyleSheet,
  View,
  useColorScheme,
} from 'react-native';
import {
  darkColors,
  lightColors,
  type ResolvedMode,
  type ThemeColors,
  type ThemeMode,
} from './palettes';
import type {Watched} from '../lib/watched';
import {perPalette} from './perPalette';
import {loadThemeMode, saveThemeMode} from './themeModeStore';

export interface Theme {
  readonly colors: ThemeColors;
  readonly mode: ThemeMode;
  readonly resolvedMode: ResolvedMode;
  /** Resolves once the store has taken the mode; rejects, unchanged, if not. */
  readonly setMode: (mode: ThemeMode) => Promise<void>;
}

const ThemeContext = createContext<Theme | null>(null);

export interface ThemeProviderProps {
  children: ReactNode;
  /**
   * The read of the stored mode begun for this provider before it was
   * created; without one the provider reads the store itself.
   */
  storedMode?: Watched<ThemeMode>;
  /**
   * Called once the provider's own read has ended (either way), before
   * anything below is drawn; a read handed in carries its own follow-up.
   */
  onLoaded?: () => void;
}

/** The mode a read gave, "system" when it failed; undefined while it runs. */
function modeRead(read: Watched<ThemeMode> | undefined): ThemeMode | undefined {
  const outcome = read?.outcome();
  if (outcome === undefined) {
    return undefined;
  }
  // An unreadable store is not worth a message: start as the device.
  return outcome.ok ? outcome.value : 'system';
}

export function ThemeProvider({
  children,
  storedMode,
  onLoaded,
}: ThemeProviderProps) {
  // Both taken as the provider is created, like the read they belong to.
  const [handed] = useState(storedMode);
  const whenLoaded = useRef(onLoaded);
  // Undefined until the stored mode has been read.
  const [held, setHeldMode] = useState(() => modeRead(handed));
  const mounted = useRef(false);
  // Effects may run twice (strict mode); the store is still read once.
  const loadStarted = useRef(held !== undefined);
  const deviceScheme = useColorScheme();

  useEffect(() => {
    mounted.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      const read = handed?.promise ?? loadThemeMode();
      const ended = (stored: ThemeMode) => {
        if (mounted.current) {
          if (handed === undefined) {
            whenLoaded.current?.();
          }
          setHeldMode(stored);
        }
      };
      read.then(ended, () => ended('system'));
    }
    return () => {
      mounted.current = false;
    };
  }, [handed]);

  const setMode = useCallback(async (next: ThemeMode) => {
    await saveThemeMode(next);
    if (mounted.current) {
      setHeldMode(next);
    }
  }, []);

  const mode = held ?? 'system';
  const resolvedMode: ResolvedMode =
    mode === 'system' ? (deviceScheme === 'dark' ? 'dark' : 'light') : mode;
  const colors = resolvedMode === 'dark' ? darkColors : lightColors;

  const theme = useMemo<Theme>(
    () => ({colors, mode, resolvedMode, setMode}),
    [colors, mode, resolvedMode, setMode],
  );

  return (
    <ThemeContext.Provider value={theme}>
      <StatusBar
        backgroundColor={colors.background}
        barStyle={resolvedMode === 'dark' ? 'light-content' : 'dark-content'}
      />
      {held !== undefined ? (
        children
      ) : (
        <View style={spinnerStyles(colors).screen}>
          <ActivityIndicator
            size="large"
            color={colors.accent}
            accessibilityLabel="Загрузка"
          />
        </View>
      )}
    </ThemeContext.Provider>
  );
}

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) {
    throw new Error('ThemeProvider is missing');
  }
  return theme;
}

export function useThemeColors(): ThemeColors {
  return useTheme().colors;
}

const spinnerStyles = perPalette(colors =>
  StyleSheet.create({
    screen: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.background,
    },
  }),
);
