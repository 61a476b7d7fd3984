/*
 * Wraps the Buzzvil native module so that an operation reaches it after a fresh login for the
 * given user. Each operation gets the module from `login` and answers false, or an empty list,
 * when the login is refused. Those run through `logged` also write a failure line before passing
 * the error on, whereas the two that read the entry point list leave logging to their caller.
 */
import type { BuzzvilModule, BuzzvilUser } from '@/platform/nativeModules';
import { log } from '@/shared/log';

import { failAdCheck, isNoFill, requireAdModule } from './adErrors';

export type { BuzzvilUser } from '@/platform/nativeModules';

function fail(text: string): never {
  return failAdCheck('Buzzvil', text);
}

// Buzzvil forgets nothing between calls, but the user may have changed: every operation logs in
// first and gives up when the login answers no.
async function login(user: BuzzvilUser): Promise<BuzzvilModule | null> {
  const module = requireAdModule('Buzzvil', 'BuzzvilModule', user);
  return (await module.login(user)) ? module : null;
}

async function logged<T>(
  failureText: string,
  operation: () => Promise<T>,
  quiet: (error: unknown) => boolean = () => false,
): Promise<T> {
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would skip the
    // `catch`.
    return await operation();
  } catch (error) {
    // `quiet` silences the line alone; the error is still thrown.
    if (!quiet(error)) {
      log.error(`[Buzzvil] ${failureText}`, error);
    }
    throw error;
  }
}

export const BuzzvilService = {
  showBenefitHubWithLogin(user: BuzzvilUser, type = 'BENEFIT_HUB'): Promise<unknown> {
    return logged('Failed to show Buzzvil BenefitHub with login:', async () => {
      const module = await login(user);
      return module ? module.showBenefitHub(type) : false;
    });
  },

  /** Whether an ad was shown; a no-fill fails with "EMPTY_RESPONSE" and is not logged here. */
  showInterstitialWithLogin(
    user: BuzzvilUser,
    unitId: string,
    type = 'DIALOG',
    ctaText: string | null = null,
  ): Promise<boolean> {
    return logged(
      'Failed to show Buzzvil interstitial with login:',
      async () => {
        // Checked inside the operation, so the caller gets a rejected promise and not a
        // synchronous throw, and no login is spent on a request that can't be shown.
        if (unitId === '') {
          fail('unitId is required for Buzzvil interstitial ad');
        }
        const module = await login(user);
        return module ? module.showInterstitial(unitId, type, ctaText) : false;
      },
      isNoFill,
    );
  },

  showNativeAdDialogWithLogin(
    user: BuzzvilUser,
    unitId: string,
    ctaText: string | null = null,
  ): Promise<unknown> {
    return logged('Failed to show Buzzvil native ad with login:', async () => {
      if (unitId === '') {
        fail('unitId is required for Buzzvil native ad');
      }
      const module = await login(user);
      return module ? module.showNativeAdDialog(unitId, ctaText) : false;
    });
  },

  clickEntryPointWithLogin(user: BuzzvilUser, identifier: string): Promise<unknown> {
    return logged('Failed to click Buzzvil entry point with login:', async () => {
      if (identifier === '') {
        fail('identifier is required for Buzzvil entry point');
      }
      const module = await login(user);
      return module ? module.clickEntryPoint(identifier) : false;
    });
  },

  async loadEntryPointsWithLogin(user: BuzzvilUser): Promise<string[]> {
    const module = await login(user);
    return module ? module.loadEntryPoints() : [];
  },

  // A type that the module doesn't list counts as nothing to show, not as a failure: with ['MAIN']
  // loaded, 'SIDE' gives false and `showEntryPoint` isn't called. An answer that is no array is
  // treated the same way.
  async showEntryPointWithLogin(user: BuzzvilUser, type: string): Promise<unknown> {
    const module = await login(user);
    if (!module) {
      return false;
    }
    const available = await module.loadEntryPoints();
    return Array.isArray(available) && available.includes(type)
      ? module.showEntryPoint(type)
      : false;
  },
};
