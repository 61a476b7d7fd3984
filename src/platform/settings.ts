/*
 * Reads the build configuration once, when the module loads, into typed settings.
 */
import Config from 'react-native-config';

import { readSettings, type AppSettings } from './settingsRecord';

export type { AppSettings } from './settingsRecord';

export const settings: AppSettings = readSettings(Config);
