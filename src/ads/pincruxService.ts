/*
 * Opens the Pincrux offer wall for a user, passing on the id alone, and logs a module failure
 * before rethrowing it.
 */
import type { PincruxUser } from '@/platform/nativeModules';
import { log } from '@/shared/log';

import { requireAdModule } from './adErrors';

export const PincruxService = {
  async showOfferwall(user: PincruxUser): Promise<unknown> {
    // Outside the `try`, so a failed check logs its own line and not the offer wall's as well.
    const module = requireAdModule('Pincrux', 'PincruxModule', user);
    try {
      return await module.showOfferwall({ userId: user.userId });
    } catch (error) {
      log.error('[Pincrux] Failed to show Pincrux offerwall:', error);
      throw error;
    }
  },
};
