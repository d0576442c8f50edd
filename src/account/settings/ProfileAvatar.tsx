// The settings header: the driver's photo, name and phone number, with the
// camera badge that asks where a new photo comes from. It holds only the
// open flags of its sheet and viewer; the picture, the upload and what is
// busy belong to the screen. A failed photo action is told right here, or
// in the viewer while that is open.
import {useState} from 'react';
import {Image, Pressable, StyleSheet, View} from 'react-native';
import {ignoreValue} from '../../lib/promises';
import {DEFAULT_APPEARANCE, type Appearance} from '../../presentation/model';
import {appearanceTokens} from '../../presentation/widgets';
import {useThemeColors} from '../../theme/ThemeProvider';
import {makeThemedStyles} from '../../theme/themedStyles';
import {spacing} from '../../theme/scales';
import {AlertText} from '../../ui/AlertText';
import {RetryButton} from '../../ui/Loading';
import {PhotoContourIcon} from '../../ui/PhotoContourIcon';
import {ProgressBar} from '../../ui/ProgressBar';
import type {PhotoSource} from '../../photos/photoPicker';
import {Text} from '../../ui/Text';
import {MIN_TARGET} from '../../ui/touchTarget';
import {PhotoSourceSheet} from './PhotoSourceSheet';
import {PhotoViewer} from './PhotoViewer';
import type {PhotoFailure} from './useProfilePhoto';
import {
  ADD_PHOTO,
  NO_PROFILE_PHOTO,
  OPEN_PROFILE_PHOTO,
  UPLOADING_PHOTO,
  UPLOAD_PROFILE_PHOTO,
} from '../texts';

export interface ProfileAvatarProps {
  /** The avatar picture as a data URL. */
  photoUri?: string | null;
  /** The full-size photo, once loaded. */
  fullPhotoUri?: string | null;
  name: string;
  phoneNumber: string;
  /** A photo is being uploaded. */
  busy: boolean;
  /** How far the upload has got, or null while its size is unknown. */
  sentPercent?: number | null;
  enabled?: boolean;
  /** Colours the name. */
  appearance?: Appearance;
  /** The last photo action's failure, with its retry. */
  failure?: PhotoFailure | null;
  onChoose: (source: PhotoSource) => Promise<unknown>;
  /** Asks for the full-size photo; not waited for. */
  onOpenFull: () => void;
}

const AREA = 130;
const AVATAR = 124;
const BADGE = 38;

export function ProfileAvatar({
  photoUri,
  fullPhotoUri,
  name,
  phoneNumber,
  busy,
  sentPercent = null,
  enabled = true,
  appearance = DEFAULT_APPEARANCE,
  failure = null,
  onChoose,
  onOpenFull,
}: ProfileAvatarProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  const [sourceOpen, setSourceOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  const usable = enabled && !busy;
  const nameStyle = appearanceTokens(appearance, colors).text;

  // The whole circle is a target: it shows the photo, or asks for one.
  const pressPhoto = () => {
    if (!photoUri) {
      setSourceOpen(true);
      return;
    }
    setViewerOpen(true);
    onOpenFull();
  };

  const choose = (source: PhotoSource) => {
    if (!usable) {
      return;
    }
    setSourceOpen(false);
    // The screen reports its own failures.
    onChoose(source).catch(ignoreValue);
  };

  return (
    <View style={styles.column}>
      <View style={styles.area}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={photoUri ? OPEN_PROFILE_PHOTO : NO_PROFILE_PHOTO}
          accessibilityHint={photoUri ? undefined : ADD_PHOTO}
          accessibilityState={{disabled: !usable}}
          aria-disabled={!usable}
          disabled={!usable}
          onPress={pressPhoto}
          style={styles.avatar}>
          {photoUri ? (
            <Image source={{uri: photoUri}} style={styles.picture} />
          ) : (
            <PhotoContourIcon size={52} color={colors.muted} />
          )}
        </Pressable>
        {/* The badge is drawn 38 across in the corner; its target is a
            finger wide and reaches into the circle, never outside the area. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={UPLOAD_PROFILE_PHOTO}
          accessibilityState={{disabled: !usable, busy}}
          aria-disabled={!usable}
          aria-busy={busy}
          disabled={!usable}
          onPress={() => setSourceOpen(true)}
          style={styles.badgeTarget}>
          <View style={styles.badge}>
            <PhotoContourIcon size={22} color={colors.onAccent} />
          </View>
        </Pressable>
      </View>
      <Text style={nameStyle}>{name}</Text>
      <Text preset="caption">{phoneNumber}</Text>
      {busy ? (
        <ProgressBar
          label={UPLOADING_PHOTO}
          percent={sentPercent}
          text={UPLOADING_PHOTO}
        />
      ) : null}
      {failure !== null && !viewerOpen ? (
        <View style={styles.failure}>
          <AlertText>{failure.text}</AlertText>
          <RetryButton onPress={failure.retry} />
        </View>
      ) : null}
      {sourceOpen ? (
        <PhotoSourceSheet
          usable={usable}
          onChoose={choose}
          onCancel={() => setSourceOpen(false)}
        />
      ) : null}
      {viewerOpen ? (
        <PhotoViewer
          photoUri={photoUri}
          fullPhotoUri={fullPhotoUri}
          failure={failure}
          onClose={() => setViewerOpen(false)}
        />
      ) : null}
    </View>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    column: {
      alignItems: 'center',
      gap: spacing.xs,
      paddingVertical: spacing.sm,
    },
    area: {
      width: AREA,
      height: AREA,
      alignItems: 'center',
      justifyContent: 'center',
    },
    avatar: {
      width: AVATAR,
      height: AVATAR,
      borderRadius: AVATAR / 2,
      backgroundColor: colors.accentSoft,
      borderWidth: 1,
      borderColor: colors.border,
      overflow: 'hidden',
      alignItems: 'center',
      justifyContent: 'center',
    },
    picture: {width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2},
    badgeTarget: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: MIN_TARGET,
      height: MIN_TARGET,
      alignItems: 'flex-end',
      justifyContent: 'flex-end',
    },
    badge: {
      width: BADGE,
      height: BADGE,
      borderRadius: 18,
      backgroundColor: colors.accent,
      borderWidth: 2,
      borderColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    failure: {alignSelf: 'stretch', gap: spacing.sm},
  }),
);
