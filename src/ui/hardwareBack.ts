// The Android back key. `handler` answers whether it handled the press;
// when it did not, the system's default applies.
import {BackHandler} from 'react-native';

/** Listens until the returned function is called. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener(
    'hardwareBackPress',
    handler,
  );
  return () => subscription.remove();
}
