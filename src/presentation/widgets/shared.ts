// Pieces every presentation widget shares: the surface and muted-text styles
// of the palette in force, and the one way a press reaches the gate.
import {StyleSheet, type ViewStyle} from 'react-native';
import {ignoreValue} from '../../lib/promises';
import {makeThemedStyles} from '../../theme/themedStyles';
import {radius, spacing} from '../../theme/scales';
import {
  invokeAction,
  type ActionElement,
  type ActionIntent,
  type InvokeOptions,
} from '../model';
import type {AppearanceTokens} from './appearance';
import {FONTS} from '../../ui/Text';

/** What a press does; the widget starts it and never waits for it. */
export type Operation = () => unknown;

/** A pressable surface that cannot be activated is drawn this faint. */
const INACTIVE_OPACITY = 0.55;

/** The border and opacity of a pressable surface in its appearance. */
export function surfaceStyle(
  tokens: AppearanceTokens,
  active: boolean,
): ViewStyle {
  return {
    borderColor: tokens.surface.borderColor,
    borderWidth: tokens.surface.borderWidth,
    opacity: active ? tokens.surface.opacity : INACTIVE_OPACITY,
  };
}

/**
 * Hands the press to the gate. The outcome is not the widget's business: a
 * wrong binding or a failed operation shows nothing here, and the screen's
 * operation reports its own failures.
 */
export function startAction(
  action: ActionElement,
  expected: ActionIntent,
  run: Operation,
  options: InvokeOptions,
): void {
  invokeAction(action, expected, run, options).catch(ignoreValue);
}

/** Text worth drawing: given and not empty. */
export function shown(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

export const useWidgetStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    frame: {
      backgroundColor: colors.surface,
      borderRadius: radius.md,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    content: {gap: spacing.sm},
    // A disabled frame lets no touch through to what it holds.
    inert: {pointerEvents: 'none'},
    muted: {
      color: colors.muted,
      ...FONTS.caption,
    },
    mainText: {...FONTS.body},
    actionBox: {gap: spacing.xs},
    button: {
      minHeight: 54,
      backgroundColor: colors.surface,
      borderRadius: radius.sm,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonLabel: {
      ...FONTS.body,
      textAlign: 'center',
    },
    row: {
      minHeight: 64,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      backgroundColor: colors.surface,
      borderRadius: radius.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
    },
    column: {flex: 1, gap: 2},
    chevron: {color: colors.muted, ...FONTS.chevron},
    toggleRow: {flexDirection: 'row', alignItems: 'center', gap: spacing.md},
  }),
);
