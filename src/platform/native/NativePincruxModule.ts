import { TurboModuleRegistry, type TurboModule } from 'react-native';

// The Pincrux network's module, as the deployment builds it on the vendor's SDK.
export interface Spec extends TurboModule {
  showOfferwall(user: { userId: string }): Promise<unknown>;
}

/** The module, or null when the build has none. */
export function findPincruxModule(): Spec | null {
  return TurboModuleRegistry.get<Spec>('PincruxModule');
}
