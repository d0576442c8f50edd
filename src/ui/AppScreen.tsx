import React, {type ReactNode} from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing, typography} from '../theme/scales';

export interface AppScreenProps {
  title: string;
  children: ReactNode;
  /** When given, a back control is shown and calls it. */
  onBack?: () => void;
  /** Shown at the right end of the header. */
  action?: ReactNode;
  /** Tighter gaps between the body's items. */
  compact?: boolean;
}

/** Frame of every screen after sign-in: a header row over a scrolling body. */
export function AppScreen({
  title,
  children,
  onBack,
  action,
  compact = false,
}: AppScreenProps) {
  const styles = useStyles();
  return (
    <SafeAreaView style={styles.screen}>
      {/* No behaviour: Android resizes the window for the keyboard itself. */}
      <KeyboardAvoidingView style={styles.fill}>
        <View style={styles.header}>
          {onBack ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Назад"
              onPress={onBack}
              style={styles.back}>
              <Text style={styles.backGlyph}>‹</Text>
            </Pressable>
          ) : null}
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {action ? <View style={styles.action}>{action}</View> : null}
        </View>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={compact ? styles.compactBody : styles.body}
          keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const body = {
  flexGrow: 1,
  paddingHorizontal: spacing.lg,
  paddingBottom: spacing.lg,
  paddingTop: spacing.md,
} as const;

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    screen: {flex: 1, backgroundColor: colors.background},
    fill: {flex: 1},
    header: {
      minHeight: 64,
      paddingHorizontal: spacing.lg,
      flexDirection: 'row',
      alignItems: 'center',
    },
    back: {
      minHeight: 44,
      minWidth: 32,
      marginRight: spacing.sm,
      justifyContent: 'center',
    },
    backGlyph: {fontSize: 36, color: colors.text},
    title: {
      flex: 1,
      fontSize: typography.title,
      fontWeight: '700',
      color: colors.text,
    },
    action: {marginLeft: spacing.sm},
    body: {...body, gap: spacing.lg},
    compactBody: {...body, gap: spacing.sm},
  }),
);
