// The profile photo of the settings header, kept in step with the server.
//
// The picture shows at once from the device's avatar cache, is checked
// against the server's current (media id, version) pair and downloaded
// again only when that pair has changed. A 409 on the download means the
// photo changed between the two requests, so the check runs once more.
//
// Two guards keep late answers out. The screen's generation counter drops
// whatever a reload or a close cancelled. Within one generation the load's
// check and a photo change's check can both be on their way; the one that
// started last wins, so an older answer never replaces a newer photo. Each
// check holds an avatar cache ticket, so the cache keeps the same winner.
import {useCallback, useRef, useState} from 'react';
import {ApiError} from '../../api/http';
import {
  getProfilePhotoDataUrl,
  getProfilePhotoVersion,
  startProfilePhotoUpload,
  uploadProfilePhoto,
} from '../endpoints';
import type {AuthorizedCaller} from '../../api/authorizedCall';
import type {PickedPhoto} from '../../domain/pickedPhoto';
import {driverFacingText} from '../../lib/errors';
import type {SettingsScreen} from '../contract';
import type {ProfileHeaderElement} from '../../presentation/elements';
import {canActivate} from '../../presentation/model';
import {getSettingsPresentation} from '../sources';
import {
  avatarCacheTicket,
  clearCachedAvatar,
  loadCachedAvatar,
  saveCachedAvatar,
  type CachedAvatar,
} from '../../storage/avatarCache';
import {useBusyRunner, useRefState, type Generation} from '../../ui/guards';
import {pickProfilePhoto, type PhotoSource} from '../../photos/photoPicker';
import {useTransferPercent} from '../../ui/ProgressBar';
import {checkProfilePhoto} from '../../photos/photoUploadChecks';
import {FULL_PHOTO_FAILED, PROFILE_PHOTO_FAILED} from '../texts';

/** A failed photo action, told next to the photo; `retry` repeats it. */
export interface PhotoFailure {
  readonly text: string;
  readonly retry: () => void;
}

export interface ProfilePhotoOptions {
  readonly userId: string;
  readonly call: AuthorizedCaller<'settings'>;
  readonly generation: Generation;
  /** The description the screen holds now. */
  readonly heldScreen: () => SettingsScreen | null;
  readonly showScreen: (screen: SettingsScreen) => void;
  /** Replaces the screen's one message: clears it with null. */
  readonly tell: (failure: PhotoFailure | null) => void;
}

export interface ProfilePhoto {
  /** The avatar picture as a data URL. */
  readonly avatar: string | null;
  readonly fullPhoto: string | null;
  /** A chosen photo is being uploaded. */
  readonly uploading: boolean;
  /** How far the upload has got, or null while its size is unknown. */
  readonly sentPercent: number | null;
  /** Shows the cached picture, or none when the cache holds none. */
  readonly restore: (noted: number) => Promise<void>;
  /** Brings the photo in line with a new description's header. */
  readonly follow: (
    header: ProfileHeaderElement,
    noted: number,
  ) => Promise<void>;
  readonly openFull: () => void;
  readonly choose: (source: PhotoSource) => Promise<void>;
}

function isPhotoVersion(version: string | null): version is string {
  return version !== null && version !== '';
}

/**
 * What a failed photo change tells the driver: a refused request gets the
 * general text, and so does any failure that was not written for the driver.
 */
function photoFailureText(failure: unknown): string {
  return failure instanceof ApiError
    ? PROFILE_PHOTO_FAILED
    : driverFacingText(failure, PROFILE_PHOTO_FAILED);
}

export function useProfilePhoto({
  userId,
  call,
  generation,
  heldScreen,
  showScreen,
  tell,
}: ProfilePhotoOptions): ProfilePhoto {
  const [avatar, setAvatar] = useState<string | null>(null);
  const [fullPhoto, setFullPhoto, fullPhotoNow] = useRefState<string | null>(
    null,
  );
  const [uploading, setUploading] = useState(false);
  const {
    percent: sentPercent,
    listener: followUpload,
    reset: restartUpload,
  } = useTransferPercent();
  // Not drawn: the entry the picture comes from.
  const cached = useRef<CachedAvatar | null>(null);
  // The ticket of the newest check of the photo; a check that holds an
  // older one has been overtaken.
  const newestCheck = useRef(0);
  const {run, isBusy} = useBusyRunner();

  const forget = useCallback(
    (ticket: number) => {
      cached.current = null;
      setAvatar(null);
      setFullPhoto(null);
      return clearCachedAvatar(userId, ticket);
    },
    [setFullPhoto, userId],
  );

  const startCheck = useCallback(
    (noted: number) => {
      const ticket = avatarCacheTicket();
      newestCheck.current = ticket;
      const outdated = () =>
        generation.current() !== noted || newestCheck.current !== ticket;
      return {ticket, outdated};
    },
    [generation],
  );

  // Failures reach the caller, unless a newer check or run took over.
  const refresh = useCallback(
    async (noted: number) => {
      const {ticket, outdated} = startCheck(noted);
      try {
        for (let attempt = 1; ; attempt++) {
          const {mediaId, version} = await call((token, deviceId) =>
            getProfilePhotoVersion(token, deviceId, userId),
          );
          if (outdated()) {
            return;
          }
          if (!mediaId || !isPhotoVersion(version)) {
            await forget(ticket);
            return;
          }
          const inHand = cached.current;
          if (inHand?.mediaId === mediaId && inHand.version === version) {
            return;
          }
          let dataUrl: string;
          try {
            dataUrl = await call((token, deviceId) =>
              getProfilePhotoDataUrl(
                token,
                deviceId,
                userId,
                'avatar',
                version,
              ),
            );
          } catch (failure) {
            // The photo changed between the two requests: ask again, once.
            if (
              !outdated() &&
              attempt === 1 &&
              failure instanceof ApiError &&
              failure.status === 409
            ) {
              continue;
            }
            throw failure;
          }
          if (outdated()) {
            return;
          }
          const entry: CachedAvatar = {mediaId, version, dataUrl};
          cached.current = entry;
          setAvatar(dataUrl);
          setFullPhoto(null);
          await saveCachedAvatar(userId, entry, ticket);
          return;
        }
      } catch (failure) {
        if (!outdated()) {
          throw failure;
        }
      }
    },
    [call, forget, setFullPhoto, startCheck, userId],
  );

  const restore = useCallback(
    (noted: number) =>
      loadCachedAvatar(userId).then(entry => {
        if (generation.current() === noted) {
          cached.current = entry;
          setAvatar(entry?.dataUrl ?? null);
        }
      }),
    [generation, userId],
  );

  const follow = useCallback(
    (header: ProfileHeaderElement, noted: number) => {
      if (header.visible && header.photo !== null) {
        if (cached.current?.mediaId !== header.photo.mediaId) {
          setAvatar(null);
          setFullPhoto(null);
        }
        return refresh(noted);
      }
      // Overtakes any check still on its way.
      return forget(startCheck(noted).ticket);
    },
    [forget, refresh, setFullPhoto, startCheck],
  );

  // No busy guard: a second press while one runs sends a second request.
  const openFull = useCallback(() => {
    const request = () => {
      const noted = generation.current();
      const entry = cached.current;
      if (entry === null || fullPhotoNow() !== null) {
        return;
      }
      call((token, deviceId) =>
        getProfilePhotoDataUrl(token, deviceId, userId, 'full', entry.version),
      ).then(
        dataUrl => {
          const now = cached.current;
          if (
            generation.current() === noted &&
            now?.mediaId === entry.mediaId &&
            now.version === entry.version
          ) {
            setFullPhoto(dataUrl);
          }
        },
        () => {
          if (generation.current() === noted) {
            tell({
              text: FULL_PHOTO_FAILED,
              retry: () => {
                tell(null);
                request();
              },
            });
          }
        },
      );
    };
    request();
  }, [call, fullPhotoNow, generation, setFullPhoto, tell, userId]);

  /**
   * Picks (unless a photo is given), checks, uploads (unless that went
   * through already) and shows the new photo. A failure's retry carries on
   * from where it stopped.
   */
  const change = useCallback(
    async function changePhoto(
      source: PhotoSource,
      picked: PickedPhoto | null,
      uploaded: boolean,
    ): Promise<void> {
      const held = heldScreen();
      if (isBusy() || held === null || !canActivate(held.slots.header)) {
        return;
      }
      // Held from here, so a second choice while the picker is still
      // opening is refused; the header shows busy only once uploading.
      await run(async () => {
        const noted = generation.current();
        const stale = () => generation.current() !== noted;
        let photo = picked;
        let sent = uploaded;
        tell(null);
        try {
          if (photo === null) {
            const chosen = await pickProfilePhoto(source);
            if (chosen === null || stale()) {
              return;
            }
            checkProfilePhoto(chosen);
            photo = chosen;
          }
          restartUpload();
          setUploading(true);
          if (!sent) {
            const ready = photo;
            const mediaId = await call((token, deviceId) =>
              startProfilePhotoUpload(token, deviceId, userId, ready.mimeType),
            );
            if (stale()) {
              return;
            }
            await call((token, deviceId) =>
              uploadProfilePhoto(
                token,
                deviceId,
                userId,
                mediaId,
                ready,
                followUpload,
              ),
            );
            sent = true;
            if (stale()) {
              return;
            }
          }
          const next = await call(getSettingsPresentation);
          if (stale()) {
            return;
          }
          showScreen(next);
          await refresh(noted);
        } catch (failure) {
          if (!stale()) {
            // Carries on with the photo, and past the upload, if it got there.
            const [again, alreadySent] = [photo, sent];
            tell({
              text: photoFailureText(failure),
              retry: () => {
                changePhoto(source, again, alreadySent);
              },
            });
          }
        } finally {
          setUploading(false);
        }
      });
    },
    [
      call,
      followUpload,
      generation,
      heldScreen,
      isBusy,
      refresh,
      restartUpload,
      run,
      showScreen,
      tell,
      userId,
    ],
  );

  const choose = useCallback(
    (source: PhotoSource) => change(source, null, false),
    [change],
  );

  return {
    avatar,
    fullPhoto,
    uploading,
    sentPercent,
    restore,
    follow,
    openFull,
    choose,
  };
}
