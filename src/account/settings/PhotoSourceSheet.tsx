import {Modal, Pressable, StyleSheet, View} from 'react-native';
import {makeThemedStyles} from '../../theme/themedStyles';
import {spacing} from '../../theme/scales';
import {Heading} from '../../ui/Heading';
import type {PhotoSource} from '../../photos/photoPicker';
import {Text} from '../../ui/Text';
import {MIN_TARGET} from '../../ui/touchTarget';
import {ADD_PHOTO, CANCEL, CHOOSE_PHOTO, TAKE_PHOTO} from '../texts';

export interface PhotoSourceSheetProps {
  /** When not, a choice does nothing and the sheet stays open. */
  usable: boolean;
  onChoose: (source: PhotoSource) => void;
  onCancel: () => void;
}

/** Asks where the new photo comes from; drawn while it is open. */
export function PhotoSourceSheet({
  usable,
  onChoose,
  onCancel,
}: PhotoSourceSheetProps) {
  const styles = useStyles();
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      accessibilityLabel={ADD_PHOTO}>
      {/* A tap on the dimmed backdrop does nothing. */}
      <View style={styles.backdrop}>
        <View style={styles.card}>
          {/* Focus moves into the sheet as it opens. */}
          <Heading level={2} preset="body" focusOnMount style={styles.title}>
            {ADD_PHOTO}
          </Heading>
          <Choice
            label={TAKE_PHOTO}
            disabled={!usable}
            onPress={() => onChoose('camera')}
          />
          <Choice
            label={CHOOSE_PHOTO}
            disabled={!usable}
            onPress={() => onChoose('gallery')}
          />
          <Choice label={CANCEL} quiet onPress={onCancel} />
        </View>
      </View>
    </Modal>
  );
}

function Choice({
  label,
  onPress,
  disabled = false,
  quiet = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Drawn muted rather than as an accent. */
  quiet?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{disabled}}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.choice}>
      <Text preset={quiet ? 'hint' : 'body'} style={!quiet && styles.accent}>
        {label}
      </Text>
    </Pressable>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: colors.overlay,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // A part of the sheet, not of the window, so it fits a framed preview.
    card: {
      width: '85%',
      backgroundColor: colors.surface,
      borderRadius: 20,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    title: {fontWeight: '700'},
    choice: {minHeight: MIN_TARGET, justifyContent: 'center'},
    accent: {fontWeight: '700', color: colors.accentText},
  }),
);
