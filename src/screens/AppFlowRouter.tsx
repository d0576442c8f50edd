import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import type {Session} from '../api/session';

export interface AppFlowRouterProps {
  session: Session;
  onLogout: (session: Session, invalidateRemote: boolean) => Promise<void>;
}

// Stand-in until the signed-in screens exist.
export function AppFlowRouter({session, onLogout}: AppFlowRouterProps) {
  return (
    <View style={styles.root}>
      <Text>Вы вошли в приложение.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Выйти из аккаунта"
        onPress={() => {
          onLogout(session, true).catch(() => {});
        }}>
        <Text>Выйти из аккаунта</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16},
});
