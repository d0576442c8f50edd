import {StyleSheet, View} from 'react-native';
import {spacing} from '../../theme/scales';
import {Button} from '../../ui/Button';
import {Heading} from '../../ui/Heading';
import {Text} from '../../ui/Text';
import {useAppCardStyle} from '../../ui/useAppCardStyle';
import {CANCEL, END, ENDING, END_QUESTIONS, END_SESSIONS_TITLE} from '../texts';

export type ConfirmationKind = 'one' | 'all';

export interface SessionConfirmationProps {
  kind: ConfirmationKind;
  /** An ending runs: both buttons are off and "Завершить" says so. */
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * The question before an ending, as a sheet pinned under the list, so it is
 * in view wherever the pressed card was. It does not block the list: another
 * card's button, or the one for all sessions, replaces the question.
 */
export function SessionConfirmation({
  kind,
  busy,
  onConfirm,
  onCancel,
}: SessionConfirmationProps) {
  const cardStyle = useAppCardStyle();
  return (
    <View
      role="dialog"
      accessibilityLabel={END_SESSIONS_TITLE}
      accessibilityLiveRegion="polite"
      style={[cardStyle, styles.sheet]}>
      {/* The screen reader goes to the question the press has raised. */}
      <Heading level={2} preset="body" focusOnMount style={styles.title}>
        {END_SESSIONS_TITLE}
      </Heading>
      <Text preset="caption">{END_QUESTIONS[kind]}</Text>
      <Button
        label={busy ? ENDING : END}
        variant="primary"
        disabled={busy}
        onPress={onConfirm}
      />
      <Button
        label={CANCEL}
        variant="ghost"
        disabled={busy}
        onPress={onCancel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {gap: spacing.sm},
  title: {fontWeight: '700'},
});
