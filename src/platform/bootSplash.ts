/*
 * Passes hiding and visibility queries on to react-native-bootsplash, behind an interface a fake
 * can share.
 */
import BootSplash from 'react-native-bootsplash';

export interface BootSplashService {
  hide(options?: { fade?: boolean }): Promise<void>;
  isVisible(): Promise<boolean>;
}

export const bootSplash: BootSplashService = {
  hide: options => BootSplash.hide(options),
  isVisible: async () => BootSplash.isVisible(),
};
