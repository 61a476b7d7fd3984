import type { AdPopcornModule, BuzzvilModule, PincruxModule } from '@/platform/nativeModules';

import { Slice, type Log, type ProcessAware } from '../slice';

export type AdModuleName = 'BuzzvilModule' | 'PincruxModule' | 'AdPopcornModule';

export const AD_MODULE_NAMES: readonly AdModuleName[] = [
  'BuzzvilModule',
  'PincruxModule',
  'AdPopcornModule',
];

/**
 * How a module that is there answers: shown draws the full-screen ad and answers true once the
 * person closes it; notShown answers false at once; noFill (Buzzvil) fails the interstitial with
 * "EMPTY_RESPONSE"; never leaves every call waiting. Failing and missing are the native modules
 * slice's outcomes.
 */
export type AdAnswer = 'shown' | 'notShown' | 'noFill' | 'never';

export interface AdScreen {
  id: number;
  module: AdModuleName;
  /** What the SDK draws, for example "Buzzvil interstitial demo-unit". */
  title: string;
  /** The AdPopcorn exit dialog also offers to leave the app. */
  exit: boolean;
}

export interface AdsState {
  answers: Record<AdModuleName, AdAnswer>;
  /** What Buzzvil's loadEntryPoints answers. */
  entryPoints: readonly string[];
  /** The ads over the phone; the first one shows. */
  screens: readonly AdScreen[];
}

export const START_ENTRY_POINTS = ['BANNER', 'FLOATING'];

export interface AdsServices {
  log: Log;
  exitApp(): void;
}

/** The ad networks' SDKs as the phone simulates them: their answers and their screens. */
export class AdsSlice extends Slice<AdsState> implements ProcessAware {
  readonly modules: {
    BuzzvilModule: BuzzvilModule;
    PincruxModule: PincruxModule;
    AdPopcornModule: AdPopcornModule;
  };

  private nextScreenId = 1;
  private readonly closers = new Map<number, () => void>();

  constructor(private readonly services: AdsServices) {
    super({
      answers: { BuzzvilModule: 'shown', PincruxModule: 'shown', AdPopcornModule: 'shown' },
      entryPoints: START_ENTRY_POINTS,
      screens: [],
    });
    const buzzvil = (title: string) => this.show('BuzzvilModule', `Buzzvil ${title}`);
    this.modules = {
      BuzzvilModule: {
        login: () => this.answer('BuzzvilModule', true),
        showBenefitHub: type => buzzvil(`benefit hub ${type}`),
        showInterstitial: (unitId, type) => {
          if (this.getState().answers.BuzzvilModule === 'noFill') {
            return Promise.reject(new Error('EMPTY_RESPONSE: no ad to show'));
          }
          return buzzvil(`interstitial ${unitId} (${type})`);
        },
        showNativeAdDialog: unitId => buzzvil(`native ad ${unitId}`),
        clickEntryPoint: identifier => buzzvil(`entry point ${identifier}`),
        loadEntryPoints: () => this.answer('BuzzvilModule', [...this.getState().entryPoints]),
        showEntryPoint: type => buzzvil(`entry point ${type}`),
      },
      PincruxModule: {
        showOfferwall: () => this.show('PincruxModule', 'Pincrux offer wall'),
      },
      AdPopcornModule: {
        showNativeAdDialog: () => this.show('AdPopcornModule', 'AdPopcorn exit dialog', true),
        showModalAd: () => this.show('AdPopcornModule', 'AdPopcorn modal ad'),
      },
    };
  }

  // ---- panel actions ----

  setAnswer(module: AdModuleName, answer: AdAnswer): void {
    this.update({ answers: { ...this.getState().answers, [module]: answer } });
  }

  setEntryPoints(entryPoints: readonly string[]): void {
    this.update({ entryPoints });
  }

  /** The person closes the ad on top; with `exit`, the exit dialog's leave button. */
  closeScreen(id: number, exit = false): void {
    const screen = this.getState().screens.find(shown => shown.id === id);
    if (!screen) {
      return;
    }
    this.update({ screens: this.getState().screens.filter(shown => shown.id !== id) });
    this.services.log('system', `Ad closed: ${screen.title}`);
    this.closers.get(id)?.();
    this.closers.delete(id);
    if (exit) {
      this.services.exitApp();
    }
  }

  appStopped(): void {
    // The SDKs' screens go with the app's process; nobody is left to hear their answers.
    this.closers.clear();
    this.update({ screens: [] });
  }

  // ---- what the modules do ----

  // Answers that need no screen: a login, the entry point list.
  private answer<T>(module: AdModuleName, value: T): Promise<T> {
    return this.getState().answers[module] === 'never'
      ? new Promise<T>(() => {})
      : Promise.resolve(value);
  }

  private show(module: AdModuleName, title: string, exit = false): Promise<boolean> {
    const answer = this.getState().answers[module];
    if (answer === 'never') {
      this.services.log('system', `Ad never answers: ${title}`);
      return new Promise<boolean>(() => {});
    }
    if (answer === 'notShown') {
      return Promise.resolve(false);
    }
    const id = this.nextScreenId++;
    this.services.log('system', `Ad shown: ${title}`);
    this.update({ screens: [...this.getState().screens, { id, module, title, exit }] });
    return new Promise<boolean>(resolve => {
      this.closers.set(id, () => resolve(true));
    });
  }
}
