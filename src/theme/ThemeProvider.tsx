// Holds the driver's theme mode and offers the resolved palette to the tree.
// Nothing below the provider is created before the stored mode has been read,
// so the first screen (and its first request) already draws in the right
// palette.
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
  /** Called once the stored mode has been read (or failed to be), before anything below is drawn. */
  onLoaded?: () => void;
}

export function ThemeProvider({children, onLoaded}: ThemeProviderProps) {
  const [mode, setHeldMode] = useState<ThemeMode>('system');
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(false);
  // Effects may run twice (strict mode); the store is still read once.
  const loadStarted = useRef(false);
  // Taken as the provider is created, like the read it follows.
  const whenLoaded = useRef(onLoaded);
  const deviceScheme = useColorScheme();

  useEffect(() => {
    mounted.current = true;
    if (!loadStarted.current) {
      loadStarted.current = true;
      loadThemeMode().then(
        stored => {
          if (mounted.current) {
            whenLoaded.current?.();
            setHeldMode(stored);
            setLoaded(true);
          }
        },
        () => {
          // An unreadable store is not worth a message: start as the device.
          if (mounted.current) {
            whenLoaded.current?.();
            setLoaded(true);
          }
        },
      );
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  const setMode = useCallback(async (next: ThemeMode) => {
    await saveThemeMode(next);
    if (mounted.current) {
      setHeldMode(next);
    }
  }, []);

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
      {loaded ? (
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
