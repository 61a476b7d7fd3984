import React from 'react';
import { View } from 'react-native';

import type { BootSplashService, HandOverOptions } from './bootSplash';
import { useSimulatedHandOver, type HandOverLogo } from './bootSplashHandOver';

export type {
  BootSplashManifest,
  HandOver,
  HandOverLogo,
  HandOverOptions,
} from './bootSplashHandOver';

let visible = true;
let handOverAnswers = true;
const hides: Array<{ fade?: boolean }> = [];
const handOvers: string[] = [];

export const bootSplash: BootSplashService = {
  async hide(options = {}) {
    hides.push(options);
    visible = false;
  },
  isVisible: async () => visible,
};

const FAKE_LOGO = { uri: 'bootsplash/logo.png' };

function handOverHide(): Promise<void> {
  handOvers.push('hide');
  if (!handOverAnswers) {
    return new Promise<void>(() => {});
  }
  visible = false;
  return Promise.resolve();
}

export function useBootSplashHandOver(options: HandOverOptions) {
  return useSimulatedHandOver(options, handOverHide, FAKE_LOGO);
}

/** A plain view in the logo's place; the logo ships with the app, so it loads at once. */
export function BootLogo({ logo }: { logo: HandOverLogo }): React.JSX.Element {
  const loaded = React.useRef(logo.onLoadEnd);
  React.useEffect(() => {
    loaded.current?.();
  }, []);
  return <View testID="boot-logo" style={logo.style} />;
}

export const bootSplashFake = {
  visible: () => visible,
  hides: (): ReadonlyArray<{ fade?: boolean }> => hides,
  /** How often a hand-over asked the native launch screen to go. */
  handOverHides: (): number => handOvers.length,
  /** The native hand-over's hide never answers, as when the boot splash's callback never comes. */
  withholdHandOver(): void {
    handOverAnswers = false;
  },
  reset(): void {
    visible = true;
    handOverAnswers = true;
    hides.length = 0;
    handOvers.length = 0;
  },
};
