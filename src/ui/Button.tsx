import {Pressable, StyleSheet, Text} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing} from '../theme/scales';
import {MIN_TARGET} from './touchTarget';
import {FONTS} from './Text';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  variant?: ButtonVariant;
  /** Presses are ignored and the button is announced as unavailable. */
  disabled?: boolean;
  /** The name a screen reader gives the button; the label by default. */
  accessibleName?: string;
  /** A finger high rather than full height, for a button inside a line. */
  compact?: boolean;
}

export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  accessibleName,
  compact = false,
}: ButtonProps) {
  const styles = useStyles();
  // Disabled colours win over every variant, ghost included, so an
  // unavailable action never looks like a link.
  const look = styles[disabled ? 'disabled' : variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibleName ?? label}
      accessibilityState={{disabled}}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({pressed}) => [
        styles.frame,
        compact && styles.compact,
        look.frame,
        pressed && styles.pressed,
      ]}>
      <Text style={[styles.label, look.label]}>{label}</Text>
    </Pressable>
  );
}

const useStyles = makeThemedStyles(colors => ({
  ...StyleSheet.create({
    frame: {
      minHeight: 54,
      minWidth: MIN_TARGET,
      borderWidth: 1,
      borderRadius: radius.sm,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    compact: {
      minHeight: MIN_TARGET,
      paddingHorizontal: spacing.md,
      paddingVertical: 0,
    },
    pressed: {opacity: 0.8},
    label: {
      ...FONTS.body,
      fontWeight: '700',
      textAlign: 'center',
    },
  }),
  primary: StyleSheet.create({
    frame: {backgroundColor: colors.accent, borderColor: colors.accent},
    label: {color: colors.onAccent},
  }),
  secondary: StyleSheet.create({
    frame: {backgroundColor: colors.surface, borderColor: colors.borderStrong},
    label: {color: colors.text},
  }),
  ghost: StyleSheet.create({
    frame: {backgroundColor: 'transparent', borderColor: 'transparent'},
    label: {color: colors.accentText},
  }),
  disabled: StyleSheet.create({
    frame: {backgroundColor: colors.disabled, borderColor: colors.disabled},
    label: {color: colors.disabledText},
  }),
}));
