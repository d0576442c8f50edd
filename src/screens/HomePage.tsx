/*
 * Draws a titled screen with a gear button as its action and one card holding a fixed greeting. It
 * keeps no state and calls no backend: a press on the gear goes straight to the host through
 * `onOpenSettings`, and where that leads is the host's choice. Colours and card style are read
 * from the theme by hooks on every render.
 */
import React from 'react';
import {Pressable, StyleSheet, View} from 'react-native';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {AppScreen} from '../ui/AppScreen';
import {Heading} from '../ui/Heading';
import {SettingsIcon} from '../ui/SettingsIcon';
import {Text} from '../ui/Text';
import {useAppCardStyle} from '../ui/useAppCardStyle';

export interface HomePageProps {
  onOpenSettings: () => void;
}

/**
 * The 24-wide icon is centred in this box, which leaves (44 - 24) / 2 = 10 on each side, the
 * 1-wide border included.
 */
const GEAR = 44;
// The drawn gear stays 44 across; the target around it is a finger wide.
const TARGET = 48;

/** The first screen after sign-in: a greeting and the way to the settings. */
export function HomePage({onOpenSettings}: HomePageProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  const card = useAppCardStyle();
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
    </AppScreen>
  );
}

/**
 * The target centres the smaller gear, so (48 - 44) / 2 = 2 of pressable margin surrounds the
 * drawn box on each side.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    target: {
      minWidth: TARGET,
      minHeight: TARGET,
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
