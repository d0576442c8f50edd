import React from 'react';
import {Image, Modal, Pressable, StyleSheet, View} from 'react-native';
import {makeThemedStyles} from '../../theme/themedStyles';
import {radius, spacing} from '../../theme/scales';
import {AlertText} from '../../ui/AlertText';
import {RetryButton} from '../../ui/Loading';
import {Text} from '../../ui/Text';
import type {PhotoFailure} from './useProfilePhoto';

export interface PhotoViewerProps {
  /** The picture already in hand; without it the viewer stays dark. */
  photoUri?: string | null;
  /** Shown in place of `photoUri` once it has arrived. */
  fullPhotoUri?: string | null;
  /** Why the full-size photo did not come, told where the driver looks. */
  failure?: PhotoFailure | null;
  onClose: () => void;
}

/**
 * The profile photo over the whole window, drawn while it is open. It opens
 * with the small picture and switches to the full-size one when that
 * arrives; a tap on the photo, or the system back key, closes it.
 */
export function PhotoViewer({
  photoUri,
  fullPhotoUri,
  failure,
  onClose,
}: PhotoViewerProps) {
  const styles = useStyles();
  const shown = fullPhotoUri || photoUri;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Фото профиля">
      <View style={[fixed.cover, styles.cover]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Закрыть фото"
          onPress={onClose}
          style={fixed.photoArea}>
          {photoUri && shown ? (
            <>
              <Image
                source={{uri: shown}}
                resizeMode="contain"
                style={fixed.photo}
              />
              <Text style={fixed.close}>Закрыть</Text>
            </>
          ) : null}
        </Pressable>
        {failure ? (
          <View style={styles.failure}>
            <AlertText>{failure.text}</AlertText>
            <RetryButton onPress={failure.retry} />
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

// Sizes are parts of the viewer, not of the window, so it fits a framed
// browser preview too.
const fixed = StyleSheet.create({
  cover: {flex: 1},
  photoArea: {flex: 1, alignItems: 'center', justifyContent: 'center'},
  photo: {width: '90%', height: '70%'},
  close: {color: '#FFFFFF', padding: spacing.lg},
});

// The failure sits on a card of the palette, where its colours are legible.
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    cover: {backgroundColor: colors.photoBackdrop},
    failure: {
      backgroundColor: colors.surface,
      borderRadius: radius.md,
      padding: spacing.lg,
      margin: spacing.lg,
      gap: spacing.sm,
    },
  }),
);
