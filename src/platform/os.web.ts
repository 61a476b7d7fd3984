import { simulatedDevice } from '../../simulator/device';

import type { OSInfo } from './os';

export type { OSInfo, OSName } from './os';

const device = simulatedDevice();

export const os: OSInfo = {
  name: device.os,
  isIOS: device.os === 'ios',
  isAndroid: device.os === 'android',
  version: device.osVersion,
  androidApiLevel: device.os === 'android' ? Number(device.osVersion) : 0,
};
