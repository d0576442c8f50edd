// The preview's reference: a blank react-native-web app with one text
// input, built by the same steps as the preview (scripts/build-web.js).
import React from 'react';
import {AppRegistry, StyleSheet, TextInput, View} from 'react-native';

function OneInput() {
  return (
    <View style={styles.screen}>
      <TextInput accessibilityLabel="Номер телефона" style={styles.input} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {flex: 1, justifyContent: 'center', padding: 16},
  input: {height: 48, borderWidth: 1},
});

AppRegistry.registerComponent('OneInput', () => OneInput);
AppRegistry.runApplication('OneInput', {
  rootTag: document.getElementById('root'),
});
