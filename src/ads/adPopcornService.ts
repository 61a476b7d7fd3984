import { findNativeModule } from '@/platform/nativeModules';

/** AdPopcorn's native screens; the other reward ad operations plug in with the ads subsystem. */
export const AdPopcornService = {
  /** Fails when the native module is missing. */
  async showNativeAdDialog(): Promise<void> {
    const module = findNativeModule('AdPopcornModule');
    if (!module) {
      throw new Error('AdPopcornModule is not available');
    }
    await module.showNativeAdDialog();
  },
};
