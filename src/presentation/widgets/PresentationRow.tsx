import {memo, useCallback, useId} from 'react';
import {Platform, Pressable, StyleSheet, Text, View} from 'react-native';
import {spacing} from '../../theme/scales';
import {useThemeColors} from '../../theme/ThemeProvider';
import type {SettingsRowElement} from '../elements';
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
 *
 * A screen reader hears the title as the name and the other lines too: on
 * Android the value joins the name and the subtitle and reason are the
 * hint; in the browser, which reads neither, the lines describe the button.
 */
const ON_WEB = Platform.OS === 'web';

export const PresentationRow = memo(function PresentationRowWidget({
  model,
  expected,
  onPress,
  localValue,
}: PresentationRowProps) {
  const colors = useThemeColors();
  const styles = useWidgetStyles();
  const id = useId();
  const press = useCallback(
    () => startAction(model.action, expected, onPress, {parent: model}),
    [model, expected, onPress],
  );
  if (!model.visible) {
    return null;
  }
  const active = canActivate(model.action, model);
  const tokens = appearanceTokens(model.appearance, colors);
  const lines = {
    subtitle: shown(model.subtitle) ? model.subtitle : null,
    value: shown(localValue) ? localValue : null,
    reason: active ? null : reasonOf(model),
  };
  const lineId = (line: keyof typeof lines) => `${id}-${line}`;
  const drawn = (Object.keys(lines) as (keyof typeof lines)[]).filter(
    line => lines[line] !== null,
  );
  const hint = [lines.subtitle, lines.reason].filter(line => line !== null);
  const announced = {
    accessibilityRole: 'button',
    // A described title may be blank; the action's label never is.
    accessibilityLabel: isBlank(model.title) ? model.action.label : model.title,
    accessibilityHint: hint.length > 0 ? hint.join(', ') : undefined,
    accessibilityValue: lines.value === null ? undefined : {text: lines.value},
    'aria-describedby':
      drawn.length > 0 ? drawn.map(lineId).join(' ') : undefined,
    accessibilityState: {disabled: !active},
    'aria-disabled': !active,
    disabled: !active,
    onPress: press,
  } as const;
  const content = (
    <>
      <View style={styles.column}>
        <Text style={[styles.mainText, tokens.text]}>{model.title}</Text>
        {drawn.map(line => (
          <Text key={line} nativeID={lineId(line)} style={styles.muted}>
            {lines[line]}
          </Text>
        ))}
      </View>
      <Text style={styles.chevron} importantForAccessibility="no">
        ›
      </Text>
    </>
  );
  const surface = [styles.row, surfaceStyle(tokens, active)];
  if (ON_WEB) {
    // A browser takes all text inside a button for its visible label, which
    // must then be part of its name. So the lines sit under a button that
    // covers the row, hidden as content and read as its description.
    return (
      <View style={surface}>
        <View aria-hidden style={local.lines}>
          {content}
        </View>
        <Pressable {...announced} style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  return (
    <Pressable {...announced} style={surface}>
      {content}
    </Pressable>
  );
});

const local = StyleSheet.create({
  lines: {flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md},
});
