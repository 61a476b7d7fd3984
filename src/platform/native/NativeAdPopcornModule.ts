import { TurboModuleRegistry, type TurboModule } from 'react-native';

// The AdPopcorn network's module, as the deployment builds it on the vendor's SDK.
export interface Spec extends TurboModule {
  /** Android; fails when the dialog cannot be shown (the back key then leaves the app). */
  showNativeAdDialog(): Promise<unknown>;
  showModalAd(): Promise<unknown>;
}

/** The module, or null when the build has none. */
export function findAdPopcornModule(): Spec | null {
  return TurboModuleRegistry.get<Spec>('AdPopcornModule');
}
