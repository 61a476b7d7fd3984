/*
 * Registers the app before running it in the page's root element.
 */
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { startApp } from './src/app/entry';

startApp(appName, AppRegistry);
AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
