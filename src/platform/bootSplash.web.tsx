/*
 * Plays the launch screen in a browser: hide and visibility calls go to the simulated device's
 * screen, and the hand-over runs the shared simulated steps, ending in that screen's own hand-over
 * call.
 */
import { Image } from 'react-native';

import type { BootSplashService, HandOverOptions } from './bootSplash';
import { bootLogoDrawnWith } from './bootLogo';
import { useSimulatedHandOver, type HandOver } from './bootSplashHandOver';
import { simulatedDevice } from './simulatedDevice';

export type {
  BootSplashManifest,
  HandOver,
  HandOverLogo,
  HandOverOptions,
} from './bootSplashHandOver';

export const bootSplash: BootSplashService = {
  hide: options => simulatedDevice().screen.hideBootSplash(options?.fade ?? false),
  isVisible: async () => simulatedDevice().screen.isBootSplashVisible(),
};

// The same file the native launch screens were generated from.
const BOOT_LOGO = { uri: new URL('../../assets/bootsplash/logo@2x.png', import.meta.url).href };

const handOverHide = () => simulatedDevice().screen.handOverBootSplash();

export function useBootSplashHandOver(options: HandOverOptions): HandOver {
  // BOOT_LOGO is one module-level object; a new one at each render would rebuild the memoised
  // container and logo.
  return useSimulatedHandOver(options, handOverHide, BOOT_LOGO);
}

export const BootLogo = bootLogoDrawnWith(Image);
