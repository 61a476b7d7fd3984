import { os } from '@/platform/os';
import { log } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';

import { requireAdModule } from './adErrors';

// A modal ad is shown at most once per run; one still waiting for the module counts as shown.
let modalAdShown = false;
let modalAdOpen = false;
registerProcessReset(() => {
  modalAdShown = false;
  modalAdOpen = false;
});

export const AdPopcornService = {
  /** Android's exit dialog; fails when it cannot be shown. Elsewhere false, with no call. */
  async showNativeAdDialog(): Promise<unknown> {
    if (!os.isAndroid) {
      return false;
    }
    const module = requireAdModule('AdPopcorn', 'AdPopcornModule');
    return module.showNativeAdDialog();
  },

  /** The module's answer, or false when a modal ad was already shown (or is open) this run. */
  async showModalAd(): Promise<unknown> {
    if (modalAdShown || modalAdOpen) {
      log.info('[AdPopcorn] AdPopcorn modal ad already shown in this session, skipping');
      return false;
    }
    const module = requireAdModule('AdPopcorn', 'AdPopcornModule');
    modalAdOpen = true;
    try {
      const answer = await module.showModalAd();
      modalAdShown = true;
      return answer;
    } catch (error) {
      log.error('[AdPopcorn] Failed to show AdPopcorn modal ad:', error);
      throw error;
    } finally {
      modalAdOpen = false;
    }
  },
};
