// The app's text primitive: every screen text takes one of four presets, so
// sizes and colours stay the same from screen to screen. Headings are drawn
// with it too, through `Heading`, which adds the role and level.
import React, {type Ref} from 'react';
import {StyleSheet, Text as NativeText, type TextProps} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {typography} from '../theme/scales';

export type TextPreset = 'title' | 'body' | 'caption' | 'hint';

export interface AppTextProps extends TextProps {
  preset?: TextPreset;
  ref?: Ref<NativeText>;
}

export function Text({preset = 'body', style, ...rest}: AppTextProps) {
  const styles = useStyles();
  return <NativeText {...rest} style={[styles[preset], style]} />;
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    title: {fontSize: typography.title, fontWeight: '700', color: colors.text},
    body: {fontSize: typography.body, color: colors.text},
    caption: {fontSize: typography.caption, color: colors.muted},
    hint: {fontSize: typography.body, color: colors.muted},
  }),
);
