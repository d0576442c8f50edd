// Test-only screens for the routes whose real screens load from the
// backend: the router's tests walk between routes through their buttons.
// Each takes its real screen's props, so the router is checked against them.
import React, {useState} from 'react';
import {StyleSheet, Text} from 'react-native';
import {makeThemedStyles} from '../src/theme/themedStyles';
import {typography} from '../src/theme/scales';
import {AppScreen} from '../src/ui/AppScreen';
import {Button} from '../src/ui/Button';
import type {DocumentsPageProps} from '../src/documents/DocumentsPage';
import type {HomePageProps} from '../src/screens/HomePage';
import type {VehiclesPageProps} from '../src/vehicles/VehiclesPage';
import type {ProfilePageProps} from '../src/account/profile/ProfilePage';
import type {SessionsPageProps} from '../src/account/sessions/SessionsPage';
import type {SettingsPageProps} from '../src/account/settings/SettingsPage';

/** The buttons that lead to other routes, by their labels. */
function Links({rows}: {rows: ReadonlyArray<readonly [string, () => void]>}) {
  // The label doubles as the React key, so two rows of one list must not share a label.
  return (
    <>
      {rows.map(([label, onPress]) => (
        <Button
          key={label}
          label={label}
          variant="secondary"
          onPress={onPress}
        />
      ))}
    </>
  );
}

export function HomeStandIn(props: HomePageProps) {
  return (
    <AppScreen
      title="Главная"
      action={
        <Button
          label="Настройки"
          variant="ghost"
          onPress={props.onOpenSettings}
        />
      }>
      <Links
        rows={[
          ['Автомобиль с главной', props.onOpenVehicles],
          ['Обновление с главной', props.onOpenUpdate],
          ['Документы с главной', props.onOpenDocuments],
        ]}
      />
    </AppScreen>
  );
}

export function SettingsStandIn(props: SettingsPageProps) {
  const styles = useStyles();
  const [signingOut, setSigningOut] = useState(false);
  const [failed, setFailed] = useState(false);
  const {onLogout} = props;

  // Clearing the old failure together with raising the flag takes the alert down while a new
  // attempt runs. The flag also disables the button, so a second press cannot start another
  // sign-out before the first one ends.
  const signOut = () => {
    setSigningOut(true);
    setFailed(false);
    // The rejection handler is the second argument of `then`, so a failed `onLogout` ends here as
    // the alert and not as an unhandled rejection.
    onLogout().then(
      () => setSigningOut(false),
      () => {
        // The button must come back after a failure too, or the retry the alert asks for could not
        // be made.
        setSigningOut(false);
        setFailed(true);
      },
    );
  };

  return (
    <AppScreen title="Настройки" onBack={props.onBack}>
      <Links
        rows={[
          ['Профиль', props.onOpenProfile],
          ['Автомобили', props.onOpenVehicles],
          ['Сеансы', props.onOpenSessions],
          ['Тема оформления', props.onOpenTheme],
          ['Обновление', props.onOpenUpdate],
        ]}
      />
      <Button
        label="Выйти из аккаунта"
        variant="ghost"
        disabled={signingOut}
        onPress={signOut}
      />
      {failed ? (
        <Text accessibilityRole="alert" style={styles.error}>
          Не удалось выйти из аккаунта. Попробуйте ещё раз.
        </Text>
      ) : null}
    </AppScreen>
  );
}

export function ProfileStandIn({onBack, onOpenDocuments}: ProfilePageProps) {
  return (
    <AppScreen title="Профиль" onBack={onBack}>
      <Button label="Документы" variant="secondary" onPress={onOpenDocuments} />
    </AppScreen>
  );
}

/**
 * Exported so that a test can compare it with the vehicle id that arrives at the documents route.
 */
export const SAMPLE_VEHICLE_ID = 'sample-vehicle';

export function VehiclesStandIn({onBack, onOpenDocuments}: VehiclesPageProps) {
  return (
    <AppScreen title="Автомобили" onBack={onBack}>
      <Button
        label="Документы автомобиля"
        variant="secondary"
        onPress={() => onOpenDocuments(SAMPLE_VEHICLE_ID)}
      />
    </AppScreen>
  );
}

/**
 * Draws no body, so a test can recognise this route only by its title and leave it only through
 * `onBack`.
 */
export function DocumentsStandIn({onBack}: DocumentsPageProps) {
  return (
    <AppScreen title="Документы" onBack={onBack}>
      {null}
    </AppScreen>
  );
}

export function SessionsStandIn({onBack}: SessionsPageProps) {
  return (
    <AppScreen title="Сеансы" onBack={onBack}>
      {null}
    </AppScreen>
  );
}

/**
 * Declared below the components that call it, which works because they run only at render, after
 * the whole module has been evaluated.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    error: {fontSize: typography.caption, color: colors.danger},
  }),
);
