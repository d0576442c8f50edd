/*
 * Draws the navigation inside the providers, which may delay it.
 */
import {AppProviders} from './AppProviders';
import {RootNavigator} from './RootNavigator';

export function App() {
  return (
    <AppProviders>
      <RootNavigator />
    </AppProviders>
  );
}
