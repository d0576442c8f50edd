// The keyboard-avoiding area of the screen frames. No avoidance behaviour
// is set: Android resizes the window for the keyboard itself.
import {KeyboardAvoidingView} from 'react-native';

export const KeyboardArea = KeyboardAvoidingView;
