import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing, typography} from '../theme/scales';
import {AppScreen} from '../ui/AppScreen';
import {SettingsIcon} from '../ui/SettingsIcon';
import {useAppCardStyle} from '../ui/useAppCardStyle';

export interface HomePageProps {
  onOpenSettings: () => void;
}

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
          style={styles.settings}>
          <SettingsIcon color={colors.accent} size={24} />
        </Pressable>
      }>
      <View style={card}>
        <Text style={styles.heading}>Добро пожаловать</Text>
        <Text style={styles.text}>
          Здесь появятся ваши заказы и предложения.
        </Text>
      </View>
    </AppScreen>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    settings: {
      width: 44,
      height: 44,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    heading: {
      fontSize: typography.title,
      fontWeight: '700',
      color: colors.text,
      marginBottom: spacing.sm,
    },
    text: {fontSize: typography.body, color: colors.muted, lineHeight: 23},
  }),
);
