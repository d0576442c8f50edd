import React, {memo, useCallback} from 'react';
import {Pressable, Text, View} from 'react-native';
import {useThemeColors} from '../../theme/ThemeProvider';
import type {SettingsRowElement} from '../contracts';
import {canActivate, isBlank, type ActionIntent} from '../model';
import {appearanceTokens} from './appearance';
import {
  shown,
  startAction,
  surfaceStyle,
  useWidgetStyles,
  type Operation,
} from './shared';

export interface PresentationRowProps {
  model: SettingsRowElement;
  expected: ActionIntent;
  onPress: Operation;
  /** A value the screen knows locally, shown under the subtitle. */
  localValue?: string;
}

/** Why the row cannot be used: the row's own reason first, then its action's. */
function reasonOf(model: SettingsRowElement): string | null {
  if (shown(model.availability.reason)) {
    return model.availability.reason;
  }
  return shown(model.action.availability.reason)
    ? model.action.availability.reason
    : null;
}

/**
 * A described row leading somewhere. The row is the action's parent, so a
 * row drawn while its action is hidden or disabled is dimmed and inert.
 */
export const PresentationRow = memo(function PresentationRowWidget({
  model,
  expected,
  onPress,
  localValue,
}: PresentationRowProps) {
  const colors = useThemeColors();
  const styles = useWidgetStyles();
  const press = useCallback(
    () => startAction(model.action, expected, onPress, {parent: model}),
    [model, expected, onPress],
  );
  if (!model.visible) {
    return null;
  }
  const active = canActivate(model.action, model);
  const tokens = appearanceTokens(model.appearance, colors);
  const reason = active ? null : reasonOf(model);
  const subtitle = shown(model.subtitle) ? model.subtitle : null;
  const value = shown(localValue) ? localValue : null;
  return (
    <Pressable
      accessibilityRole="button"
      // A described title may be blank; the action's label never is.
      accessibilityLabel={
        isBlank(model.title) ? model.action.label : model.title
      }
      accessibilityHint={reason ?? subtitle ?? undefined}
      accessibilityValue={value === null ? undefined : {text: value}}
      accessibilityState={{disabled: !active}}
      aria-disabled={!active}
      disabled={!active}
      onPress={press}
      style={[styles.row, surfaceStyle(tokens, active)]}>
      <View style={styles.column}>
        <Text style={[styles.mainText, tokens.text]}>{model.title}</Text>
        {subtitle !== null ? (
          <Text style={styles.muted}>{subtitle}</Text>
        ) : null}
        {value !== null ? <Text style={styles.muted}>{value}</Text> : null}
        {reason !== null ? <Text style={styles.muted}>{reason}</Text> : null}
      </View>
      <Text style={styles.chevron} importantForAccessibility="no">
        ›
      </Text>
    </Pressable>
  );
});
