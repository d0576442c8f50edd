// Stand-ins for the signed-in screens still to come. Each takes the props its
// real screen will take, so the router does not change when one arrives.
import React, {type ReactNode} from 'react';
import {StyleSheet, Text} from 'react-native';
import type {SessionProps} from '../domain/session';
import {makeThemedStyles} from '../theme/themedStyles';
import {typography} from '../theme/scales';
import {AppScreen} from '../ui/AppScreen';
import {Button} from '../ui/Button';

export const SAMPLE_VEHICLE_ID = 'sample-vehicle';

export function StandInPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  const styles = useStyles();
  return (
    <AppScreen title={title} onBack={onBack}>
      <Text style={styles.note}>Этот раздел скоро появится.</Text>
      {children}
    </AppScreen>
  );
}

export interface VehiclesStandInProps extends SessionProps {
  onBack: () => void;
  onOpenDocuments: (vehicleId: string) => void;
}

export function VehiclesStandIn({
  onBack,
  onOpenDocuments,
}: VehiclesStandInProps) {
  return (
    <StandInPage title="Автомобили" onBack={onBack}>
      <Button
        label="Документы автомобиля"
        variant="secondary"
        onPress={() => onOpenDocuments(SAMPLE_VEHICLE_ID)}
      />
    </StandInPage>
  );
}

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    note: {fontSize: typography.body, color: colors.muted},
  }),
);
