// Stand-ins for the ad networks' native modules in the tests: what the SDKs would have drawn is
// recorded as screens, and each SDK refuses an ad to a user who is not logged in, as Buzzvil does.

import type {
  BuzzvilModule,
  BuzzvilUser,
  NativeModuleContracts,
  NativeModuleName,
} from '@/platform/nativeModules';

/** The native modules fake's install, passed in: this helper sits beside the tests, not in them. */
export type InstallModule = <N extends NativeModuleName>(
  name: N,
  module: NativeModuleContracts[N],
) => void;

export interface AdNetworks {
  /** What the SDKs opened, in order, such as "interstitial u1 DIALOG". */
  screens: string[];
  buzzvilUsers: BuzzvilUser[];
  buzzvil: { loginAnswer: boolean; entryPoints: string[]; failure: Error | null };
  pincruxUsers: unknown[];
  adPopcorn: {
    failure: Error | null;
    /** While set, a modal ad waits for `closeModalAd`. */
    holdModalAd: boolean;
    closeModalAd: () => void;
  };
}

export function installAdNetworks(install: InstallModule): AdNetworks {
  const networks: AdNetworks = {
    screens: [],
    buzzvilUsers: [],
    buzzvil: { loginAnswer: true, entryPoints: ['MAIN'], failure: null },
    pincruxUsers: [],
    adPopcorn: { failure: null, holdModalAd: false, closeModalAd: () => {} },
  };
  let loggedIn = false;

  async function buzzvilScreen<T>(screen: string, answer: T): Promise<T> {
    if (!loggedIn) {
      throw new Error('not logged in to Buzzvil');
    }
    if (networks.buzzvil.failure) {
      throw networks.buzzvil.failure;
    }
    networks.screens.push(screen);
    return answer;
  }

  const buzzvil: BuzzvilModule = {
    async login(user) {
      networks.buzzvilUsers.push(user);
      loggedIn = networks.buzzvil.loginAnswer;
      return loggedIn;
    },
    showBenefitHub: type => buzzvilScreen(`hub ${type}`, true),
    showInterstitial: (unitId, type, ctaText) =>
      buzzvilScreen(`interstitial ${unitId} ${type} ${String(ctaText)}`, true),
    showNativeAdDialog: (unitId, ctaText) =>
      buzzvilScreen(`native ${unitId} ${String(ctaText)}`, true),
    clickEntryPoint: identifier => buzzvilScreen(`entry point ${identifier}`, true),
    loadEntryPoints: () => buzzvilScreen('entry point list', [...networks.buzzvil.entryPoints]),
    showEntryPoint: type => buzzvilScreen(`show entry point ${type}`, true),
  };
  install('BuzzvilModule', buzzvil);
  install('PincruxModule', {
    async showOfferwall(user) {
      networks.pincruxUsers.push(user);
      networks.screens.push('offerwall');
      return true;
    },
  });

  async function adPopcornScreen(screen: string): Promise<boolean> {
    if (networks.adPopcorn.failure) {
      throw networks.adPopcorn.failure;
    }
    networks.screens.push(screen);
    if (screen === 'modal ad' && networks.adPopcorn.holdModalAd) {
      await new Promise<void>(resolve => {
        networks.adPopcorn.closeModalAd = resolve;
      });
    }
    return true;
  }
  install('AdPopcornModule', {
    showNativeAdDialog: () => adPopcornScreen('exit dialog'),
    showModalAd: () => adPopcornScreen('modal ad'),
  });
  return networks;
}
