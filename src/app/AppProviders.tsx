import {useRef, type ReactNode} from 'react';
import {beginSignIn} from '../auth/earlyStart';
import type {Watched} from '../lib/watched';
import type {ThemeMode} from '../theme/palettes';
import {ThemeProvider} from '../theme/ThemeProvider';
import {SafeAreaProvider, initialWindowMetrics} from '../ui/safeArea';
import {takeStartUp} from './startUp';

/**
 * Insets known from the first frame, then the theme around everything. The
 * sign-in's first requests start as soon as the theme mode has been read:
 * after the read begun by the entry, or else after the provider's own.
 */
export function AppProviders({children}: {children: ReactNode}) {
  // Taken once, as the root is created, whether or not there was one.
  const begun = useRef<{read: Watched<ThemeMode> | undefined} | null>(null);
  begun.current ??= {read: takeStartUp() ?? undefined};
  const storedMode = begun.current.read;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider
        storedMode={storedMode}
        onLoaded={storedMode ? undefined : beginSignIn}>
        {children}
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
