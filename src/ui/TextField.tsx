import React from 'react';
import {StyleSheet, Text, TextInput, View} from 'react-native';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing, typography} from '../theme/scales';
import {AUTOFILL_HINTS, type AutofillHint} from './autofill';

export type {AutofillHint} from './autofill';

export type TextFieldKeyboard = 'default' | 'phone-pad' | 'number-pad';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  editable?: boolean;
  keyboardType?: TextFieldKeyboard;
  /** In UTF-16 code units, as the platform counts. */
  maxLength?: number;
  secureTextEntry?: boolean;
  textContentType?: AutofillHint;
}

/** A labelled single-line input; the caller holds the text. */
export function TextField({
  label,
  value,
  onChangeText,
  placeholder,
  editable = true,
  keyboardType = 'default',
  maxLength,
  secureTextEntry = false,
  textContentType,
}: TextFieldProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        // A described field may come with a blank label; the hint then names it.
        accessibilityLabel={label.trim() === '' ? placeholder : label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        editable={editable}
        keyboardType={keyboardType}
        maxLength={maxLength}
        secureTextEntry={secureTextEntry}
        textContentType={textContentType}
        autoComplete={
          textContentType ? AUTOFILL_HINTS[textContentType] : undefined
        }
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
    </View>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    field: {gap: spacing.xs},
    label: {
      fontSize: typography.caption,
      fontWeight: '700',
      lineHeight: 18,
      color: colors.text,
    },
    input: {
      minHeight: 56,
      padding: spacing.md,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: radius.sm,
      backgroundColor: colors.input,
      color: colors.text,
      fontSize: typography.body,
    },
  }),
);
