import { TurboModuleRegistry, type CodegenTypes, type TurboModule } from 'react-native';

// The Buzzvil network's module, as the deployment builds it on the vendor's SDK. Every call
// answers asynchronously; a failure carries a message.
export interface Spec extends TurboModule {
  /**
   * A true value once the user is logged in to Buzzvil, a false value when not. The record is
   * `userId` (text, never empty) with `gender` and `birthYear` as the page sent them, of any JSON
   * type, so it crosses untyped.
   */
  login(user: CodegenTypes.UnsafeObject): Promise<boolean>;
  showBenefitHub(type: string): Promise<unknown>;
  /** Whether an ad was shown; fails with a message containing "EMPTY_RESPONSE" on no fill. */
  showInterstitial(unitId: string, type: string, ctaText: string | null): Promise<boolean>;
  showNativeAdDialog(unitId: string, ctaText: string | null): Promise<unknown>;
  clickEntryPoint(identifier: string): Promise<unknown>;
  /** The entry point types available now. */
  loadEntryPoints(): Promise<string[]>;
  showEntryPoint(type: string): Promise<unknown>;
}

/** The module, or null when the build has none. */
export function findBuzzvilModule(): Spec | null {
  return TurboModuleRegistry.get<Spec>('BuzzvilModule');
}
