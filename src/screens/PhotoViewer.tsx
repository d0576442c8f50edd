import React from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
} from 'react-native';
import {spacing, typography} from '../theme/scales';

export interface PhotoViewerProps {
  visible: boolean;
  /** The picture already in hand; without it the viewer stays dark. */
  photoUri?: string | null;
  /** Shown in place of `photoUri` once it has arrived. */
  fullPhotoUri?: string | null;
  onClose: () => void;
}

/**
 * The profile photo over the whole window. It opens with the small picture
 * and switches to the full-size one when that arrives; a tap anywhere, or
 * the system back key, closes it.
 */
export function PhotoViewer({
  visible,
  photoUri,
  fullPhotoUri,
  onClose,
}: PhotoViewerProps) {
  const {width, height} = useWindowDimensions();
  const shown = fullPhotoUri || photoUri;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть фото"
        onPress={onClose}
        style={styles.cover}>
        {photoUri && shown ? (
          <>
            <Image
              source={{uri: shown}}
              resizeMode="contain"
              style={{width: width * 0.9, height: height * 0.7}}
            />
            <Text style={styles.close}>Закрыть</Text>
          </>
        ) : null}
      </Pressable>
    </Modal>
  );
}

// The same in both palettes: a photo is looked at on black.
const styles = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {color: '#FFFFFF', fontSize: typography.body, padding: spacing.lg},
});
