// A heading with its level. React Native announces the header role (Android
// has no levels); the browser build gets a real <h1>/<h2>/<h3> from
// react-native-web, which reads `aria-level`.
import React, {
  useEffect,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {Text, type StyleProp, type TextStyle} from 'react-native';
import {moveFocusTo} from './screenFocus';

export type HeadingLevel = 1 | 2 | 3;

export interface HeadingProps {
  children: ReactNode;
  /** 1 for a screen's title, 2 for a section or dialog title. */
  level: HeadingLevel;
  style?: StyleProp<TextStyle>;
  /** Screen-reader (and, on the web, keyboard) focus lands here when shown. */
  focusOnMount?: boolean;
}

export function Heading({
  children,
  level,
  style,
  focusOnMount = false,
}: HeadingProps) {
  const ref = useRef<ComponentRef<typeof Text>>(null);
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
    <Text ref={ref} accessibilityRole="header" style={style} {...webProps}>
      {children}
    </Text>
  );
}
