/*
 * Gives tests an OS description they can switch, starting as Android.
 */
import type { OSInfo, OSName } from './os';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export const os: Mutable<OSInfo> = {
  name: 'android',
  isIOS: false,
  isAndroid: true,
  version: '34',
  androidApiLevel: 34,
};

export const osFake = {
  // Changes the shared object in place, so modules that already imported `os` see it.
  use(name: OSName): void {
    os.name = name;
    os.isIOS = name === 'ios';
    os.isAndroid = name === 'android';
    os.version = name === 'ios' ? '17.4' : '34';
    os.androidApiLevel = name === 'android' ? 34 : 0;
  },
  reset(): void {
    osFake.use('android');
  },
};
