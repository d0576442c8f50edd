import {memo, useCallback} from 'react';
import {
  Platform,
  StyleSheet,
  Switch,
  Text,
  View,
  type ViewProps,
} from 'react-native';
import {switchColors} from '../../ui/switchColors';
import {MIN_TARGET} from '../../ui/touchTarget';
import {useThemeColors} from '../../theme/ThemeProvider';
import type {ToggleElement} from '../elements';
import {canActivate} from '../model';
import {appearanceTokens} from './appearance';
import {PresentationFrame} from './PresentationFrame';
import {shown, startAction, useWidgetStyles} from './shared';

export interface PresentationToggleProps {
  model: ToggleElement;
  busy: boolean;
  onChange: (value: boolean) => unknown;
}

// On the web the box around the switch is a <label>, so a click anywhere in
// the 48 × 48 target reaches the switch's own input; on Android the switch
// itself is given the target's size.
const targetProps = (Platform.OS === 'web'
  ? {role: 'label'}
  : {}) as unknown as ViewProps;

const targetStyles = StyleSheet.create({
  box: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  native: {minWidth: MIN_TARGET, minHeight: MIN_TARGET},
});

/**
 * The work-status switch. It always shows the toggle's own value: a flip
 * only asks the screen, and the switch moves when the screen hands over a
 * toggle with the other value.
 */
export const PresentationToggle = memo(function PresentationToggleWidget({
  model,
  busy,
  onChange,
}: PresentationToggleProps) {
  const colors = useThemeColors();
  const styles = useWidgetStyles();
  const flip = useCallback(
    (next: boolean) =>
      startAction(
        model.action,
        'set-driver-work-status',
        () => onChange(next),
        {
          busy,
          parent: model,
        },
      ),
    [model, busy, onChange],
  );
  const {action} = model;
  if (!model.visible || !action.visible) {
    return null;
  }
  const active = canActivate(action, model, busy);
  const tokens = appearanceTokens(model.appearance, colors);
  const actionReason =
    !action.availability.enabled && shown(action.availability.reason)
      ? action.availability.reason
      : null;
  const stateLabel = model.value ? model.activeLabel : model.inactiveLabel;
  const on = switchColors(colors, true);
  const off = switchColors(colors, false);
  const shownColors = model.value ? on : off;
  // The web switch takes its checked thumb from a prop of its own; without
  // it the thumb is the library's teal.
  const webColors = {activeThumbColor: on.thumb};
  // On the web the switch's own input already carries role and state; the
  // same props on its wrapper would make a second switch.
  const announced = {
    accessible: true,
    accessibilityRole: 'switch',
    accessibilityState: {disabled: !active, checked: model.value, busy},
    'aria-disabled': !active,
    'aria-checked': model.value,
    'aria-busy': busy,
  } as const;
  return (
    <PresentationFrame model={model}>
      <View style={styles.toggleRow}>
        <View style={styles.column}>
          <Text style={[styles.mainText, tokens.text]}>{model.label}</Text>
          {shown(model.description) ? (
            <Text style={styles.muted}>{model.description}</Text>
          ) : null}
          <Text style={[styles.mainText, tokens.text]}>{stateLabel}</Text>
        </View>
        <View {...targetProps} style={targetStyles.box}>
          <Switch
            accessibilityLabel={model.label}
            accessibilityHint={actionReason ?? undefined}
            {...(Platform.OS === 'web' ? webColors : announced)}
            disabled={!active}
            value={model.value}
            onValueChange={flip}
            trackColor={{false: off.track, true: on.track}}
            thumbColor={shownColors.thumb}
            style={Platform.OS === 'web' ? undefined : targetStyles.native}
          />
        </View>
      </View>
      {actionReason !== null ? (
        <Text style={styles.muted}>{actionReason}</Text>
      ) : null}
    </PresentationFrame>
  );
});
