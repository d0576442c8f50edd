// The browser twin: the page opts into the display's cut-outs
// (viewport-fit=cover) and react-native-web's own SafeAreaView pads an area
// by their CSS insets, the values the library's browser build would measure
// with an element of its own and pass down through a context (some 8 KB of
// the preview for the same insets). The screens' areas have no padding of
// their own, so the insets are all of it, as with the library.
// (Plain calls rather than JSX: the twin keeps its native module's
// extension, or Metro would take the native one first.)
import {createElement, type ReactNode} from 'react';
import {StyleSheet, View} from 'react-native';

export {SafeAreaView} from 'react-native';

/** Nothing is known of the window before the page has been laid out. */
export const initialWindowMetrics = null;

export interface SafeAreaProviderProps {
  children?: ReactNode;
  initialMetrics?: null;
}

/** A full-size box, as the library's provider is. */
export function SafeAreaProvider({children}: SafeAreaProviderProps) {
  return createElement(View, {style: styles.fill}, children);
}

const styles = StyleSheet.create({fill: {flex: 1}});
