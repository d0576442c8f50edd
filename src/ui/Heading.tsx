// A heading with its level: the screen title is level 1, a dialog's or a
// section's title level 2. React Native announces the header role (Android
// has no levels); the browser build gets a real <h1>/<h2>/<h3> from
// react-native-web, which reads `aria-level`.
import {useEffect, useRef, type ComponentRef, type ReactNode} from 'react';
import type {Text as NativeText, StyleProp, TextStyle} from 'react-native';
import {moveFocusTo} from './screenFocus';
import {Text, type TextPreset} from './Text';

export type HeadingLevel = 1 | 2 | 3;

export interface HeadingProps {
  children: ReactNode;
  level: HeadingLevel;
  /** The text preset it is drawn in; "title" unless given. */
  preset?: TextPreset;
  style?: StyleProp<TextStyle>;
  /** Screen-reader (and, on the web, keyboard) focus lands here when shown. */
  focusOnMount?: boolean;
}

export function Heading({
  children,
  level,
  preset = 'title',
  style,
  focusOnMount = false,
}: HeadingProps) {
  const ref = useRef<ComponentRef<typeof NativeText>>(null);
  useEffect(() => {
    if (focusOnMount && ref.current) {
      moveFocusTo(ref.current);
    }
    // Only when the heading appears: a redraw must not pull focus back.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Props only react-native-web reads; React Native's types do not list
  // them. tabIndex -1 lets script focus the title without a Tab stop.
  const webProps: object = {'aria-level': level, tabIndex: -1};
  return (
    <Text
      ref={ref}
      preset={preset}
      accessibilityRole="header"
      style={style}
      {...webProps}>
      {children}
    </Text>
  );
}
