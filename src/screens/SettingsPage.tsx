// The hub of the signed-in app: the profile header with the driver's photo,
// the rows that lead to the other screens, and sign-out.
//
// The photo is shown at once from the device's avatar cache, then checked
// against the server's current (media id, version) pair and downloaded only
// when that pair has changed. A 409 on the download means the photo changed
// between the two requests, so the check runs once more.
//
// One guard keeps late answers out: a generation counter, raised when a
// load starts and when the screen closes. Every operation notes it at its
// start and sets nothing once it has moved, so a reload or a close drops
// what was still on its way, renewed sessions included. The photo change
// and the sign-out each hold a ref, set before their first wait, so a
// second one started in the same turn is refused.
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {ActivityIndicator} from 'react-native';
import {useAuthorizedCaller} from '../session/authorizedCaller';
import {ApiError} from '../api/http';
import {
  getProfilePhotoDataUrl,
  getProfilePhotoVersion,
  startProfilePhotoUpload,
  uploadProfilePhoto,
} from '../api/profile';
import type {Session} from '../domain/session';
import {buildAction} from '../presentation/builders';
import type {SettingsScreen} from '../presentation/contracts';
import {DEFAULT_CONTENT} from '../presentation/defaultContent';
import {getSettingsPresentation} from '../presentation/sources';
import {
  PresentationAction,
  PresentationFrame,
  PresentationRow,
} from '../presentation/widgets';
import {
  clearCachedAvatar,
  loadCachedAvatar,
  saveCachedAvatar,
  type CachedAvatar,
} from '../storage/avatarCache';
import type {ThemeMode} from '../theme/palettes';
import {useTheme} from '../theme/ThemeProvider';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {Button} from '../ui/Button';
import {pickProfilePhoto, type PhotoSource} from '../ui/photoPicker';
import {ProfileAvatar} from './ProfileAvatar';

export interface SettingsPageProps {
  session: Session;
  onSessionChange: (session: Session) => void;
  onBack: () => void;
  onOpenVehicles: () => void;
  onOpenProfile: () => void;
  onOpenTheme: () => void;
  onOpenSessions: () => void;
  onOpenUpdate: () => void;
  /** Signs out, ending the session on the server too. */
  onLogout: () => Promise<void>;
}

const DEFAULT_TITLE = 'Настройки';
const LOADING_LABEL = 'Загрузка настроек';
const LOAD_FAILED = 'Не удалось обновить данные профиля.';
const FULL_PHOTO_FAILED = 'Не удалось загрузить крупное фото.';
const PHOTO_TYPE_REFUSED = 'Выберите фото в формате JPEG, PNG или WebP.';
const PHOTO_SIZE_REFUSED = 'Фото должно быть меньше 10 МБ.';
const PHOTO_FAILED = 'Не удалось загрузить фото. Попробуйте ещё раз.';
const SIGN_OUT_FAILED = 'Не удалось выйти из аккаунта. Попробуйте ещё раз.';

const PHOTO_TYPES: readonly string[] = [
  'image/jpeg',
  'image/png',
  'image/webp',
];
const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const THEME_VALUES: Record<ThemeMode, string> = {
  system: 'Автоматически',
  dark: 'Тёмная',
  light: 'Светлая',
};

// Stands in for the described sign-out while there is no description, so
// the driver can always sign out.
const LOCAL_SIGN_OUT = buildAction(
  'settings.signOut',
  'sign-out',
  DEFAULT_CONTENT.settings.signOut,
  {tone: 'danger'},
);

const DRIVER_FACING = /[А-Яа-яЁё]/;

/**
 * What a failed photo change tells the driver. Our own checks, the picker
 * and the HTTP core's client failures speak Russian and are shown as they
 * are; contract, answer and storage failures carry English texts meant for
 * us, so they get the general text like any refused request.
 */
function photoFailureMessage(failure: unknown): string {
  if (failure instanceof ApiError) {
    return PHOTO_FAILED;
  }
  return failure instanceof Error && DRIVER_FACING.test(failure.message)
    ? failure.message
    : PHOTO_FAILED;
}

function isPhotoVersion(version: string | null): version is string {
  return version !== null && version !== '';
}

export function SettingsPage({
  session,
  onSessionChange,
  onBack,
  onOpenVehicles,
  onOpenProfile,
  onOpenTheme,
  onOpenSessions,
  onOpenUpdate,
  onLogout,
}: SettingsPageProps) {
  const {colors, mode} = useTheme();

  const [screen, setScreen] = useState<SettingsScreen | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [retries, setRetries] = useState(0);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [fullPhoto, setFullPhoto] = useState<string | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [signingOut, setSigningOut] = useState(false);

  const generation = useRef(0);
  // Mirrors read by operations between renders.
  const held = useRef<SettingsScreen | null>(null);
  const cached = useRef<CachedAvatar | null>(null);
  const fullPhotoHeld = useRef<string | null>(null);
  const photoRunning = useRef(false);
  const signOutRunning = useRef(false);
  const userId = useRef(session.userId);
  useEffect(() => {
    userId.current = session.userId;
  }, [session.userId]);

  const guards = useMemo(() => ({generation: () => generation.current}), []);
  const call = useAuthorizedCaller(
    'settings',
    session,
    onSessionChange,
    guards,
  );

  const showScreen = useCallback((next: SettingsScreen) => {
    held.current = next;
    setScreen(next);
  }, []);

  const showFullPhoto = useCallback((next: string | null) => {
    fullPhotoHeld.current = next;
    setFullPhoto(next);
  }, []);

  const forgetAvatar = useCallback(async () => {
    cached.current = null;
    setAvatar(null);
    showFullPhoto(null);
    await clearCachedAvatar(userId.current);
  }, [showFullPhoto]);

  // Failures reach the caller; a stale run stops without setting anything.
  const refreshAvatar = useCallback(
    async (noted: number) => {
      const stale = () => generation.current !== noted;
      const owner = userId.current;
      for (let attempt = 1; ; attempt++) {
        const {mediaId, version} = await call((token, deviceId) =>
          getProfilePhotoVersion(token, deviceId, owner),
        );
        if (stale()) {
          return;
        }
        if (!mediaId || !isPhotoVersion(version)) {
          await forgetAvatar();
          return;
        }
        const inHand = cached.current;
        if (inHand?.mediaId === mediaId && inHand.version === version) {
          return;
        }
        let dataUrl: string;
        try {
          dataUrl = await call((token, deviceId) =>
            getProfilePhotoDataUrl(token, deviceId, owner, 'avatar', version),
          );
        } catch (failure) {
          // A cancelled run asks nothing more, not even after a 409.
          if (stale()) {
            return;
          }
          // The photo changed between the two requests: ask again, once.
          if (
            attempt === 1 &&
            failure instanceof ApiError &&
            failure.status === 409
          ) {
            continue;
          }
          throw failure;
        }
        if (stale()) {
          return;
        }
        const entry: CachedAvatar = {mediaId, version, dataUrl};
        cached.current = entry;
        setAvatar(dataUrl);
        showFullPhoto(null);
        await saveCachedAvatar(owner, entry);
        return;
      }
    },
    [call, forgetAvatar, showFullPhoto],
  );

  const load = useCallback(async () => {
    generation.current += 1;
    const noted = generation.current;
    const stale = () => generation.current !== noted;
    setLoading(true);
    setError(null);
    try {
      const entry = await loadCachedAvatar(userId.current);
      if (stale()) {
        return;
      }
      cached.current = entry;
      setAvatar(entry?.dataUrl ?? null);
      const next = await call(getSettingsPresentation);
      if (stale()) {
        return;
      }
      showScreen(next);
      const {header} = next.slots;
      if (header.visible && header.photo !== null) {
        if (cached.current?.mediaId !== header.photo.mediaId) {
          setAvatar(null);
          showFullPhoto(null);
        }
        await refreshAvatar(noted);
      } else {
        await forgetAvatar();
      }
    } catch {
      // The screen held so far stays on display.
      if (!stale()) {
        setError(LOAD_FAILED);
      }
    } finally {
      if (!stale()) {
        setLoading(false);
      }
    }
  }, [call, forgetAvatar, refreshAvatar, showFullPhoto, showScreen]);

  useEffect(() => {
    load();
    return () => {
      // Cancels the run: on a retry, and when the screen closes.
      generation.current += 1;
    };
  }, [load, retries]);

  const retry = useCallback(() => setRetries(count => count + 1), []);

  // No busy guard: a second press while one runs sends a second request.
  const openFullPhoto = useCallback(() => {
    const noted = generation.current;
    const entry = cached.current;
    if (entry === null || fullPhotoHeld.current !== null) {
      return;
    }
    const owner = userId.current;
    call((token, deviceId) =>
      getProfilePhotoDataUrl(token, deviceId, owner, 'full', entry.version),
    ).then(
      dataUrl => {
        if (
          generation.current === noted &&
          cached.current?.version === entry.version
        ) {
          showFullPhoto(dataUrl);
        }
      },
      () => {
        if (generation.current === noted) {
          setError(FULL_PHOTO_FAILED);
        }
      },
    );
  }, [call, showFullPhoto]);

  const choosePhoto = useCallback(
    async (source: PhotoSource) => {
      const current = held.current;
      if (
        photoRunning.current ||
        current === null ||
        !current.slots.header.visible ||
        !current.slots.header.availability.enabled
      ) {
        return;
      }
      // Held from here, so a second choice while the picker is still
      // opening is refused; the header shows busy only once uploading.
      photoRunning.current = true;
      const noted = generation.current;
      const stale = () => generation.current !== noted;
      const owner = userId.current;
      setError(null);
      try {
        const photo = await pickProfilePhoto(source);
        if (photo === null || stale()) {
          return;
        }
        if (!PHOTO_TYPES.includes(photo.mimeType)) {
          throw new Error(PHOTO_TYPE_REFUSED);
        }
        if (photo.size > MAX_PHOTO_BYTES) {
          throw new Error(PHOTO_SIZE_REFUSED);
        }
        setPhotoBusy(true);
        const mediaId = await call((token, deviceId) =>
          startProfilePhotoUpload(token, deviceId, owner, photo.mimeType),
        );
        if (stale()) {
          return;
        }
        await call((token, deviceId) =>
          uploadProfilePhoto(token, deviceId, owner, mediaId, photo),
        );
        if (stale()) {
          return;
        }
        const next = await call(getSettingsPresentation);
        if (stale()) {
          return;
        }
        showScreen(next);
        await refreshAvatar(noted);
      } catch (failure) {
        if (!stale()) {
          setError(photoFailureMessage(failure));
        }
      } finally {
        photoRunning.current = false;
        setPhotoBusy(false);
      }
    },
    [call, refreshAvatar, showScreen],
  );

  const logout = useCallback(async () => {
    const noted = generation.current;
    if (signOutRunning.current) {
      return;
    }
    signOutRunning.current = true;
    setSigningOut(true);
    setError(null);
    try {
      // On success the router closes this screen.
      await onLogout();
    } catch {
      if (generation.current === noted) {
        setError(SIGN_OUT_FAILED);
      }
    } finally {
      signOutRunning.current = false;
      setSigningOut(false);
    }
  }, [onLogout]);

  const title =
    screen !== null && screen.title !== '' ? screen.title : DEFAULT_TITLE;
  const slots = screen?.slots;

  return (
    <AppScreen title={title} onBack={onBack} compact>
      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={LOADING_LABEL}
        />
      ) : null}
      {slots !== undefined ? (
        <>
          <PresentationFrame model={slots.header}>
            <ProfileAvatar
              photoUri={slots.header.photo !== null ? avatar : null}
              fullPhotoUri={fullPhoto}
              name={slots.header.displayName}
              phoneNumber={slots.header.phoneNumber}
              busy={photoBusy}
              enabled={slots.header.availability.enabled}
              appearance={slots.header.appearance}
              onChoose={choosePhoto}
              onOpenFull={openFullPhoto}
            />
          </PresentationFrame>
          {slots.vehicles !== undefined ? (
            <PresentationRow
              model={slots.vehicles}
              expected="open-vehicles"
              onPress={onOpenVehicles}
            />
          ) : null}
          <PresentationRow
            model={slots.profile}
            expected="open-profile"
            onPress={onOpenProfile}
          />
          <PresentationRow
            model={slots.theme}
            expected="open-theme"
            onPress={onOpenTheme}
            localValue={THEME_VALUES[mode]}
          />
          <PresentationRow
            model={slots.sessions}
            expected="open-sessions"
            onPress={onOpenSessions}
          />
          <PresentationRow
            model={slots.update}
            expected="open-update"
            onPress={onOpenUpdate}
          />
        </>
      ) : null}
      <PresentationAction
        model={slots?.signOut ?? LOCAL_SIGN_OUT}
        expected="sign-out"
        busy={signingOut}
        busyLabel="Выходим..."
        onPress={logout}
      />
      {error !== null ? (
        <>
          <AlertText>{error}</AlertText>
          <Button label="Повторить" variant="secondary" onPress={retry} />
        </>
      ) : null}
    </AppScreen>
  );
}
