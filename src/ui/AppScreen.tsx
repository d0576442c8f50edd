import {type ReactNode} from 'react';
import {Pressable, ScrollView, StyleSheet, Text, View} from 'react-native';
import {KeyboardArea} from './keyboardArea';
import {SafeAreaView} from './safeArea';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';
import {ConnectionStrip} from './ConnectionStrip';
import {Heading} from './Heading';
import {MIN_TARGET} from './touchTarget';
import {FONTS} from './Text';

export interface AppScreenProps {
  title: string;
  children: ReactNode;
  /** When given, a back control is shown and calls it. */
  onBack?: () => void;
  /** Shown at the right end of the header. */
  action?: ReactNode;
  /** Tighter gaps between the body's items. */
  compact?: boolean;
  /**
   * Off for a body that holds its own list (a `FlatList` cannot be
   * virtualised inside a scroll view): the body then fills the screen.
   */
  scrollable?: boolean;
}

/**
 * Frame of every screen after sign-in: a header row, the connection strip
 * while the backend cannot be reached, and a scrolling body.
 * The title is the screen's one top-level heading and takes the screen
 * reader's focus when the screen opens, so a new screen is announced by name.
 */
export function AppScreen({
  title,
  children,
  onBack,
  action,
  compact = false,
  scrollable = true,
}: AppScreenProps) {
  const styles = useStyles();
  const bodyStyle = compact ? styles.compactBody : styles.body;
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardArea style={styles.fill}>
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
          <Heading level={1} focusOnMount style={styles.title}>
            {title}
          </Heading>
          {action ? <View style={styles.action}>{action}</View> : null}
        </View>
        <ConnectionStrip />
        {scrollable ? (
          <ScrollView
            style={styles.fill}
            contentContainerStyle={bodyStyle}
            keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.fill, bodyStyle]}>{children}</View>
        )}
      </KeyboardArea>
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
    // The arrow is drawn small; its target is a full 48 × 48, reaching into
    // the row's padding so the arrow and the title keep their places.
    back: {
      minHeight: MIN_TARGET,
      minWidth: MIN_TARGET,
      marginLeft: -spacing.sm,
      marginRight: spacing.xs,
      alignItems: 'center',
      justifyContent: 'center',
    },
    backGlyph: {...FONTS.backGlyph, color: colors.text},
    title: {
      flex: 1,
      fontSize: FONTS.title.fontSize,
      fontWeight: '700',
      color: colors.text,
    },
    action: {marginLeft: spacing.sm},
    body: {...body, gap: spacing.lg},
    compactBody: {...body, gap: spacing.sm},
  }),
);
