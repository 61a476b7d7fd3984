import IdfaAaid from '@sparkfabrik/react-native-idfa-aaid';
import type React from 'react';
import {
  NativeEventEmitter,
  requireNativeComponent,
  UIManager,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { advertisingIdModule } from './advertisingIdModule';
import { findAdDebugEmitter } from './native/NativeAdDebugEmitter';
import { findAdPopcornModule } from './native/NativeAdPopcornModule';
import { findBuzzvilModule } from './native/NativeBuzzvilModule';
import { findPincruxModule } from './native/NativePincruxModule';
import type { Subscription } from './subscription';

export type { Subscription } from './subscription';

// The app's own native part, as the app sees it: each module's operations with what they are
// given and what they answer. The ad networks' modules are written by the deployment to the
// TurboModule contracts in ./native (docs/native-modules.md); the advertising identifier is read
// by a library. A build may lack any of the parts, and the lookups then find nothing.

/**
 * What the Buzzvil login is given. The id is always text; gender and birth year are handed on
 * exactly as the page sent them (its JSON values), and left out when it sent none.
 */
export interface BuzzvilUser {
  userId: string;
  gender?: unknown;
  birthYear?: unknown;
}

export interface PincruxUser {
  userId: string;
}

/** A result the app only logs or passes back: its form is the native module's. */
export type NativeAnswer = unknown;

/** "authorized" and "notDetermined" as App Tracking Transparency means them; any other is a no. */
export type TrackingStatus = 'authorized' | 'notDetermined' | (string & {});

/** Every operation answers asynchronously; a failure carries a message. */
export interface BuzzvilModule {
  /** A true value once the user is logged in to Buzzvil, a false value when not. */
  login(user: BuzzvilUser): Promise<boolean>;
  showBenefitHub(type: string): Promise<NativeAnswer>;
  /** Whether an ad was shown; fails with a message containing "EMPTY_RESPONSE" on no fill. */
  showInterstitial(unitId: string, type: string, ctaText: string | null): Promise<boolean>;
  showNativeAdDialog(unitId: string, ctaText: string | null): Promise<NativeAnswer>;
  clickEntryPoint(identifier: string): Promise<NativeAnswer>;
  /** The entry point types available now. */
  loadEntryPoints(): Promise<string[]>;
  showEntryPoint(type: string): Promise<NativeAnswer>;
}

export interface PincruxModule {
  showOfferwall(user: PincruxUser): Promise<NativeAnswer>;
}

export interface AdPopcornModule {
  /** Android; fails when the dialog cannot be shown. */
  showNativeAdDialog(): Promise<NativeAnswer>;
  showModalAd(): Promise<NativeAnswer>;
}

export interface AdvertisingIdModule {
  getAdvertisingId(): Promise<string>;
  /** iOS: shows the system's tracking prompt while the status is undetermined. */
  requestTrackingPermission(): Promise<TrackingStatus>;
  getTrackingAuthorizationStatus(): Promise<TrackingStatus>;
}

/** iOS: the native side's ad debug records, one "ad-debug" event per record (meant as an object). */
export interface AdDebugEmitter {
  addListener(event: 'ad-debug', listener: (record: unknown) => void): Subscription;
}

export interface NativeModuleContracts {
  BuzzvilModule: BuzzvilModule;
  PincruxModule: PincruxModule;
  AdPopcornModule: AdPopcornModule;
  AdvertisingIdModule: AdvertisingIdModule;
  AdDebugEmitter: AdDebugEmitter;
}

export type NativeModuleName = keyof NativeModuleContracts;

/** Android's splash video view: plays the local file `src` from the moment it shows. */
export interface SplashVideoViewProps {
  src: string;
  resizeMode: string;
  style?: StyleProp<ViewStyle>;
  /** Once, at the end of playback. */
  onPlaybackEnd?: () => void;
  onPlaybackError?: (event: { nativeEvent: { message?: string } }) => void;
}

export interface NativeViewContracts {
  TallyraSplashVideo: SplashVideoViewProps;
}

export type NativeViewName = keyof NativeViewContracts;

export type NativeView<N extends NativeViewName> = React.ComponentType<NativeViewContracts[N]>;

interface EmitterMethods {
  addListener(event: string): void;
  removeListeners(count: number): void;
}

function adDebugEmitter(module: EmitterMethods): AdDebugEmitter {
  const emitter = new NativeEventEmitter(module);
  return {
    addListener: (event, listener) => emitter.addListener(event, listener),
  };
}

// A module written the older way is found by the same name, so its methods are checked here.
function hasEmitterMethods(found: object): found is EmitterMethods {
  const methods = found as Partial<Record<keyof EmitterMethods, unknown>>;
  return typeof methods.addListener === 'function' && typeof methods.removeListeners === 'function';
}

// The library's native part is undefined in a build without it.
const idfaAaid: typeof IdfaAaid | undefined = IdfaAaid;

function findAdvertisingIdModule(): AdvertisingIdModule | null {
  const reader = idfaAaid;
  if (typeof reader?.getAdvertisingInfo !== 'function') {
    return null;
  }
  return advertisingIdModule({
    read: async () => {
      // Typed by the library, but answered by native code: a malformed answer is no id.
      const info: { id?: unknown } | null = await reader.getAdvertisingInfo();
      return typeof info?.id === 'string' ? info.id : null;
    },
  });
}

const LOOKUPS: { [N in NativeModuleName]: () => NativeModuleContracts[N] | null } = {
  BuzzvilModule: findBuzzvilModule,
  PincruxModule: findPincruxModule,
  AdPopcornModule: findAdPopcornModule,
  AdvertisingIdModule: findAdvertisingIdModule,
  AdDebugEmitter: () => {
    const found = findAdDebugEmitter();
    return found && hasEmitterMethods(found) ? adDebugEmitter(found) : null;
  },
};

/** The native module of that name, or null when the build has none. */
export function findNativeModule<N extends NativeModuleName>(
  name: N,
): NativeModuleContracts[N] | null {
  const lookup: () => NativeModuleContracts[N] | null = LOOKUPS[name];
  return lookup();
}

const views = new Map<NativeViewName, unknown>();

/** The native view of that name, or null when the build registers none; decided once per run. */
export function findNativeView<N extends NativeViewName>(name: N): NativeView<N> | null {
  if (!views.has(name)) {
    const registered = UIManager.hasViewManagerConfig(name);
    views.set(name, registered ? requireNativeComponent<NativeViewContracts[N]>(name) : null);
  }
  return views.get(name) as NativeView<N> | null;
}
