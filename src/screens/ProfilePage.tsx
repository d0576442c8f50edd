// The driver's profile as the server describes it: name, phone, the
// work-status switch and the documents row when described, the name field
// and the password dialog.
//
// Guards: a busy flag (a ref, so two presses in one turn start one save or
// one status change), a mounted flag checked after every wait, and a
// generation counter raised by every load and on close. A load drops its
// answer when another load has started since; a status change drops what
// comes back after a load or a close. The switch never moves on its own: it
// shows the old value until the server has answered.
import React, {useCallback, useEffect, useRef, useState} from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {setPassword} from '../api/auth';
import {useAuthorizedCaller} from '../session/authorizedCaller';
import {setDriverWorkStatus, updateProfileName} from '../api/profile';
import type {Session} from '../domain/session';
import type {ProfileScreen, TextInputElement} from '../presentation/contracts';
import {appearanceTokens, canActivate, trimText} from '../presentation/model';
import {getProfilePresentation} from '../presentation/sources';
import {
  PresentationAction,
  PresentationFrame,
  PresentationInput,
  PresentationRow,
  PresentationToggle,
} from '../presentation/widgets';
import {useThemeColors} from '../theme/ThemeProvider';
import {makeThemedStyles} from '../theme/themedStyles';
import {spacing, typography} from '../theme/scales';
import {AlertText} from '../ui/AlertText';
import {AppScreen} from '../ui/AppScreen';
import {Button} from '../ui/Button';
import {failureText} from './failures';
import {PasswordModal} from './PasswordDialog';

export interface ProfilePageProps {
  session: Session;
  /**
   * Called with each renewed session, so the host can pass the newest one on to other screens.
   */
  onSessionChange: (session: Session) => void;
  onBack: () => void;
  /** Opens the driver's own documents. */
  onOpenDocuments: () => void;
}

/**
 * Stands in while nothing is held, which covers the first load and a failed one, and when the
 * server sends an empty title.
 */
const DEFAULT_TITLE = 'Профиль';
const SPINNER_LABEL = 'Идёт загрузка';
const SAVING_LABEL = 'Сохраняем...';
/**
 * Used as the message of the error that `savePassword` throws when the password can't be changed
 * in this session.
 */
const PASSWORD_NEEDS_OTP = 'Войдите по коду из SMS для смены пароля.';
const PROFILE_FAILED =
  'Не удалось загрузить или сохранить профиль. Попробуйте ещё раз.';

function errorMessage(error: unknown): string {
  return failureText(error, PROFILE_FAILED);
}

/** Trimmed, not empty, within the limit, and not the name as described. */
function isValidNameChange(text: string, field: TextInputElement): boolean {
  // With a described value of "Анна", typing " Анна " trims to the same text and is no change, so
  // saving stays off. The limit applies to the trimmed text and is counted in UTF-16 units, so
  // many emoji take two.
  const trimmed = trimText(text);
  return (
    trimmed !== '' &&
    trimmed.length <= field.maxLength &&
    trimmed !== field.value
  );
}

/** The held screen with the switch at the value the server confirmed. */
function withDutyValue(held: ProfileScreen, value: boolean): ProfileScreen {
  // Copies the screen, its slots and the toggle instead of writing into them, so React sees a new
  // object and the held one stays intact. A screen without the switch is returned as it is.
  const toggle = held.slots.onDuty;
  if (toggle === undefined) {
    return held;
  }
  return {...held, slots: {...held.slots, onDuty: {...toggle, value}}};
}

/**
 * Checked in two places: while drawing, to decide whether the dialog may exist, and again in
 * `savePassword` with the refs, since the screen or session may have changed after the dialog
 * opened.
 */
function passwordUsable(held: ProfileScreen | null, session: Session) {
  return (
    held !== null &&
    canActivate(held.slots.changePassword) &&
    session.authMethod === 'otp'
  );
}

/**
 * Operations read refs and drawing reads state, so each value kept in both is written by one
 * helper that updates the pair. `load` fills the page, `saveName` reloads it after a success, and
 * `changeWorkStatus` refreshes it in place without the spinner.
 */
export function ProfilePage({
  session,
  onSessionChange,
  onBack,
  onOpenDocuments,
}: ProfilePageProps) {
  const colors = useThemeColors();
  const styles = useStyles();

  // Null before the first answer and after a failed load; with `loading` false, null is what
  // brings up the retry button.
  const [screen, setScreen] = useState<ProfileScreen | null>(null);
  const [nameText, setNameText] = useState('');
  // Starts true so the first drawing shows the spinner and not the retry button, before the effect
  // has started the load.
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Only the wish to see the dialog. It is drawn while `passwordUsable` also holds, so a failed
  // load or a session that isn't `otp` takes it away.
  const [dialogWanted, setDialogWanted] = useState(false);
  // Never set back, so the success line stays for as long as the page is mounted.
  const [passwordSaved, setPasswordSaved] = useState(false);
  const [current, setCurrent] = useState(session);

  // Mirrors read by the operations between renders.
  const screenRef = useRef<ProfileScreen | null>(null);
  const nameRef = useRef('');
  const busyRef = useRef(false);
  const currentRef = useRef(session);
  const mounted = useRef(false);
  const generation = useRef(0);

  // Each change of the screen has to go through here. Setting the state alone would leave the
  // operations checking an outdated screen.
  const hold = useCallback((next: ProfileScreen | null) => {
    screenRef.current = next;
    setScreen(next);
  }, []);

  const changeName = useCallback((text: string) => {
    nameRef.current = text;
    setNameText(text);
  }, []);

  // The ref blocks a second press immediately; the state only disables the controls at the next
  // drawing.
  const setBusyFlag = useCallback((next: boolean) => {
    busyRef.current = next;
    setBusy(next);
  }, []);

  // The current session follows the host's and is replaced by each renewal.
  useEffect(() => {
    currentRef.current = session;
    setCurrent(session);
  }, [session]);

  // Takes the new session at once, without waiting for the host to hand it back as a prop, then
  // tells the host.
  const renewed = (next: Session) => {
    currentRef.current = next;
    setCurrent(next);
    onSessionChange(next);
  };

  // Functions rather than values, so the caller reads the refs at the moment it asks and not as
  // they were at the last drawing.
  const isMounted = useCallback(() => mounted.current, []);
  const currentGeneration = useCallback(() => generation.current, []);
  const call = useAuthorizedCaller('profile', session, renewed, {
    isMounted,
    generation: currentGeneration,
  });

  // If a first load takes generation 1 and a retry takes 2, the answer to 1 no longer matches and
  // changes nothing. An accepted answer also overwrites the typed name. Failures are caught here,
  // which lets the effect and `retry` start it without waiting.
  const load = useCallback(async () => {
    generation.current += 1;
    const mine = generation.current;
    const stillMine = () => mounted.current && generation.current === mine;
    setLoading(true);
    setError(null);
    try {
      const answer = await call(getProfilePresentation);
      if (stillMine()) {
        hold(answer);
        changeName(answer.slots.name.value);
      }
    } catch (failure) {
      if (stillMine()) {
        // Drops the old screen too, so a failed reload leaves the error and the retry button
        // instead of outdated data.
        hold(null);
        setError(errorMessage(failure));
      }
    } finally {
      // An overtaken load leaves the spinner alone, because the newer load is still running and
      // will clear it.
      if (stillMine()) {
        setLoading(false);
      }
    }
  }, [call, hold, changeName]);

  // Depends on `load`, which depends on `call`: a new identity of either runs the cleanup and
  // loads again. Raising the generation in the cleanup makes answers still on their way fail their
  // check.
  useEffect(() => {
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
      generation.current += 1;
    };
  }, [load]);

  // All checks come before the busy flag is raised, so a refused press needs no clean-up. The name
  // field is passed to `canActivate` together with its save action.
  const saveName = useCallback(async () => {
    const held = screenRef.current;
    if (
      held === null ||
      busyRef.current ||
      !canActivate(held.slots.saveName, held.slots.name)
    ) {
      return;
    }
    const text = nameRef.current;
    if (!isValidNameChange(text, held.slots.name)) {
      return;
    }
    const trimmed = trimText(text);
    setBusyFlag(true);
    setError(null);
    try {
      // The inner block catches only a failed save: the error is shown and the typed text stays
      // for another try. After a success `load` handles its own errors, and waiting for it keeps
      // the page busy until the reload is done.
      try {
        await call((token, deviceId) =>
          updateProfileName(token, deviceId, trimmed),
        );
      } catch (failure) {
        if (mounted.current) {
          setError(errorMessage(failure));
        }
        return;
      }
      if (mounted.current) {
        await load();
      }
    } finally {
      setBusyFlag(false);
    }
  }, [call, load, setBusyFlag]);

  // Does nothing if the switch isn't described, can't be activated or already has the wanted
  // value, or if another operation is running.
  const changeWorkStatus = useCallback(
    async (next: boolean) => {
      const toggle = screenRef.current?.slots.onDuty;
      if (
        toggle === undefined ||
        busyRef.current ||
        !canActivate(toggle.action, toggle) ||
        next === toggle.value
      ) {
        return;
      }
      setBusyFlag(true);
      setError(null);
      // Reads the generation without raising it, so a status change gives way to a load but never
      // cancels one.
      const mine = generation.current;
      const stillMine = () => mounted.current && generation.current === mine;
      try {
        const profile = await call((token, deviceId) =>
          setDriverWorkStatus(token, deviceId, next),
        );
        if (!stillMine()) {
          return;
        }
        const held = screenRef.current;
        // Shows the server's value, not the requested one: if true was asked for and false came
        // back, the switch stays at false. Without a value in the answer the held screen is left
        // alone until the refresh below.
        if (held !== null && profile.isOnDuty !== undefined) {
          hold(withDutyValue(held, profile.isOnDuty));
        }
        // Fetches the whole description again, as other parts may depend on the status. The typed
        // name isn't touched. If this second call fails, the confirmed switch value stays on
        // screen next to the error.
        const fresh = await call(getProfilePresentation);
        if (stillMine()) {
          hold(fresh);
        }
      } catch (failure) {
        if (stillMine()) {
          setError(errorMessage(failure));
        }
      } finally {
        setBusyFlag(false);
      }
    },
    [call, hold, setBusyFlag],
  );

  // Errors are thrown to the dialog that called it and don't appear in the page's own error line.
  // The busy flag is neither checked nor raised here.
  const savePassword = useCallback(
    async (password: string) => {
      if (!passwordUsable(screenRef.current, currentRef.current)) {
        throw new Error(PASSWORD_NEEDS_OTP);
      }
      await call((token, deviceId) => setPassword(token, deviceId, password));
      if (mounted.current) {
        setPasswordSaved(true);
      }
    },
    [call],
  );

  const openDialog = useCallback(() => setDialogWanted(true), []);
  const closeDialog = useCallback(() => setDialogWanted(false), []);
  const pressSave = useCallback(() => saveName(), [saveName]);
  const retry = useCallback(() => {
    load();
  }, [load]);

  const title =
    screen !== null && screen.title !== '' ? screen.title : DEFAULT_TITLE;
  // Uses the page's own copy of the session, so a renewal that changes the sign-in method counts
  // at the next drawing.
  const otp = current.authMethod === 'otp';

  // The fields are hidden during every load, even when a screen is held. An error doesn't hide
  // them: after a failed save both are shown. The saving label needs `busy` itself, so a name that
  // merely can't be saved disables the button without claiming that a save is running.
  return (
    <AppScreen title={title} onBack={onBack}>
      {error !== null ? <AlertText>{error}</AlertText> : null}
      {loading ? (
        <ActivityIndicator
          size="large"
          color={colors.accent}
          accessibilityLabel={SPINNER_LABEL}
        />
      ) : null}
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
            busy={busy || !isValidNameChange(nameText, screen.slots.name)}
            busyLabel={busy ? SAVING_LABEL : undefined}
            onPress={pressSave}
          />
          <PresentationAction
            model={screen.slots.changePassword}
            expected="change-password"
            busy={busy || !otp}
            onPress={openDialog}
          />
          {screen.slots.changePassword.visible && !otp ? (
            <Text style={styles.caption}>
              Чтобы задать или сменить пароль, войдите по коду из SMS.
            </Text>
          ) : null}
          {passwordSaved ? (
            <AlertText tone="success">Пароль сохранён.</AlertText>
          ) : null}
        </View>
      ) : null}
      {!loading && screen === null ? (
        <Button label="Повторить" variant="secondary" onPress={retry} />
      ) : null}
      {dialogWanted && passwordUsable(screen, current) ? (
        <PasswordModal onClose={closeDialog} onSave={savePassword} />
      ) : null}
    </AppScreen>
  );
}

/**
 * Name and phone number share the text style of the header's appearance; the caption between them
 * keeps the theme's muted colour.
 */
function ProfileHeader({screen}: {screen: ProfileScreen}) {
  const colors = useThemeColors();
  const styles = useStyles();
  const {header} = screen.slots;
  const main = [styles.body, appearanceTokens(header.appearance, colors).text];
  return (
    <PresentationFrame model={header}>
      <Text style={main}>{header.displayName}</Text>
      <Text style={styles.caption}>Номер телефона</Text>
      <Text style={main}>{header.phoneNumber}</Text>
    </PresentationFrame>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    column: {gap: spacing.md},
    body: {fontSize: typography.body},
    caption: {fontSize: typography.caption, color: colors.muted},
  }),
);
