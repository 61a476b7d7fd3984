import { simulatedDevice } from '../../simulator/device';

import type { DeviceInfoService } from './deviceInfo';

const device = simulatedDevice();

export const deviceInfo: DeviceInfoService = {
  getUniqueId: async () => device.uniqueId,
  getVersion: () => device.appVersion,
  getSystemVersion: () => device.osVersion,
};
