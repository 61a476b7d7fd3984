import { NativeModules } from 'react-native';

/** The app's own native modules; each may be missing from a build. */
export type NativeModuleName =
  | 'BuzzvilModule'
  | 'PincruxModule'
  | 'AdPopcornModule'
  | 'AdvertisingIdModule'
  | 'AdDebugEmitter';

/** Looks a native module up; answers null when the build has none of that name. */
export function findNativeModule<T extends object>(name: NativeModuleName): T | null {
  const found: unknown = NativeModules[name];
  return typeof found === 'object' && found !== null ? (found as T) : null;
}
