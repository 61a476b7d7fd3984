/*
 * Wires the simulated phone together: the constructor builds the slices in dependency order, hands
 * each the functions it needs from the others, and collects their `device` parts into the one
 * object the app talks to. Slices that need a value which may change, such as the current OS, get
 * a function that reads it at the time of the call, not a copy. Process events run the other way,
 * from the lifecycle slice out to the slices that react to the app starting or stopping. Deleting
 * the app is passed on separately, through the storage slice.
 */
import type { SimulatedDevice, SimulatedOS } from '@/platform/simulatedDevice';

import type { SimulatorApi, VersionMode } from './api';
import type { SimulatedClock } from './clock';
import { advertisingIdFor, type PanelPrefs } from './prefs';
import type { ProcessAware } from './slice';
import { AdsSlice } from './slices/ads';
import { AdvertisingIdSlice } from './slices/advertisingId';
import { AppLogSlice } from './slices/appLog';
import { AttributionSlice } from './slices/attribution';
import { BiometricsSlice, type AppStorageView, type KeyVault } from './slices/biometrics';
import { DeviceFactsSlice } from './slices/deviceFacts';
import { FilesSlice } from './slices/files';
import { LifecycleSlice } from './slices/lifecycle';
import { NativeModulesSlice } from './slices/nativeModules';
import { NetworkSlice } from './slices/network';
import { PermissionsSlice } from './slices/permissions';
import { PushSlice } from './slices/push';
import { ScreenSlice } from './slices/screen';
import { ScreenStackSlice } from './slices/screenStack';
import { ServiceRecordsSlice } from './slices/serviceRecords';
import { SocialAuthSlice } from './slices/socialAuth';
import { SafeAreaPathsSlice } from './slices/safeAreaPaths';
import { SplashCatalogSlice } from './slices/splashCatalog';
import { StorageSlice } from './slices/storage';
import { SystemSlice } from './slices/system';
import { TrackingSlice } from './slices/tracking';
import { TrackingPromptSlice } from './slices/trackingPrompt';
import { VersionDocumentSlice } from './slices/versionDocument';
import { WebViewsSlice } from './slices/webViews';

/**
 * What the phone needs from its surroundings, passed in so that tests can put in-memory versions
 * in place of the browser and the service. `api` is narrowed to the calls the slices may use, so a
 * slice that needs another one must have it added to this list.
 */
export interface PhoneServices {
  api: Pick<
    SimulatorApi,
    | 'setNetwork'
    | 'clearCookies'
    | 'setVersionMode'
    | 'splashCatalog'
    | 'setSplashCatalog'
    | 'safeAreaPaths'
    | 'setSafeAreaPaths'
    | 'resetSafeAreaPaths'
    | 'requests'
    | 'violations'
    | 'clearRequests'
    | 'clearViolations'
    | 'firebaseIdToken'
    | 'pushTokens'
  >;
  clock: SimulatedClock;
  /**
   * The type parameter ties the value to its name: `os` takes only an OS, `intentHandled` only a
   * boolean.
   */
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
  newInstallationId(): string;
  openWindow(url: string): void;
  /** Deletes the app's browser storage; runs once the app frame is gone. */
  clearBrowserData(): Promise<void>;
  /** The phone's key store for the biometric key pair. */
  keyVault: KeyVault;
  /** The app's key-value store, read for the panel. */
  appStorage: AppStorageView;
  randomBytes(count: number): Uint8Array;
  /** What the phone's own stores send to the stand-in that keeps them; none in tests. */
  controlHeaders?: Readonly<Record<string, string>>;
}

/**
 * The state the phone starts from. The constructor hands it to the slices once; later changes live
 * in the slices and go back to the stored preferences through `savePref`.
 */
export interface PhoneSetup {
  prefs: Pick<
    PanelPrefs,
    | 'os'
    | 'installationId'
    | 'intentHandled'
    | 'nativeOutcomes'
    | 'biometricSensor'
    | 'osVersions'
    | 'firebaseConfigured'
  >;
  settings: Record<string, string>;
  connected: boolean;
  /**
   * Null when the service's mode could not be read at the start.
   */
  versionMode: VersionMode | null;
}

/**
 * The phone of the simulator page: one slice per simulated service, composed here. It outlives
 * the app's processes, holds what the frame draws and the panel shows, and offers the app its
 * `SimulatedDevice`.
 */
export class SimulatedPhone {
  readonly appLog: AppLogSlice;
  readonly lifecycle: LifecycleSlice;
  readonly facts: DeviceFactsSlice;
  readonly network: NetworkSlice;
  readonly screen: ScreenSlice;
  readonly storage: StorageSlice;
  readonly system: SystemSlice;
  readonly versionDocument: VersionDocumentSlice;
  readonly nativeModules: NativeModulesSlice;
  readonly ads: AdsSlice;
  readonly files: FilesSlice;
  readonly splashCatalog: SplashCatalogSlice;
  readonly safeAreaPaths: SafeAreaPathsSlice;
  readonly webViews: WebViewsSlice;
  readonly screenStack: ScreenStackSlice;
  readonly serviceRecords: ServiceRecordsSlice;
  readonly biometrics: BiometricsSlice;
  readonly socialAuth: SocialAuthSlice;
  readonly tracking: TrackingSlice;
  readonly attribution: AttributionSlice;
  readonly trackingPrompt: TrackingPromptSlice;
  readonly advertisingId: AdvertisingIdSlice;
  readonly permissions: PermissionsSlice;
  readonly push: PushSlice;
  readonly device: SimulatedDevice;

  constructor(setup: PhoneSetup, services: PhoneServices) {
    const { api, clock, savePref } = services;
    // Built first, because almost every slice below writes to its log.
    const appLog = new AppLogSlice(() => clock.now());
    // Passed around as a bare function, so it has to work without being called on the slice.
    const log = appLog.log;
    this.appLog = appLog;
    // Lifecycle, facts and permissions need one another, so no order of building satisfies them
    // all directly. The arrow functions close the circle by reading `facts` and `permissions` when
    // called. Until those constants are assigned such a call throws a ReferenceError, so the
    // constructors of lifecycle and facts must not call them. The written-out types spare the
    // compiler a circular inference.
    const lifecycle: LifecycleSlice = new LifecycleSlice({
      log,
      clock,
      savePref,
      os: (): SimulatedOS => facts.getState().os,
      dismissSystemDialog: (): boolean => permissions.dismissPrompt(),
    });
    const facts: DeviceFactsSlice = new DeviceFactsSlice(
      {
        os: setup.prefs.os,
        installationId: setup.prefs.installationId,
        settings: setup.settings,
        firebaseConfigured: setup.prefs.firebaseConfigured,
      },
      {
        lifecycle,
        savePref,
        newInstallationId: services.newInstallationId,
        // Permissions holds the OS versions but is built just below, hence the deferred read.
        osVersion: (os: SimulatedOS): string => permissions.version(os),
      },
    );
    const permissions: PermissionsSlice = new PermissionsSlice(setup.prefs.osVersions, {
      log,
      lifecycle,
      os: () => facts.getState().os,
      savePref,
    });
    this.permissions = permissions;
    this.lifecycle = lifecycle;
    this.facts = facts;
    const network = new NetworkSlice(setup.connected, { log, api });
    this.network = network;
    this.screen = new ScreenSlice(lifecycle);
    const biometrics = new BiometricsSlice(setup.prefs.biometricSensor, {
      log,
      vault: services.keyVault,
      appStorage: services.appStorage,
      os: () => facts.getState().os,
      now: () => clock.now(),
      savePref,
    });
    const socialAuth = new SocialAuthSlice({
      log,
      api,
      // Asked anew on each call, so a network switched off in the panel counts from the next check
      // on.
      isConnected: () => network.device.isConnected(),
      randomBytes: services.randomBytes,
    });
    this.biometrics = biometrics;
    this.socialAuth = socialAuth;
    const trackingPrompt = new TrackingPromptSlice({ log, os: () => facts.getState().os });
    this.trackingPrompt = trackingPrompt;
    const attribution = new AttributionSlice({
      log,
      lifecycle,
      appStorage: services.appStorage,
      trackingPrompt,
    });
    this.attribution = attribution;
    const advertisingId = new AdvertisingIdSlice({
      log,
      // Worked out from the current OS and installation on every call: the same installation keeps
      // its identifier, while a new installation id yields another. Nothing has to be reset here
      // when the app is deleted.
      installationValue: () => {
        const { os, installationId } = facts.getState();
        return advertisingIdFor(os, installationId);
      },
    });
    this.advertisingId = advertisingId;
    this.tracking = new TrackingSlice({
      log,
      now: () => clock.now(),
      appsFlyerStarted: () => attribution.sdkStarted(),
    });
    const push = new PushSlice({
      log,
      api,
      notificationStatus: () => permissions.getState().statuses.notifications,
      lifecycle,
      now: () => clock.now(),
      // Eight bytes become 16 hex digits. The padding keeps two digits for small bytes, so 10
      // gives `0a`; without it the id's length would vary.
      randomId: () =>
        Array.from(services.randomBytes(8), byte => byte.toString(16).padStart(2, '0')).join(''),
    });
    this.push = push;
    this.storage = new StorageSlice({
      log,
      api,
      lifecycle,
      facts,
      clearBrowserData: services.clearBrowserData,
      // The slices that must hear of the app's deletion are told here; one that gains state tied
      // to an installation has to be added. Biometrics comes last and is the only one awaited, so
      // the returned promise settles once its work is done too.
      appDeleted: async () => {
        socialAuth.appDeleted();
        attribution.appDeleted();
        trackingPrompt.appDeleted();
        permissions.appDeleted();
        push.appDeleted();
        await biometrics.appDeleted();
      },
    });
    this.system = new SystemSlice(setup.prefs.intentHandled, {
      log,
      lifecycle,
      openWindow: services.openWindow,
      savePref,
    });
    this.versionDocument = new VersionDocumentSlice(setup.versionMode, { log, api });
    // Must precede the native modules, which take `this.ads.modules` as a value and not through a
    // function.
    this.ads = new AdsSlice({ log, exitApp: () => lifecycle.device.exitApp() });
    this.nativeModules = new NativeModulesSlice(setup.prefs.nativeOutcomes, {
      log,
      savePref,
      ads: this.ads.modules,
      os: () => facts.getState().os,
      // The native modules keep no identifier or tracking answer of their own; these functions
      // pass the app's questions to the slices that do, which the panel can show as well.
      advertisingId: () => advertisingId.read(),
      requestTracking: () => trackingPrompt.request(),
      trackingStatus: () => trackingPrompt.status(),
    });
    this.files = new FilesSlice({ log });
    this.splashCatalog = new SplashCatalogSlice({ log, api });
    this.safeAreaPaths = new SafeAreaPathsSlice({ log, api });
    this.webViews = new WebViewsSlice(appLog);
    this.screenStack = new ScreenStackSlice();
    this.serviceRecords = new ServiceRecordsSlice({ log, api });

    // Slices told when the app's process stops and starts, in this order. Being a `ProcessAware`
    // is not enough: a slice missing from the array hears nothing.
    const aware: ProcessAware[] = [
      this.network,
      this.screen,
      this.system,
      this.nativeModules,
      this.ads,
      this.biometrics,
      this.socialAuth,
      this.attribution,
      this.screenStack,
      this.trackingPrompt,
      this.permissions,
      this.push,
      this.safeAreaPaths,
    ];
    // Set after construction, since lifecycle is built before most of the slices these handlers
    // reach. Both slice hooks are optional, so a slice may implement just one. `ended` returns a
    // promise that settles when the storage slice has finished ending the session.
    lifecycle.setProcessEvents({
      stopped: () => aware.forEach(slice => slice.appStopped?.()),
      ended: async () => {
        await this.storage.endSession();
      },
      started: () => aware.forEach(slice => slice.appStarted?.()),
    });

    // The app's side of the phone. Slices without an entry here, such as the splash catalog or the
    // advertising id, are reached by the panel or through another slice. The clock is the
    // lifecycle's, not the one from `services`.
    this.device = {
      facts: facts.device,
      clock: lifecycle.clock,
      lifecycle: lifecycle.device,
      network: this.network.device,
      screen: this.screen.device,
      system: this.system.device,
      webViews: this.webViews.device,
      navigation: this.screenStack.device,
      console: appLog.device,
      nativeModules: this.nativeModules.device,
      files: this.files.device,
      biometrics: biometrics.device,
      socialAuth: socialAuth.device,
      tracking: this.tracking.device,
      attribution: attribution.device,
      permissions: permissions.device,
      push: push.device,
      controlHeaders: services.controlHeaders ?? {},
    };
  }

  /** A line of the phone's own in the app log. */
  log(level: 'error' | 'system', text: string): void {
    this.appLog.log(level, text);
  }
}
