// The app coming back to the foreground, for screens that refresh then.
import {AppState, type AppStateStatus} from 'react-native';

/** Calls `listener` each time the app becomes active again; gives the unsubscribe. */
export function onForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', next => {
    if (next === 'active' && last !== 'active') {
      listener();
    }
    last = next;
  });
  return () => subscription.remove();
}
