import { findNativeModule, type PincruxUser } from '@/platform/nativeModules';
import { os } from '@/platform/os';
import { log } from '@/shared/log';

function fail(text: string): never {
  log.error(`[Pincrux] ${text}`);
  throw new Error(text);
}

export const PincruxService = {
  async showOfferwall(user: PincruxUser): Promise<unknown> {
    if (!os.isAndroid && !os.isIOS) {
      log.warn('[Pincrux] Pincrux is only supported on Android and iOS');
      throw new Error('Pincrux is only supported on Android and iOS');
    }
    const module = findNativeModule('PincruxModule');
    if (!module) {
      fail('PincruxModule is not available');
    }
    if (user.userId === '') {
      fail('userId is required for Pincrux');
    }
    try {
      return await module.showOfferwall({ userId: user.userId });
    } catch (error) {
      log.error('[Pincrux] Failed to show Pincrux offerwall:', error);
      throw error;
    }
  },
};
