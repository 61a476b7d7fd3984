import { simulatedDevice } from './simulatedDevice';

import { readSettings, type AppSettings } from './settingsRecord';

export type { AppSettings } from './settingsRecord';

// The stand-in service that served the simulator hands out its own addresses.
export const settings: AppSettings = readSettings(simulatedDevice().facts.settings);
