// The app's text primitive: every screen text takes one of five presets, so
// sizes and colours stay the same from screen to screen. Headings are drawn
// with it too, through `Heading`, which adds the role and level. A control
// that draws its own text (a text input) takes its size from `FONTS`.
import {type Ref} from 'react';
import {StyleSheet, Text as NativeText, type TextProps} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {typography} from '../theme/scales';

export type TextPreset = 'title' | 'section' | 'body' | 'caption' | 'hint';

/** Size and line height of each preset, without colour. */
export const FONTS = Object.freeze({
  title: {fontSize: typography.title},
  // A group's title inside a screen: between the body and the screen title.
  section: {fontSize: 20, lineHeight: 26},
  body: {fontSize: typography.body, lineHeight: 22},
  caption: {fontSize: typography.caption, lineHeight: 18},
  hint: {fontSize: typography.body, lineHeight: 22},
  // The sign-in screens' large title.
  display: {fontSize: typography.heading},
  // Single characters drawn as marks: the back angle and the row chevron.
  backGlyph: {fontSize: 36},
  chevron: {fontSize: 28, lineHeight: 30},
} as const);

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
    title: {...FONTS.title, fontWeight: '700', color: colors.text},
    section: {...FONTS.section, fontWeight: '700', color: colors.text},
    body: {...FONTS.body, color: colors.text},
    caption: {...FONTS.caption, color: colors.muted},
    hint: {...FONTS.hint, color: colors.muted},
  }),
);
