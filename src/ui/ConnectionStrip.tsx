// The strip under the screen title while the backend cannot be reached. It
// follows the HTTP core's own finding, so no screen sets it; its retry is
// the load of the screen on display. Announced politely once, as it
// appears: its text does not change while it stays.
import {StyleSheet, View} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing} from '../theme/scales';
import {Button} from './Button';
import {Text} from './Text';
import {RETRY_LABEL} from './Loading';
import {useScreenRetry} from './screenRetry';
import {useServerUnreachable} from './useServerUnreachable';

export const NO_CONNECTION = 'Нет соединения с сервером';
/** Tells this retry from a screen's own for a screen reader. */
const STRIP_RETRY_NAME = `${RETRY_LABEL}: нет соединения`;

export function ConnectionStrip() {
  const unreachable = useServerUnreachable();
  const retry = useScreenRetry();
  const styles = useStyles();
  // The live region stays mounted, empty while the server answers, so the
  // text is announced as it arrives, and not again while it stays.
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite" role="status">
      {unreachable ? (
        <View style={styles.strip}>
          <Text style={styles.text}>{NO_CONNECTION}</Text>
          {retry !== null ? (
            <Button
              label={RETRY_LABEL}
              accessibleName={STRIP_RETRY_NAME}
              variant="secondary"
              compact
              onPress={retry}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    strip: {
      marginHorizontal: spacing.lg,
      marginBottom: spacing.sm,
      paddingVertical: spacing.sm,
      paddingHorizontal: spacing.md,
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: colors.danger,
      backgroundColor: colors.surface,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.sm,
    },
    // Size and colour are the body preset's.
    text: {flex: 1, fontWeight: '600'},
  }),
);
