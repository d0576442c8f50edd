/*
 * Draws the home screen and connects its status card to the hook that loads the data. The session
 * and `onSessionChange` go into `useHomeStatus`; what comes back is passed to the card as data,
 * loading, busy and failure. The card's events go the other way: a work-status change and a retry
 * return to the hook, while a checklist press is turned into one of the navigation callbacks. The
 * screen keeps no state of its own.
 */
import {useCallback} from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import type {SessionProps} from '../domain/session';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {AppScreen} from '../ui/AppScreen';
import {Heading} from '../ui/Heading';
import {SettingsIcon} from '../ui/SettingsIcon';
import {Text} from '../ui/Text';
import {MIN_TARGET} from '../ui/touchTarget';
import {useAppCardStyle} from '../ui/useAppCardStyle';
import {HomeStatusCard} from './home/HomeStatusCard';
import type {ChecklistTarget} from './home/homeStatus';
import {DUTY, useHomeStatus} from './home/useHomeStatus';

export interface HomePageProps extends SessionProps {
  onOpenSettings: () => void;
  onOpenVehicles: () => void;
  onOpenUpdate: () => void;
  /** The driver's own documents. */
  onOpenDocuments: () => void;
}

// The drawn gear stays 44 across; the target around it is a finger wide.
const GEAR = 44;

/**
 * The first screen after sign-in: a greeting, the way to the settings, and
 * the driver's status: on the line or not, the active pair, and what still
 * stands between the driver and work.
 */
export function HomePage({
  session,
  onSessionChange,
  onOpenSettings,
  onOpenVehicles,
  onOpenUpdate,
  onOpenDocuments,
}: HomePageProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  const card = useAppCardStyle();
  // `busy` is kept apart from `home.loading`: the first covers a work-status change under way, the
  // second the loading of the card.
  const {home, busy, changeWorkStatus} = useHomeStatus({
    session,
    onSessionChange,
  });
  const open = useCallback(
    (target: ChecklistTarget) => {
      // The keys are the possible values of `ChecklistTarget`, so a target added there without a
      // way here fails the type check at the lookup below. For example, `documents` calls
      // `onOpenDocuments`.
      const ways = {
        vehicles: onOpenVehicles,
        documents: onOpenDocuments,
        update: onOpenUpdate,
      };
      ways[target]();
    },
    [onOpenDocuments, onOpenUpdate, onOpenVehicles],
  );
  return (
    <AppScreen
      title="Главная"
      action={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Настройки"
          onPress={onOpenSettings}
          style={styles.target}>
          <View style={styles.gear}>
            <SettingsIcon color={colors.accent} size={24} />
          </View>
        </Pressable>
      }>
      <View style={card}>
        <Heading level={2} style={styles.heading}>
          Добро пожаловать
        </Heading>
        <Text preset="hint" style={styles.text}>
          Здесь появятся ваши заказы и предложения.
        </Text>
      </View>
      <HomeStatusCard
        status={home.data}
        loading={home.loading}
        busy={busy}
        dutyFailure={home.failureAt(DUTY)}
        onChangeWorkStatus={changeWorkStatus}
        onOpen={open}
        onRetry={home.retry}
      />
    </AppScreen>
  );
}

/**
 * Built from the palette in use, so the gear's border and fill follow the theme. The target
 * centres the gear: with a minimum of 48 around 44, 2 are left on each side, pressable but not
 * drawn.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    target: {
      minWidth: MIN_TARGET,
      minHeight: MIN_TARGET,
      alignItems: 'center',
      justifyContent: 'center',
    },
    gear: {
      width: GEAR,
      height: GEAR,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    heading: {marginBottom: spacing.sm},
    text: {lineHeight: 23},
  }),
);
