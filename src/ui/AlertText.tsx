import {StyleSheet, Text} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';

import {FONTS} from './Text';

export interface AlertTextProps {
  children: string;
  /** "danger" for failures, "success" for a confirmed change. */
  tone?: 'danger' | 'success';
  size?: 'body' | 'caption';
}

/** A message line that screen readers announce as soon as it appears. */
export function AlertText({
  children,
  tone = 'danger',
  size = 'body',
}: AlertTextProps) {
  const styles = useStyles();
  return (
    <Text
      accessibilityRole="alert"
      role="alert"
      accessibilityLiveRegion="polite"
      style={[styles[tone], styles[size]]}>
      {children}
    </Text>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    danger: {color: colors.danger},
    success: {color: colors.success},
    body: {fontSize: FONTS.body.fontSize},
    caption: {fontSize: FONTS.caption.fontSize},
  }),
);
