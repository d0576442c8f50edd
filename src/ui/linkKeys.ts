// On the phone a link is pressed by touch or TalkBack's double tap; there is
// nothing to add.
import type {LinkKeyProps} from './linkKeys.types';

export function linkKeyProps(_onPress: () => void): LinkKeyProps {
  return {};
}
