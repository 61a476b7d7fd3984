import type {
  NativeModuleContracts,
  NativeModuleName,
  TrackingStatus,
} from '@/platform/nativeModules';

/** The answers of the simulated native modules when the panel has them answer. */
export interface SimulatedModuleFacts {
  advertisingId(): string;
  /** iOS's tracking prompt and status, as the attribution section answers them. */
  requestTracking(): Promise<TrackingStatus>;
  trackingStatus(): TrackingStatus;
  /** Listeners of the app's current process for the native "ad-debug" records. */
  adDebugListeners: Set<(record: unknown) => void>;
}

export const SIMULATED_ENTRY_POINTS = ['BANNER', 'FLOATING'];

export function simulatedModules(facts: SimulatedModuleFacts): {
  [N in NativeModuleName]: NativeModuleContracts[N];
} {
  return {
    BuzzvilModule: {
      login: async () => true,
      showBenefitHub: async () => true,
      showInterstitial: async () => true,
      showNativeAdDialog: async () => true,
      clickEntryPoint: async () => true,
      loadEntryPoints: async () => [...SIMULATED_ENTRY_POINTS],
      showEntryPoint: async () => true,
    },
    PincruxModule: {
      showOfferwall: async () => true,
    },
    AdPopcornModule: {
      showNativeAdDialog: async () => true,
      showModalAd: async () => true,
    },
    AdvertisingIdModule: {
      getAdvertisingId: async () => facts.advertisingId(),
      requestTrackingPermission: () => facts.requestTracking(),
      getTrackingAuthorizationStatus: async () => facts.trackingStatus(),
    },
    AdDebugEmitter: {
      addListener: (_event, listener) => {
        facts.adDebugListeners.add(listener);
        return {
          remove: () => {
            facts.adDebugListeners.delete(listener);
          },
        };
      },
    },
  };
}
