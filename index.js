/*
 * Begins the start-up work before registering App, so it precedes any render.
 */
import {AppRegistry} from 'react-native';
import {name as appName} from './app.json';
import {App} from './src/app/App';
import {beginStartUp} from './src/app/startUp';

beginStartUp();
AppRegistry.registerComponent(appName, () => App);
