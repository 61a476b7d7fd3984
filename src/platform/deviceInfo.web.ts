/*
 * Answers from the simulated device's facts, an object looked up once, when the module loads.
 */
import { simulatedDevice } from './simulatedDevice';

import type { DeviceInfoService } from './deviceInfo';

const facts = simulatedDevice().facts;

export const deviceInfo: DeviceInfoService = {
  getUniqueId: async () => facts.uniqueId,
  getVersion: () => facts.appVersion,
  getSystemVersion: () => facts.osVersion,
};
