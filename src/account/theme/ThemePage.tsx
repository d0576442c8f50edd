/*
 * Shows the theme options as a radio group and passes a choice to the theme provider. A press,
 * Space or an arrow key ends in chooseTheme, which stores the mode through a runner that takes one
 * job at a time. While the job is pending the cards are disabled; when it succeeds the provider's
 * new mode moves the selection, and when it fails a message appears under the group. The key
 * handling comes from radioKeyProps, which is empty on the phone.
 */
import {useRef, useState, type Ref} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import type {ThemeMode} from '../../theme/palettes';
import {useTheme} from '../../theme/ThemeProvider';
import {makeThemedStyles} from '../../theme/themedStyles';
import {spacing} from '../../theme/scales';
import {AlertText} from '../../ui/AlertText';
import {AppScreen} from '../../ui/AppScreen';
import {promiseOf} from '../../lib/promises';
import {useBusyRunner} from '../../ui/guards';
import {Text} from '../../ui/Text';
import {useAppCardStyle} from '../../ui/useAppCardStyle';
import {radioKeyProps} from './radioKeys';
import type {RadioKeyProps} from './radioKeys.types';
import {THEME_OPTIONS, type ThemeOption} from './themeOptions';
import {THEME_HINT, THEME_SAVE_FAILED, THEME_TITLE} from '../texts';

export interface ThemePageProps {
  onBack: () => void;
}

/**
 * The selection is always the provider's mode: a choice shows only once the
 * store has taken it.
 */
export function ThemePage({onBack}: ThemePageProps) {
  const {mode, setMode} = useTheme();
  const styles = useStyles();
  // busy only reaches the cards with the next render, so run itself has to refuse a second choice
  // made before that.
  const {busy, run} = useBusyRunner();
  const [error, setError] = useState<string | null>(null);
  // The mounted cards by option index, kept so that an arrow key can move the focus to another
  // card.
  const optionViews = useRef<(View | null)[]>([]);

  const chooseTheme = (next: ThemeMode) => {
    // Choosing the held mode again stops here, before run: nothing is written and an error on show
    // stays.
    if (next === mode) {
      return;
    }
    run(() => {
      // Cleared inside run, so only a choice that was accepted removes the previous message.
      setError(null);
      // A failed write is turned into the message here, so run receives a promise that fulfils and
      // can end the busy state in the ordinary way.
      return promiseOf(() => setMode(next)).catch(() =>
        setError(THEME_SAVE_FAILED),
      );
    });
  };

  // Focus goes first, while the target card is still enabled; an accepted choice disables the
  // cards at the next render. ArrowDown on the last card arrives as index 0 and selects "system".
  // An index without an option does nothing.
  const moveTo = (index: number) => {
    optionViews.current[index]?.focus();
    const option = THEME_OPTIONS[index];
    if (option !== undefined) {
      chooseTheme(option.mode);
    }
  };

  return (
    <AppScreen title={THEME_TITLE} onBack={onBack}>
      <Text preset="hint">{THEME_HINT}</Text>
      <View
        accessibilityRole="radiogroup"
        role="radiogroup"
        accessibilityLabel={THEME_TITLE}
        style={styles.options}>
        {THEME_OPTIONS.map((option, index) => (
          <ThemeOptionCard
            key={option.mode}
            ref={view => {
              // React passes null when the card unmounts, which clears the entry.
              optionViews.current[index] = view;
            }}
            option={option}
            selected={option.mode === mode}
            disabled={busy}
            onPress={() => chooseTheme(option.mode)}
            keys={radioKeyProps({
              index,
              count: THEME_OPTIONS.length,
              checked: option.mode === mode,
              onMove: moveTo,
              onSelect: () => chooseTheme(option.mode),
            })}
          />
        ))}
      </View>
      {error !== null ? <AlertText size="caption">{error}</AlertText> : null}
    </AppScreen>
  );
}

interface ThemeOptionCardProps {
  ref: Ref<View>;
  option: ThemeOption;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  /**
   * Empty on the phone; in a browser it carries tabIndex and onKeyDown. It is spread before the
   * card's own props, so those win if a name is ever shared.
   */
  keys: RadioKeyProps;
}

function ThemeOptionCard({
  ref,
  option,
  selected,
  disabled,
  onPress,
  keys,
}: ThemeOptionCardProps) {
  const styles = useStyles();
  const card = useAppCardStyle();
  return (
    <Pressable
      ref={ref}
      {...keys}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityHint={option.hint}
      accessibilityState={{checked: selected, disabled}}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[card, styles.option, selected && styles.selectedOption]}>
      <View style={styles.texts}>
        <Text style={styles.label}>{option.label}</Text>
        <Text preset="caption">{option.hint}</Text>
      </View>
      <View style={[styles.ring, selected && styles.selectedRing]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The ring is 20 wide with a border of 2, leaving 16 inside; the dot of 10 then has 3 free on
 * either side. The radii are half the sizes, which makes both round.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    options: {gap: spacing.lg},
    option: {minHeight: 84, flexDirection: 'row', alignItems: 'center'},
    selectedOption: {
      backgroundColor: colors.accentSoft,
      borderColor: colors.accent,
    },
    texts: {flex: 1, gap: spacing.xs},
    label: {fontWeight: '700'},
    ring: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: colors.borderStrong,
      marginLeft: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
    },
    selectedRing: {borderColor: colors.accent},
    dot: {
      width: 10,
      height: 10,
      borderRadius: 5,
      backgroundColor: colors.accent,
    },
  }),
);
