import {Pressable, StyleSheet, Text} from 'react-native';
import {spacing} from '../theme/scales';
import {useAccentTextStyles} from './Link';

const SHOW_PASSWORD = 'Показать пароль';
const HIDE_PASSWORD = 'Скрыть пароль';

export interface PasswordToggleProps {
  /** The password is drawn in clear. */
  shown: boolean;
  onToggle: (shown: boolean) => void;
  disabled?: boolean;
}

/**
 * Shows or masks the password fields beside it. Its name says what a press
 * does, and is read out again when it changes, so a screen reader hears
 * the new state where the driver is.
 */
export function PasswordToggle({
  shown,
  onToggle,
  disabled = false,
}: PasswordToggleProps) {
  const styles = useAccentTextStyles();
  const label = shown ? HIDE_PASSWORD : SHOW_PASSWORD;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{disabled}}
      aria-disabled={disabled}
      aria-live="polite"
      disabled={disabled}
      onPress={() => onToggle(!shown)}
      style={({pressed}) => [
        styles.target,
        start.target,
        pressed && styles.pressed,
      ]}>
      <Text style={[styles.label, disabled && styles.disabled]}>{label}</Text>
    </Pressable>
  );
}

// Beside the fields it shows, flush with their left edge.
const start = StyleSheet.create({
  target: {alignSelf: 'flex-start', marginLeft: -spacing.sm},
});
