// The size reference: a React Native app that draws one Text. Built by the
// same steps as the app (scripts/build-android.js).
import React from 'react';
import {AppRegistry, Text} from 'react-native';

function OneText() {
  return <Text>Привет</Text>;
}

AppRegistry.registerComponent('OneText', () => OneText);
