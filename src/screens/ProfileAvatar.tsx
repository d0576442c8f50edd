// The settings header: the driver's photo, name and phone number, with the
// camera badge that asks where a new photo comes from. It holds only its
// two dialogs' open flags; the picture, the upload and what is busy belong
// to the screen.
import React, {useState} from 'react';
import {
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import {DEFAULT_APPEARANCE, type Appearance} from '../presentation/model';
import {appearanceTokens} from '../presentation/widgets';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing, typography} from '../theme/scales';
import {PhotoContourIcon} from '../ui/PhotoContourIcon';
import type {PhotoSource} from '../ui/photoPicker';
import {PhotoViewer} from './PhotoViewer';

export interface ProfileAvatarProps {
  /** The avatar picture as a data URL. */
  photoUri?: string | null;
  /** The full-size photo, once loaded. */
  fullPhotoUri?: string | null;
  name: string;
  phoneNumber: string;
  /** A photo is being uploaded. */
  busy: boolean;
  /**
   * Counts as true when left out. Either `enabled` being false or `busy` being true blocks both
   * the photo and the badge.
   */
  enabled?: boolean;
  /** Colours the name. */
  appearance?: Appearance;
  /**
   * Must return a promise. The header attaches a handler that drops a rejection, so the host has
   * to show any failure itself.
   */
  onChoose: (source: PhotoSource) => Promise<unknown>;
  /** Asks for the full-size photo; not waited for. */
  onOpenFull: () => void;
}

/**
 * The box the badge is pinned to. The 124 avatar is centred in it with (130 - 124) / 2 = 3 to
 * spare on each side, so the badge in the corner reaches 3 past the avatar's square.
 */
const AREA = 130;
const AVATAR = 124;
/**
 * With the 2-wide border taken off each side, 34 remains inside, and the 22-wide icon sits in it
 * with 6 around it.
 */
const BADGE = 38;

/**
 * Gives a rejected promise a handler, so it doesn't surface as an unhandled rejection.
 */
function ignore() {}

/**
 * The avatar press opens the viewer and the badge press opens the source dialog. The result of
 * either comes back only through new props: `busy` while an upload runs, then another `photoUri`
 * or `fullPhotoUri`.
 */
export function ProfileAvatar({
  photoUri,
  fullPhotoUri,
  name,
  phoneNumber,
  busy,
  enabled = true,
  appearance = DEFAULT_APPEARANCE,
  onChoose,
  onOpenFull,
}: ProfileAvatarProps) {
  const colors = useThemeColors();
  const styles = useStyles();
  const [sourceOpen, setSourceOpen] = useState(false);
  const [viewerOpen, setViewerOpen] = useState(false);
  // One condition for the avatar, the badge and the dialog's two sources, so none of them can
  // start something while an upload is running.
  const usable = enabled && !busy;
  // Placed last in the name's style array, so where both set the same property these tokens win
  // over the base style.
  const nameStyle = appearanceTokens(appearance, colors).text;

  const openPhoto = () => {
    // Without a small picture the viewer would draw nothing but its dark cover, even if a
    // full-size one existed. An undefined, null or empty string all count as no picture.
    if (!photoUri) {
      return;
    }
    // The viewer opens at once with the small picture and doesn't wait for the large one. The
    // request goes out on every opening, also when `fullPhotoUri` is already set, so the host has
    // to cope with repeated calls.
    setViewerOpen(true);
    onOpenFull();
  };

  // Passed to the source dialog as its `onChoose`. It checks `usable` again itself and doesn't
  // rely on the buttons being disabled.
  const choose = (source: PhotoSource) => {
    if (!usable) {
      return;
    }
    // Closed before the work starts and not reopened afterwards: if the choice is cancelled or
    // fails, the driver presses the badge again.
    setSourceOpen(false);
    // The screen reports its own failures.
    onChoose(source).catch(ignore);
  };

  // The badge is a sibling after the avatar, not its child. That keeps it outside the avatar's
  // clipped circle, draws it on top, and gives a press on it to the source dialog, not the viewer.
  return (
    <View style={styles.column}>
      <View style={styles.area}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            photoUri ? 'Открыть фото профиля' : 'Фото профиля отсутствует'
          }
          accessibilityState={{disabled: !usable}}
          aria-disabled={!usable}
          disabled={!usable}
          onPress={openPhoto}
          style={styles.avatar}>
          {photoUri ? (
            <Image source={{uri: photoUri}} style={styles.picture} />
          ) : (
            <PhotoContourIcon size={52} color={colors.muted} />
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Загрузить фото профиля"
          accessibilityState={{disabled: !usable, busy}}
          aria-disabled={!usable}
          aria-busy={busy}
          disabled={!usable}
          onPress={() => setSourceOpen(true)}
          style={styles.badge}>
          <PhotoContourIcon size={22} color={colors.onAccent} />
        </Pressable>
      </View>
      <Text style={[styles.name, nameStyle]}>{name}</Text>
      <Text style={styles.phone}>{phoneNumber}</Text>
      {busy ? (
        <Text accessibilityLiveRegion="polite" style={styles.phone}>
          Загружаем фото...
        </Text>
      ) : null}
      <PhotoSourceDialog
        visible={sourceOpen}
        usable={usable}
        onChoose={choose}
        onCancel={() => setSourceOpen(false)}
      />
      <PhotoViewer
        visible={viewerOpen}
        photoUri={photoUri}
        fullPhotoUri={fullPhotoUri}
        onClose={() => setViewerOpen(false)}
      />
    </View>
  );
}

/**
 * Asks for camera or gallery and reports the answer; opening and closing are left to the owner. If
 * an upload begins while it is open, both sources go inactive but cancel and the system back key
 * still work.
 */
function PhotoSourceDialog({
  visible,
  usable,
  onChoose,
  onCancel,
}: {
  visible: boolean;
  /** When not, a choice does nothing and the dialog stays open. */
  usable: boolean;
  onChoose: (source: PhotoSource) => void;
  onCancel: () => void;
}) {
  const styles = useStyles();
  // Follows the window, so the card keeps 85% of the width after a rotation: 340 in a window 400
  // wide.
  const {width} = useWindowDimensions();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}>
      {/* A tap on the dimmed backdrop does nothing. */}
      <View style={styles.backdrop}>
        <View style={[styles.card, {width: width * 0.85}]}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            Добавить фото
          </Text>
          <Choice
            label="Сделать фото"
            disabled={!usable}
            onPress={() => onChoose('camera')}
          />
          <Choice
            label="Выбрать из галереи"
            disabled={!usable}
            onPress={() => onChoose('gallery')}
          />
          <Choice label="Отмена" quiet onPress={onCancel} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * One line of the dialog. The label serves both as the visible text and as the name a screen
 * reader speaks.
 */
function Choice({
  label,
  onPress,
  disabled = false,
  quiet = false,
}: {
  label: string;
  onPress: () => void;
  /**
   * Defaults to false, which is what keeps the cancel line pressable while the two sources are
   * blocked.
   */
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
      <Text style={quiet ? styles.cancelLabel : styles.choiceLabel}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The avatar and its picture both use half of 124, a radius of 62, to make a circle; `overflow:
 * 'hidden'` clips whatever the avatar holds to it. The badge is positioned absolutely against
 * `area`, so its size never moves the avatar or the texts below.
 */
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
    badge: {
      position: 'absolute',
      right: 0,
      bottom: 0,
      width: BADGE,
      height: BADGE,
      borderRadius: 18,
      backgroundColor: colors.accent,
      borderWidth: 2,
      borderColor: colors.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: {fontSize: typography.body},
    phone: {fontSize: typography.caption, color: colors.muted},
    backdrop: {
      flex: 1,
      backgroundColor: 'rgba(0, 0, 0, 0.5)',
      alignItems: 'center',
      justifyContent: 'center',
    },
    card: {
      backgroundColor: colors.surface,
      borderRadius: 20,
      padding: spacing.lg,
      gap: spacing.sm,
    },
    dialogTitle: {
      fontSize: typography.body,
      fontWeight: '700',
      color: colors.text,
    },
    choice: {minHeight: 48, justifyContent: 'center'},
    choiceLabel: {
      fontSize: typography.body,
      fontWeight: '700',
      color: colors.accentText,
    },
    cancelLabel: {fontSize: typography.body, color: colors.muted},
  }),
);
