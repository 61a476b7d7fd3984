import { Platform } from 'react-native';

export type OSName = 'ios' | 'android';

export interface OSInfo {
  readonly name: OSName;
  readonly isIOS: boolean;
  readonly isAndroid: boolean;
  /** OS version as the platform reports it ("17.4", or the Android API level as text). */
  readonly version: string;
  /** Android API level; 0 elsewhere. */
  readonly androidApiLevel: number;
}

const name: OSName = Platform.OS === 'ios' ? 'ios' : 'android';

export const os: OSInfo = {
  name,
  isIOS: name === 'ios',
  isAndroid: name === 'android',
  version: String(Platform.Version),
  androidApiLevel: Platform.OS === 'android' ? Number(Platform.Version) : 0,
};
