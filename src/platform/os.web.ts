/*
 * Derives the OS description from the simulated device's facts once, at module load; `os` is not
 * recomputed afterwards.
 */
import { simulatedDevice } from './simulatedDevice';

import type { OSInfo } from './os';

export type { OSInfo, OSName } from './os';

const facts = simulatedDevice().facts;

export const os: OSInfo = {
  name: facts.os,
  isIOS: facts.os === 'ios',
  isAndroid: facts.os === 'android',
  version: facts.osVersion,
  androidApiLevel: facts.os === 'android' ? Number(facts.osVersion) : 0,
};
