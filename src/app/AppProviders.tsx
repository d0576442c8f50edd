import {type ReactNode} from 'react';
import {beginSignIn} from '../auth/earlyStart';
import {ThemeProvider} from '../theme/ThemeProvider';
import {SafeAreaProvider, initialWindowMetrics} from '../ui/safeArea';

/**
 * Insets known from the first frame, then the theme around everything. The
 * sign-in's first requests start as soon as the theme mode has been read.
 */
export function AppProviders({children}: {children: ReactNode}) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider onLoaded={beginSignIn}>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}
