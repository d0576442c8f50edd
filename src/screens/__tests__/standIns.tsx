// Test-only screens for the routes whose real screens load from the
// backend: the router's tests walk between routes through their buttons.
import React, {useState} from 'react';
import {StyleSheet, Text} from 'react-native';
import {makeThemedStyles} from '../../theme/themedStyles';
import {typography} from '../../theme/scales';
import {AppScreen} from '../../ui/AppScreen';
import {Button} from '../../ui/Button';
import type {SessionProps} from '../../domain/session';

export interface SettingsStandInProps extends SessionProps {
  onBack: () => void;
  onOpenVehicles: () => void;
  onOpenProfile: () => void;
  onOpenTheme: () => void;
  onOpenSessions: () => void;
  onOpenUpdate: () => void;
  /**
   * Failure is reported by rejection: the screen shows its error text when this promise rejects
   * and has no other way to learn of it.
   */
  onLogout: () => Promise<void>;
}

/**
 * Five of the buttons hand the press straight to a callback; signing out is the one that keeps
 * state, since it must wait for an answer and may fail.
 */
export function SettingsStandIn(props: SettingsStandInProps) {
  const styles = useStyles();
  const [signingOut, setSigningOut] = useState(false);
  const [failed, setFailed] = useState(false);
  const {onLogout} = props;

  // Runs one attempt: the button is disabled until the promise settles, and the text of an earlier
  // failure goes away as the new attempt starts.
  const signOut = () => {
    setSigningOut(true);
    setFailed(false);
    // Both outcomes are handled in one then, so a rejection ends here as a message instead of an
    // unhandled promise. Success enables the button again too, for a host that keeps this screen
    // open.
    onLogout().then(
      () => setSigningOut(false),
      () => {
        setSigningOut(false);
        setFailed(true);
      },
    );
  };

  return (
    <AppScreen title="Настройки" onBack={props.onBack}>
      <Button
        label="Профиль"
        variant="secondary"
        onPress={props.onOpenProfile}
      />
      <Button
        label="Автомобили"
        variant="secondary"
        onPress={props.onOpenVehicles}
      />
      <Button
        label="Сеансы"
        variant="secondary"
        onPress={props.onOpenSessions}
      />
      <Button
        label="Тема оформления"
        variant="secondary"
        onPress={props.onOpenTheme}
      />
      <Button
        label="Обновление"
        variant="secondary"
        onPress={props.onOpenUpdate}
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

export interface ProfileStandInProps extends SessionProps {
  onBack: () => void;
  /** Opens the driver's own documents. */
  onOpenDocuments: () => void;
}

/**
 * The session props are part of the type so that the router can pass them as usual, but nothing
 * here reads them.
 */
export function ProfileStandIn({onBack, onOpenDocuments}: ProfileStandInProps) {
  return (
    <AppScreen title="Профиль" onBack={onBack}>
      <Button label="Документы" variant="secondary" onPress={onOpenDocuments} />
    </AppScreen>
  );
}

/**
 * The one id VehiclesStandIn hands on; exported so that a test can expect the same value without
 * repeating it.
 */
export const SAMPLE_VEHICLE_ID = 'sample-vehicle';

export interface VehiclesStandInProps extends SessionProps {
  onBack: () => void;
  onOpenDocuments: (vehicleId: string) => void;
}

export function VehiclesStandIn({
  onBack,
  onOpenDocuments,
}: VehiclesStandInProps) {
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

export interface DocumentsStandInProps extends SessionProps {
  /** The vehicle whose documents are shown, or null for the driver's own. */
  vehicleId: string | null;
  onBack: () => void;
}

/**
 * Leaves vehicleId unread, so the driver's own documents (null) and a vehicle's look the same
 * here.
 */
export function DocumentsStandIn({onBack}: DocumentsStandInProps) {
  return (
    <AppScreen title="Документы" onBack={onBack}>
      {null}
    </AppScreen>
  );
}

export interface SessionsStandInProps extends SessionProps {
  onBack: () => void;
  onLogout: () => Promise<void>;
}

/**
 * Accepts onLogout for the shape of the props, yet draws no button that would call it.
 */
export function SessionsStandIn({onBack}: SessionsStandInProps) {
  return (
    <AppScreen title="Сеансы" onBack={onBack}>
      {null}
    </AppScreen>
  );
}

/**
 * Built from the theme's colors, so the error text follows the palette in use.
 */
const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    error: {fontSize: typography.caption, color: colors.danger},
  }),
);
