// The driver's profile as the server describes it: name, phone, the
// work-status switch and the documents row when described, the name field
// and the password dialog.
//
// Guards: the busy runner (set in the same turn as the press, so two presses
// start one save or one status change), the mounted flag checked after every
// wait, and a generation counter raised by every load and on close. A load
// drops its answer when another load has started since; a status change
// drops what comes back after a load or a close; a name save and a password
// save look only at the mounted flag. The switch never moves on its own: it
// shows the old value until the server has answered.
import {useCallback, useMemo, useState} from 'react';
import {StyleSheet, View} from 'react-native';
import {
  setDriverWorkStatus,
  setPassword,
  updateProfileName,
} from '../endpoints';
import type {SessionProps} from '../../domain/session';
import type {ProfileScreen} from '../contract';
import {canActivate, trimText} from '../../presentation/model';
import {getProfilePresentation} from '../sources';
import {
  PresentationAction,
  PresentationInput,
  PresentationRow,
  PresentationToggle,
} from '../../presentation/widgets';
import {useAuthorizedSession} from '../../ui/authorizedCaller';
import {spacing} from '../../theme/scales';
import {AlertText} from '../../ui/AlertText';
import {AppScreen} from '../../ui/AppScreen';
import {
  useBusyRunner,
  useGeneration,
  useMountedFlag,
  useRefState,
} from '../../ui/guards';
import {LoadingIndicator, RetryButton} from '../../ui/Loading';
import {Text} from '../../ui/Text';
import {useScreenLoad} from '../../ui/useScreenLoad';
import {PasswordDialog} from './PasswordDialog';
import {ProfileHeader} from './ProfileHeader';
import {
  dutyChangeWanted,
  isValidNameChange,
  passwordUsable,
  profileErrorMessage,
  withDutyValue,
} from './rules';
import {DriverFacingError} from '../../lib/errors';
import {promiseOf} from '../../lib/promises';
import {
  DEFAULT_CONTENT,
  PASSWORD_BY_SMS_ONLY,
  PASSWORD_NEEDS_OTP,
  PASSWORD_SAVED,
  SAVING,
} from '../texts';

export interface ProfilePageProps extends SessionProps {
  onBack: () => void;
  /** Opens the driver's own documents. */
  onOpenDocuments: () => void;
}

export function ProfilePage({
  session,
  onSessionChange,
  onBack,
  onOpenDocuments,
}: ProfilePageProps) {
  // Declared first, so the flag is up before the first load starts.
  const isMounted = useMountedFlag();
  const generation = useGeneration();
  const {busy, isBusy, run} = useBusyRunner();

  const [nameText, changeName, typedName] = useRefState('');
  const [dialogWanted, setDialogWanted] = useState(false);
  const [passwordSaved, setPasswordSaved] = useState(false);

  // The current session follows the host's and is replaced by each renewal.
  const {
    call,
    session: current,
    getSession: currentSession,
  } = useAuthorizedSession('profile', session, onSessionChange, {
    isMounted,
    generation: generation.current,
  });

  const guards = useMemo(
    () => ({isMounted, generation}),
    [isMounted, generation],
  );
  const {
    data: screen,
    held: heldScreen,
    show: hold,
    loading,
    failure,
    setFailure,
    reload,
    retry,
  } = useScreenLoad<ProfileScreen>({
    load: () => call(getProfilePresentation),
    // The field follows the name as the server stored it.
    shown: answer => changeName(answer.slots.name.value),
    guards,
    loadFailed: profileErrorMessage,
    clearOnFailure: true,
  });
  const fail = useCallback(
    (error: unknown) =>
      setFailure({where: null, text: profileErrorMessage(error)}),
    [setFailure],
  );

  const saveName = useCallback(() => {
    const held = heldScreen();
    if (
      held === null ||
      isBusy() ||
      !canActivate(held.slots.saveName, held.slots.name)
    ) {
      return;
    }
    const text = typedName();
    if (!isValidNameChange(text, held.slots.name)) {
      return;
    }
    const trimmed = trimText(text);
    return run(async () => {
      setFailure(null);
      try {
        await call((token, deviceId) =>
          updateProfileName(token, deviceId, trimmed),
        );
      } catch (error) {
        if (isMounted()) {
          fail(error);
        }
        return;
      }
      if (isMounted()) {
        await reload();
      }
    });
  }, [
    call,
    fail,
    heldScreen,
    isBusy,
    isMounted,
    reload,
    run,
    setFailure,
    typedName,
  ]);

  const changeWorkStatus = useCallback(
    (next: boolean) => {
      if (isBusy() || !dutyChangeWanted(heldScreen(), next)) {
        return;
      }
      return run(async () => {
        setFailure(null);
        const mine = generation.current();
        const stillMine = () => isMounted() && generation.current() === mine;
        try {
          const profile = await call((token, deviceId) =>
            setDriverWorkStatus(token, deviceId, next),
          );
          if (!stillMine()) {
            return;
          }
          const held = heldScreen();
          if (held !== null && profile.isOnDuty !== undefined) {
            hold(withDutyValue(held, profile.isOnDuty));
          }
          const fresh = await call(getProfilePresentation);
          if (stillMine()) {
            hold(fresh);
          }
        } catch (error) {
          if (stillMine()) {
            fail(error);
          }
        }
      });
    },
    [
      call,
      fail,
      generation,
      heldScreen,
      hold,
      isBusy,
      isMounted,
      run,
      setFailure,
    ],
  );

  const savePassword = useCallback(
    (password: string) =>
      promiseOf(() => {
        if (!passwordUsable(heldScreen(), currentSession())) {
          throw new DriverFacingError(PASSWORD_NEEDS_OTP);
        }
        return call((token, deviceId) =>
          setPassword(token, deviceId, password),
        );
      }).then(() => {
        if (isMounted()) {
          setPasswordSaved(true);
        }
      }),
    [call, currentSession, heldScreen, isMounted],
  );

  const openDialog = useCallback(() => setDialogWanted(true), []);
  const closeDialog = useCallback(() => setDialogWanted(false), []);
  const title =
    screen !== null && screen.title !== ''
      ? screen.title
      : DEFAULT_CONTENT.profile.title;
  const otp = current.authMethod === 'otp';

  return (
    <AppScreen title={title} onBack={onBack}>
      {failure !== null ? <AlertText>{failure.text}</AlertText> : null}
      {loading ? <LoadingIndicator /> : null}
      {!loading && screen !== null ? (
        <View style={styles.column}>
          <ProfileHeader screen={screen} />
          {screen.slots.onDuty !== undefined ? (
            <PresentationToggle
              model={screen.slots.onDuty}
              busy={busy}
              onChange={changeWorkStatus}
            />
          ) : null}
          {screen.slots.documents !== undefined ? (
            <PresentationRow
              model={screen.slots.documents}
              expected="open-driver-documents"
              onPress={onOpenDocuments}
            />
          ) : null}
          <PresentationInput
            model={screen.slots.name}
            value={nameText}
            onChangeText={changeName}
            busy={busy}
          />
          <PresentationAction
            model={screen.slots.saveName}
            expected="save-profile-name"
            parent={screen.slots.name}
            busy={busy}
            unavailable={!isValidNameChange(nameText, screen.slots.name)}
            busyLabel={busy ? SAVING : undefined}
            onPress={saveName}
          />
          <PresentationAction
            model={screen.slots.changePassword}
            expected="change-password"
            busy={busy}
            unavailable={!otp}
            onPress={openDialog}
          />
          {screen.slots.changePassword.visible && !otp ? (
            <Text preset="caption">{PASSWORD_BY_SMS_ONLY}</Text>
          ) : null}
          {passwordSaved ? (
            <AlertText tone="success">{PASSWORD_SAVED}</AlertText>
          ) : null}
        </View>
      ) : null}
      {!loading && screen === null ? <RetryButton onPress={retry} /> : null}
      {dialogWanted && passwordUsable(screen, current) ? (
        <PasswordDialog onClose={closeDialog} onSave={savePassword} />
      ) : null}
    </AppScreen>
  );
}

const styles = StyleSheet.create({
  column: {gap: spacing.md},
});
