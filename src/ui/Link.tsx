import {Pressable, StyleSheet, Text} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {linkKeyProps} from './linkKeys';
import {MIN_TARGET} from './touchTarget';
import {FONTS} from './Text';

export interface LinkProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}

/** A pressable line of accent text that leads elsewhere or switches a mode. */
export function Link({label, onPress, disabled = false}: LinkProps) {
  const styles = useAccentTextStyles();
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{disabled}}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...(disabled ? {} : linkKeyProps(onPress))}
      style={({pressed}) => [styles.target, pressed && styles.pressed]}>
      <Text style={[styles.label, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

/** The drawing of a line of accent text that takes a press, for `Link` and its kin. */
export const useAccentTextStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    target: {
      alignSelf: 'center',
      minHeight: MIN_TARGET,
      minWidth: MIN_TARGET,
      paddingHorizontal: spacing.sm,
      justifyContent: 'center',
    },
    pressed: {opacity: 0.7},
    label: {
      color: colors.accentText,
      fontSize: FONTS.body.fontSize,
      fontWeight: '600',
      textAlign: 'center',
    },
    disabled: {color: colors.disabledText},
  }),
);
