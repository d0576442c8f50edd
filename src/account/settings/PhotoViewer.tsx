import {Image, Pressable, StyleSheet, View} from 'react-native';
import {makeThemedStyles} from '../../theme/themedStyles';
import {radius, spacing} from '../../theme/scales';
import {AlertText} from '../../ui/AlertText';
import {RetryButton} from '../../ui/Loading';
import {
  ViewerWindow,
  fitBox,
  useMeasuredArea,
  usePictureSize,
} from '../../ui/PhotoViewer';
import {Text} from '../../ui/Text';
import type {PhotoFailure} from './useProfilePhoto';
import {CLOSE, CLOSE_PHOTO, PROFILE_PHOTO} from '../texts';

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
  const shown = (photoUri && (fullPhotoUri || photoUri)) || null;
  const [area, measure] = useMeasuredArea();
  const [pictureSize, pictureLoaded] = usePictureSize(shown);
  const picture = fitBox(
    {width: area.width * 0.9, height: area.height * 0.7},
    pictureSize,
  );
  return (
    <ViewerWindow label={PROFILE_PHOTO} transparent onClose={onClose}>
      <View style={[fixed.cover, styles.cover]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={CLOSE_PHOTO}
          onPress={onClose}
          onLayout={measure}
          style={fixed.photoArea}>
          {shown !== null ? (
            <>
              <Image
                source={{uri: shown}}
                resizeMode="contain"
                onLoad={pictureLoaded}
                style={picture}
              />
              <Text style={styles.close}>{CLOSE}</Text>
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
    </ViewerWindow>
  );
}

const fixed = StyleSheet.create({
  cover: {flex: 1},
  photoArea: {flex: 1, alignItems: 'center', justifyContent: 'center'},
});

// The failure sits on a card of the palette, where its colours are legible.
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    cover: {backgroundColor: colors.photoBackdrop},
    close: {color: colors.onPhoto, padding: spacing.lg},
    failure: {
      backgroundColor: colors.surface,
      borderRadius: radius.md,
      padding: spacing.lg,
      margin: spacing.lg,
      gap: spacing.sm,
    },
  }),
);
