import { Image } from 'react-native';
import BootSplash from 'react-native-bootsplash';

import bootLogo from '../../assets/bootsplash/logo.png';

import { bootLogoDrawnWith } from './bootLogo';
import type { HandOver, HandOverOptions } from './bootSplashHandOver';

export type {
  BootSplashManifest,
  HandOver,
  HandOverLogo,
  HandOverOptions,
} from './bootSplashHandOver';

export interface BootSplashService {
  hide(options?: { fade?: boolean }): Promise<void>;
  isVisible(): Promise<boolean>;
}

export const bootSplash: BootSplashService = {
  hide: options => BootSplash.hide(options),
  isVisible: async () => BootSplash.isVisible(),
};

/**
 * The hand-over from the native launch screen to a view of the app that looks the same: the
 * container and logo are laid out where the native screen has them, and once `ready` is true and
 * both are drawn the native screen goes and `onHidden` is called.
 */
export function useBootSplashHandOver(options: HandOverOptions): HandOver {
  const { container, logo } = BootSplash.useHideAnimation({
    manifest: options.manifest,
    logo: options.withLogo ? bootLogo : undefined,
    ready: options.ready,
    animate: options.onHidden,
    statusBarTranslucent: true,
    navigationBarTranslucent: true,
  });
  return { container, logo: options.withLogo ? logo : null };
}

export const BootLogo = bootLogoDrawnWith(Image);
