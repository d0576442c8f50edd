// In the browser there is no on-screen keyboard to avoid, and the area
// would only measure itself after every mount (a forced layout in a timer
// of its own, ahead of the screen's first answer): a plain view.
import {View} from 'react-native';

export const KeyboardArea = View;
