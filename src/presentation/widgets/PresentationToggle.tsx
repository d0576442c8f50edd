import React, {memo, useCallback} from 'react';
import {Platform, Switch, Text, View} from 'react-native';
import {useThemeColors} from '../../theme/ThemeProvider';
import type {ToggleElement} from '../contracts';
import {appearanceTokens, canActivate} from '../model';
import {PresentationFrame} from './PresentationFrame';
import {shown, startAction, useWidgetStyles} from './shared';

export interface PresentationToggleProps {
  model: ToggleElement;
  busy: boolean;
  onChange: (value: boolean) => unknown;
}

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
        <Switch
          accessibilityLabel={model.label}
          accessibilityHint={actionReason ?? undefined}
          {...(Platform.OS === 'web' ? null : announced)}
          disabled={!active}
          value={model.value}
          onValueChange={flip}
          trackColor={{false: colors.borderStrong, true: colors.accent}}
          thumbColor={colors.surface}
        />
      </View>
      {actionReason !== null ? (
        <Text style={styles.muted}>{actionReason}</Text>
      ) : null}
    </PresentationFrame>
  );
});
