// react-native-web draws a link without an href, so the browser does not
// turn Enter into a click, and its press handling leaves the key to the
// browser. Enter and Space press it here, as on a button.
import type {LinkKeyProps} from './linkKeys.types';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  nativeEvent?: {repeat?: boolean};
  preventDefault(): void;
}

export function linkKeyProps(onPress: () => void): LinkKeyProps {
  return {
    onKeyDown(event: KeyEvent) {
      if (event.key !== 'Enter' && event.key !== ' ') {
        return;
      }
      // Space would scroll the page.
      event.preventDefault();
      if (!(event.repeat ?? event.nativeEvent?.repeat)) {
        onPress();
      }
    },
  };
}
