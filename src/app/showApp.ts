// The browser entry's second step: the root view, registered and drawn in
// the page. Kept apart from the entry so that React and react-native-web
// load only when it is called.
import {AppRegistry} from 'react-native';
import {App} from './App';

export function showApp(appName: string, rootTag: unknown): void {
  AppRegistry.registerComponent(appName, () => App);
  AppRegistry.runApplication(appName, {rootTag});
}
