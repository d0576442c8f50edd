/*
 * Lays out a screen's children in a scrolling, centred column that keeps inside the safe area and
 * goes through the keyboard area.
 */
import {type ReactNode} from 'react';
import {ScrollView, StyleSheet} from 'react-native';
import {KeyboardArea} from './keyboardArea';
import {SafeAreaView} from './safeArea';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing} from '../theme/scales';

/** Frame of the sign-in screens: content centred on the screen background. */
export function ScreenTemplate({children}: {children: ReactNode}) {
  const styles = useStyles();
  // With "handled", a tap on a button while the keyboard is open reaches the button instead of
  // only closing the keyboard.
  return (
    <SafeAreaView style={styles.screen}>
      <KeyboardArea style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </KeyboardArea>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` stretches short content to the full height so it can be centred, yet lets taller
 * content grow and scroll.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    screen: {flex: 1, backgroundColor: colors.background},
    fill: {flex: 1},
    content: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
    },
  }),
);
