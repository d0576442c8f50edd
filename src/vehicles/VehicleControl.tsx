// One field of the vehicle and tariff editors, drawn from its described
// element: the element's label as caption, a one-line input for a text and a
// switch for a yes/no value, its error and the element's reason below.
import {memo} from 'react';
import {
  Platform,
  StyleSheet,
  Switch,
  TextInput,
  View,
  type ViewProps,
} from 'react-native';
import {appearanceTokens} from '../presentation/widgets';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {FONTS, Text} from '../ui/Text';
import {switchColors} from '../ui/switchColors';
import {MIN_TARGET} from '../ui/touchTarget';
import type {ValueFieldElement} from './contract';

interface CommonProps {
  element: ValueFieldElement;
  busy: boolean;
  /** Empty or absent: no error. */
  error?: string;
  /** The name a screen reader gives the control; the caption by default. */
  accessibleName?: string;
}

export interface TextControlProps extends CommonProps {
  value: string;
  onChange: (value: string) => void;
  /** The decimal keypad, for seats and amounts. */
  numeric?: boolean;
  /** The keyboard's action key: saves the form. */
  onSubmit?: () => void;
}

export interface SwitchControlProps extends CommonProps {
  value: boolean;
  onChange: (value: boolean) => void;
}

export type VehicleControlProps = TextControlProps | SwitchControlProps;

// On the web the box around the switch is a <label>, so a click anywhere in
// the 48 × 48 target reaches the switch's own input, and the input carries
// role and state itself; elsewhere the switch is announced with them.
const labelBox = (Platform.OS === 'web'
  ? {role: 'label'}
  : {}) as unknown as ViewProps;

export const VehicleControl = memo(function VehicleControlView(
  props: VehicleControlProps,
) {
  const {element, busy, error, accessibleName} = props;
  const colors = useThemeColors();
  const styles = useStyles();
  if (!element.visible) {
    return null;
  }
  const {enabled, reason} = element.availability;
  const editable = enabled && !busy;
  const caption = appearanceTokens(element.appearance, colors).text;
  const name = accessibleName ?? element.label;
  const failed = error !== undefined && error !== '';
  let control;
  if (typeof props.value === 'boolean') {
    const {value, onChange} = props as SwitchControlProps;
    const on = switchColors(colors, true);
    const off = switchColors(colors, false);
    control = (
      <View style={styles.switchRow}>
        <Text style={[styles.switchCaption, caption]}>{element.label}</Text>
        <View {...labelBox} style={styles.switchTarget}>
          <Switch
            accessibilityLabel={name}
            {...(Platform.OS === 'web'
              ? null
              : {
                  accessible: true,
                  accessibilityRole: 'switch',
                  accessibilityState: {disabled: !editable, checked: value},
                  'aria-disabled': !editable,
                  'aria-checked': value,
                })}
            disabled={!editable}
            value={value}
            onValueChange={onChange}
            trackColor={{false: off.track, true: on.track}}
            thumbColor={value ? on.thumb : off.thumb}
            // On Android the switch itself takes the whole target.
            style={Platform.OS === 'web' ? undefined : styles.switchTarget}
            // The web switch takes its checked thumb from a prop of its own.
            {...{activeThumbColor: on.thumb}}
          />
        </View>
      </View>
    );
  } else {
    const {value, onChange, numeric, onSubmit} = props as TextControlProps;
    control = (
      <>
        <Text preset="caption" style={caption}>
          {element.label}
        </Text>
        <TextInput
          accessibilityLabel={name}
          accessibilityState={{disabled: !editable}}
          aria-disabled={!editable}
          aria-invalid={failed}
          value={value}
          onChangeText={onChange}
          editable={editable}
          keyboardType={numeric ? 'decimal-pad' : 'default'}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={onSubmit ? () => onSubmit() : undefined}
          style={[styles.input, failed && styles.inputFailed]}
        />
      </>
    );
  }
  return (
    <View style={styles.field}>
      {control}
      {failed ? <AlertText size="caption">{error}</AlertText> : null}
      {!enabled && reason !== '' ? (
        <Text preset="caption">{reason}</Text>
      ) : null}
    </View>
  );
});

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    field: {gap: spacing.xs},
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
    },
    switchCaption: {flex: 1},
    switchTarget: {
      minWidth: MIN_TARGET,
      minHeight: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    input: {
      minHeight: 56,
      padding: spacing.md,
      borderWidth: 1,
      borderColor: colors.borderStrong,
      borderRadius: radius.sm,
      backgroundColor: colors.input,
      color: colors.text,
      fontSize: FONTS.body.fontSize,
    },
    inputFailed: {borderColor: colors.danger},
  }),
);
