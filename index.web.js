import {name as appName} from './app.json';
import {beginStartUp} from './src/app/startUp';
import {showApp} from './src/app/showApp';

// The start's first steps (the theme read, the restore, and with no stored
// session the sign-in screen's request) need neither React nor
// react-native-web, whose loading is most of the start: they are begun
// first, and the root is made on the next task while the network answers.
// (The call stands in an arrow: the module is required where it is used.)
beginStartUp();
setTimeout(() => showApp(appName, document.getElementById('root')), 0);
