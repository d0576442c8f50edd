import {type Ref} from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type ReturnKeyTypeOptions,
} from 'react-native';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing} from '../theme/scales';
import {AUTOFILL_HINTS, type AutofillHint} from './autofill';
import {FONTS} from './Text';

export type {AutofillHint} from './autofill';

export type TextFieldKeyboard = 'default' | 'phone-pad' | 'number-pad';

/** A caret (start = end) or a selected range, in UTF-16 code units. */
export interface TextSelection {
  start: number;
  end: number;
}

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
  /** The label of the keyboard's action key. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** The action key (Enter on the web) was pressed. */
  onSubmitEditing?: () => void;
  /** The field takes focus, and the keyboard opens, when it appears. */
  autoFocus?: boolean;
  /** When given, the caret is held by the caller, like the text. */
  selection?: TextSelection;
  onSelectionChange?: (selection: TextSelection) => void;
  /** The input itself, e.g. to move focus to it from another field. */
  ref?: Ref<TextInput>;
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
  returnKeyType,
  onSubmitEditing,
  autoFocus,
  selection,
  onSelectionChange,
  ref,
}: TextFieldProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        ref={ref}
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
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
        autoFocus={autoFocus}
        selection={selection}
        onSelectionChange={
          onSelectionChange
            ? event => onSelectionChange(event.nativeEvent.selection)
            : undefined
        }
        style={styles.input}
      />
    </View>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    field: {gap: spacing.xs},
    label: {
      ...FONTS.caption,
      fontWeight: '700',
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
      fontSize: FONTS.body.fontSize,
    },
  }),
);
