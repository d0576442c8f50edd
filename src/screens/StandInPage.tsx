// Stand-ins for the signed-in screens still to come. Each takes the props its
// real screen will take, so the router does not change when one arrives.
import React, {type ReactNode} from 'react';
import {StyleSheet, Text} from 'react-native';
import {makeThemedStyles} from '../theme/themedStyles';
import {typography} from '../theme/scales';
import {AppScreen} from '../ui/AppScreen';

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

const useStyles = makeThemedStyles(colors =>
  StyleSheet.create({
    note: {fontSize: typography.body, color: colors.muted},
  }),
);
