import React from 'react';
import {StyleSheet, Text, View} from 'react-native';

export function RootNavigator() {
  return (
    <View style={styles.root}>
      <Text>Вход в приложение скоро появится.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, alignItems: 'center', justifyContent: 'center'},
});
