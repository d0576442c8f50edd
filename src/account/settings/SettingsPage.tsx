// The hub of the signed-in app: the profile header with the driver's photo,
// the rows that lead to the other screens, and sign-out.
//
// One guard keeps late answers out: a generation counter, raised when a
// load starts and when the screen closes. Every operation notes it at its
// start and sets nothing once it has moved, so a reload or a close drops
// what was still on its way, renewed sessions included. The photo change
// and the sign-out each hold a busy flag, set before their first wait, so a
// second one started in the same turn is refused.
//
// The screen has one message at a time: a load or sign-out failure under
// the sign-out action, whose "Повторить" loads the whole screen again; a
// photo failure next to the photo, whose "Повторить" repeats that action.
import {useCallback, useMemo} from 'react';
import type {SessionProps} from '../../domain/session';
import {buildAction} from '../builders';
import {promiseOf} from '../../lib/promises';
import type {SettingsScreen} from '../contract';
import {getSettingsPresentation} from '../sources';
import {
  PresentationAction,
  PresentationFrame,
  PresentationRow,
} from '../../presentation/widgets';
import {useAuthorizedCaller} from '../../ui/authorizedCaller';
import {useTheme} from '../../theme/ThemeProvider';
import {AlertText} from '../../ui/AlertText';
import {AppScreen} from '../../ui/AppScreen';
import {useBusyRunner, useGeneration} from '../../ui/guards';
import {LoadingIndicator, RetryButton} from '../../ui/Loading';
import {useScreenLoad} from '../../ui/useScreenLoad';
import {themeLabel} from '../theme/themeOptions';
import {ProfileAvatar} from './ProfileAvatar';
import {useProfilePhoto, type PhotoFailure} from './useProfilePhoto';
import {
  DEFAULT_CONTENT,
  SETTINGS_LOAD_FAILED,
  SIGNING_OUT,
  SIGN_OUT_FAILED,
} from '../texts';

export interface SettingsPageProps extends SessionProps {
  onBack: () => void;
  onOpenVehicles: () => void;
  onOpenProfile: () => void;
  onOpenTheme: () => void;
  onOpenSessions: () => void;
  onOpenUpdate: () => void;
  /** Signs out, ending the session on the server too. */
  onLogout: () => Promise<void>;
}

// Stands in for the described sign-out while there is no description, so
// the driver can always sign out.
const LOCAL_SIGN_OUT = buildAction(
  'settings.signOut',
  'sign-out',
  DEFAULT_CONTENT.settings.signOut,
  {tone: 'danger'},
);

// Where a photo failure is shown; the screen's own failures have no place.
const AT_PHOTO = 'photo';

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
  const {mode} = useTheme();
  const {busy: signingOut, run: runSignOut} = useBusyRunner();
  const generation = useGeneration();
  const {userId} = session;

  const call = useAuthorizedCaller('settings', session, onSessionChange, {
    generation: generation.current,
  });

  // A retry starts a new load, whose raise cancels the running one; the
  // screen held so far stays on display when a load fails.
  const guards = useMemo(() => ({generation}), [generation]);
  const {
    data: screen,
    held: heldScreen,
    show: showScreen,
    loading,
    failure,
    setFailure,
    retry,
  } = useScreenLoad<SettingsScreen>({
    load: run =>
      photo
        .restore(run.generation)
        .then(() =>
          run.current() ? call(getSettingsPresentation) : undefined,
        ),
    shown: (next, run) => photo.follow(next.slots.header, run.generation),
    guards,
    loadFailed: () => SETTINGS_LOAD_FAILED,
  });

  const tellPhoto = useCallback(
    (told: PhotoFailure | null) =>
      setFailure(told === null ? null : {where: AT_PHOTO, ...told}),
    [setFailure],
  );
  const photo = useProfilePhoto({
    userId,
    call,
    generation,
    heldScreen,
    showScreen,
    tell: tellPhoto,
  });

  const logout = useCallback(() => {
    const noted = generation.current();
    runSignOut(() => {
      setFailure(null);
      // On success the router closes this screen.
      return promiseOf(onLogout).catch(() => {
        if (generation.current() === noted) {
          setFailure({where: null, text: SIGN_OUT_FAILED});
        }
      });
    });
  }, [generation, onLogout, runSignOut, setFailure]);

  const photoFailure =
    failure?.where === AT_PHOTO && failure.retry !== undefined
      ? {text: failure.text, retry: failure.retry}
      : null;

  const title =
    screen !== null && screen.title !== ''
      ? screen.title
      : DEFAULT_CONTENT.settings.title;
  const slots = screen?.slots;

  return (
    <AppScreen title={title} onBack={onBack} compact>
      {loading ? <LoadingIndicator /> : null}
      {slots !== undefined ? (
        <>
          <PresentationFrame model={slots.header}>
            <ProfileAvatar
              photoUri={slots.header.photo !== null ? photo.avatar : null}
              fullPhotoUri={photo.fullPhoto}
              name={slots.header.displayName}
              phoneNumber={slots.header.phoneNumber}
              busy={photo.uploading}
              sentPercent={photo.sentPercent}
              enabled={slots.header.availability.enabled}
              appearance={slots.header.appearance}
              failure={photoFailure}
              onChoose={photo.choose}
              onOpenFull={photo.openFull}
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
            localValue={themeLabel(mode)}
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
        busyLabel={SIGNING_OUT}
        onPress={logout}
      />
      {failure !== null && failure.where === null ? (
        <>
          <AlertText>{failure.text}</AlertText>
          <RetryButton onPress={retry} />
        </>
      ) : null}
    </AppScreen>
  );
}
