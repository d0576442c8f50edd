import {type ReactNode} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {config} from '../domain/config';
import {makeThemedStyles} from '../theme/themedStyles';
import {radius, spacing} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {Heading} from '../ui/Heading';
import {LoadingIndicator} from '../ui/Loading';
import {ScreenTemplate} from '../ui/ScreenTemplate';
import {useAppCardStyle} from '../ui/useAppCardStyle';
import {FONTS} from '../ui/Text';

const DEFAULT_FOOTER = 'Rovak Telmi для водителей';

export interface AuthFlowShellProps {
  title: string;
  subtitle: string;
  children: ReactNode;
  error?: string | null;
  /** Not given: the default footer; an empty text shows none. */
  footer?: string;
  /**
   * The title takes the screen reader's focus when the view opens; off for
   * a view whose field takes the focus itself.
   */
  focusTitle?: boolean;
}

/** The common frame of the sign-in views: brand, header, card, footer. */
export function AuthFlowShell({
  title,
  subtitle,
  children,
  error = null,
  footer = DEFAULT_FOOTER,
  focusTitle = true,
}: AuthFlowShellProps) {
  const styles = useStyles();
  const card = useAppCardStyle();
  return (
    <ScreenTemplate>
      <View style={styles.column}>
        <View style={styles.brand}>
          {/* Decoration: a screen reader reads the name beside it. */}
          <View style={styles.mark} aria-hidden>
            <Text style={styles.markText}>↗</Text>
          </View>
          <Text style={styles.appName}>{config.appName}</Text>
        </View>
        <View style={styles.header}>
          <Heading level={1} focusOnMount={focusTitle} style={styles.title}>
            {title}
          </Heading>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        <View style={[card, styles.card]}>
          {children}
          {error !== null ? <AlertText>{error}</AlertText> : null}
        </View>
        {footer !== '' ? <Text style={styles.footer}>{footer}</Text> : null}
      </View>
    </ScreenTemplate>
  );
}

/** What stands in a shell's card while waiting: the app's one spinner. */
export function AuthSpinner() {
  return <LoadingIndicator />;
}

const MARK_SIZE = 36;

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    column: {width: '100%', maxWidth: 420, gap: spacing.lg},
    brand: {flexDirection: 'row', alignItems: 'center', gap: spacing.sm},
    mark: {
      width: MARK_SIZE,
      height: MARK_SIZE,
      borderRadius: radius.sm,
      backgroundColor: colors.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markText: {
      color: colors.onAccent,
      fontSize: FONTS.body.fontSize,
      fontWeight: '700',
    },
    appName: {
      color: colors.text,
      fontSize: FONTS.body.fontSize,
      fontWeight: '700',
    },
    header: {gap: spacing.xs},
    title: {
      color: colors.text,
      fontSize: FONTS.display.fontSize,
      fontWeight: '700',
    },
    subtitle: {color: colors.muted, fontSize: FONTS.body.fontSize},
    card: {gap: spacing.md},
    footer: {
      color: colors.placeholder,
      fontSize: FONTS.caption.fontSize,
      textAlign: 'center',
    },
  }),
);
