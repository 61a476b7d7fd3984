import type {
  AdPopcornModule,
  BuzzvilModule,
  NativeModuleContracts,
  NativeModuleName,
  PincruxModule,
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
  /** The ad networks' SDKs, as the ads slice simulates them. */
  ads: {
    BuzzvilModule: BuzzvilModule;
    PincruxModule: PincruxModule;
    AdPopcornModule: AdPopcornModule;
  };
}

export function simulatedModules(facts: SimulatedModuleFacts): {
  [N in NativeModuleName]: NativeModuleContracts[N];
} {
  return {
    ...facts.ads,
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
