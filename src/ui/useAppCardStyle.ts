import {StyleSheet, type ViewStyle} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing} from '../theme/scales';

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    card: {
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radius.md,
      padding: spacing.lg,
    },
  }),
);

/** The style of cards and selectable options in the palette in force. */
export function useAppCardStyle(): ViewStyle {
  return useStyles().card;
}
