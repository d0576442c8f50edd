import React, {type ReactNode} from 'react';
import {
  SafeAreaProvider,
  initialWindowMetrics,
} from 'react-native-safe-area-context';
import {ThemeProvider} from '../theme/ThemeProvider';

/** Insets known from the first frame, then the theme around everything. */
export function AppProviders({children}: {children: ReactNode}) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <ThemeProvider>{children}</ThemeProvider>
    </SafeAreaProvider>
  );
}
