/*
 * Draws the theme choices as radio cards and hands a pressed one to the theme provider. The page
 * keeps no copy of the choice: a card is selected when its mode equals the provider's, so a
 * finished change comes back through useTheme. What the page does hold is the state of the save, a
 * lock that disables the cards while setMode is pending and a message if it fails.
 */
import React, {useRef, useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import type {ThemeMode} from '../theme/palettes';
import {useTheme} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing, typography} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {useAppCardStyle} from '../ui/useAppCardStyle';

/**
 * The mode serves as list key, as the value handed to setMode and as the value compared with the
 * provider's, so it must be unique in the list.
 */
interface ThemeOption {
  readonly mode: ThemeMode;
  readonly label: string;
  readonly hint: string;
}

const THEME_OPTIONS: readonly ThemeOption[] = [
  {mode: 'system', label: 'Автоматически', hint: 'Как на устройстве'},
  {mode: 'light', label: 'Светлая', hint: 'Светлый фон и тёмный текст'},
  {mode: 'dark', label: 'Тёмная', hint: 'Тёмный фон и светлый текст'},
];

const THEME_SAVE_FAILED = 'Не удалось сохранить тему. Попробуйте ещё раз.';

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
  // The ref refuses a second press in the same turn; the state draws it.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const chooseTheme = async (next: ThemeMode) => {
    // Pressing the selected theme ends here, before the error is cleared, so a message from a
    // failed save stays until another theme is tried.
    if (busyRef.current || next === mode) {
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    // A rejected setMode ends as the message, so the promise that the press handler drops does not
    // reject.
    try {
      await setMode(next);
    } catch {
      setError(THEME_SAVE_FAILED);
    } finally {
      // Released on failure too; otherwise a failed save would leave the cards disabled and the
      // retry the message asks for impossible.
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <AppScreen title="Тема оформления" onBack={onBack}>
      <Text style={styles.intro}>Выберите тему приложения.</Text>
      {THEME_OPTIONS.map(option => (
        <ThemeOptionCard
          key={option.mode}
          option={option}
          selected={option.mode === mode}
          disabled={busy}
          onPress={() => {
            chooseTheme(option.mode);
          }}
        />
      ))}
      {error !== null ? <AlertText size="caption">{error}</AlertText> : null}
    </AppScreen>
  );
}

function ThemeOptionCard({
  option,
  selected,
  disabled,
  onPress,
}: {
  option: ThemeOption;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  const styles = useStyles();
  const card = useAppCardStyle();
  // Later styles win, so the selected colours must come after the shared card style.
  return (
    <Pressable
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
        <Text style={styles.hint}>{option.hint}</Text>
      </View>
      <View style={[styles.ring, selected && styles.selectedRing]}>
        {selected ? <View style={styles.dot} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * The radio mark is two circles, each with a radius of half its side. The 20-wide ring loses 2 to
 * its border on each side, leaving 16, so the centred 10-wide dot has a gap of 3 all round.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    intro: {fontSize: typography.body, color: colors.muted},
    option: {minHeight: 84, flexDirection: 'row', alignItems: 'center'},
    selectedOption: {
      backgroundColor: colors.accentSoft,
      borderColor: colors.accent,
    },
    texts: {flex: 1, gap: spacing.xs},
    label: {fontSize: typography.body, fontWeight: '700', color: colors.text},
    hint: {fontSize: typography.caption, color: colors.muted},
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
