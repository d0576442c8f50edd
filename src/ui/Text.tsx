// The app's text primitive: every screen text takes one of four presets, so
// sizes and colours stay the same from screen to screen. A heading names its
// level, so a screen reader can list a screen's structure (the screen title
// is level 1, a dialog's or a section's title level 2).
import React from 'react';
import {StyleSheet, Text as NativeText, type TextProps} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {typography} from '../theme/scales';

export type TextPreset = 'title' | 'body' | 'caption' | 'hint';

export type HeadingLevel = 1 | 2 | 3;

export interface AppTextProps extends TextProps {
  preset?: TextPreset;
  /** Announces the text as a heading of this level. */
  heading?: HeadingLevel;
}

export function Text({preset = 'body', heading, style, ...rest}: AppTextProps) {
  const styles = useStyles();
  const headingProps =
    heading === undefined
      ? null
      : ({accessibilityRole: 'header', 'aria-level': heading} as const);
  return (
    <NativeText {...headingProps} {...rest} style={[styles[preset], style]} />
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    title: {fontSize: typography.title, fontWeight: '700', color: colors.text},
    body: {fontSize: typography.body, color: colors.text},
    caption: {fontSize: typography.caption, color: colors.muted},
    hint: {fontSize: typography.body, color: colors.muted},
  }),
);
