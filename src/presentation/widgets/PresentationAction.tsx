import {memo, useCallback} from 'react';
import {Pressable, Text, View} from 'react-native';
import {useThemeColors} from '../../theme/ThemeProvider';
import {
  canActivate,
  type ActionElement,
  type ActionIntent,
  type ElementState,
} from '../model';
import {appearanceTokens} from './appearance';
import {
  shown,
  startAction,
  surfaceStyle,
  useWidgetStyles,
  type Operation,
} from './shared';

export interface PresentationActionProps {
  model: ActionElement;
  /** The intent the screen bound this press to. */
  expected: ActionIntent;
  onPress: Operation;
  /** A request of the screen runs: the action is dimmed and announced busy. */
  busy?: boolean;
  /**
   * The screen refuses the action for a reason of its own (nothing to save,
   * a session that may not do it): dimmed and announced as disabled only.
   */
  unavailable?: boolean;
  parent?: ElementState;
  sessionId?: string;
  /** Shown in place of the label while busy. */
  busyLabel?: string;
  /**
   * What the action acts on, where the same action repeats (one per card):
   * a screen reader hears "label: subject"; the label shown stays.
   */
  subject?: string;
}

/**
 * A described action as a button. Only the action's own unavailability
 * shows a reason; one that is merely busy, refused by the screen or inside
 * an unavailable parent is just dimmed.
 */
export const PresentationAction = memo(function PresentationActionWidget({
  model,
  expected,
  onPress,
  busy = false,
  unavailable = false,
  parent,
  sessionId,
  busyLabel,
  subject,
}: PresentationActionProps) {
  const colors = useThemeColors();
  const styles = useWidgetStyles();
  // The gate sees both: either refuses the press.
  const refused = busy || unavailable;
  const press = useCallback(
    () =>
      startAction(model, expected, onPress, {
        busy: refused,
        parent,
        sessionId,
      }),
    [model, expected, onPress, refused, parent, sessionId],
  );
  if (!model.visible) {
    return null;
  }
  const active = canActivate(model, parent, refused);
  const tokens = appearanceTokens(model.appearance, colors);
  const label = busy && shown(busyLabel) ? busyLabel : model.label;
  const {reason} = model.availability;
  const ownReason =
    !model.availability.enabled && shown(reason) ? reason : null;
  return (
    <View style={styles.actionBox}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={shown(subject) ? `${label}: ${subject}` : label}
        accessibilityHint={ownReason ?? undefined}
        accessibilityState={{disabled: !active, busy}}
        aria-disabled={!active}
        aria-busy={busy}
        disabled={!active}
        onPress={press}
        style={[styles.button, surfaceStyle(tokens, active)]}>
        <Text style={[styles.buttonLabel, tokens.text]}>{label}</Text>
      </Pressable>
      {ownReason !== null ? (
        <Text style={styles.muted}>{ownReason}</Text>
      ) : null}
    </View>
  );
});
