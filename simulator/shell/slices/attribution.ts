import type { SimulatedAttribution, SimulatedAttributionResult } from '@/platform/simulatedDevice';

import { callListeners, listenOn, Slice, type Log, type ProcessAware } from '../slice';
import type { LifecycleSlice } from './lifecycle';
import type { TrackingPromptSlice } from './trackingPrompt';

/** When the SDK's unified deep link listener reports the link, counted from the SDK's start. */
export type UnifiedLinkTiming = 'now' | 'late' | 'never';

/** `failed`: the SDK could not fetch the conversion data and says so on its failure event. */
export type InstallKind = 'organic' | 'non-organic' | 'failed';

export interface AttributionState {
  /** The address that launched the running process; null when it started from its icon. */
  launchUrl: string | null;
  unifiedLink: UnifiedLinkTiming;
  install: InstallKind;
  /** The deep link value of the attribution: the conversion data's and the unified link's. */
  linkValue: string;
  /** The link's "af_sub2" (the bridge session id); empty for none. */
  sessionId: string;
  /** AppsFlyer has started once on this installation: its conversion data is a first launch's no more. */
  sdkStartedBefore: boolean;
  /** The app's stored "has_launched_before", as the panel reads it. */
  firstLaunchFlag: string | null;
}

export interface AttributionAppStorage {
  read(key: string): string | null;
  remove(key: string): void;
  subscribe(listener: () => void): () => void;
}

export interface AttributionServices {
  log: Log;
  lifecycle: LifecycleSlice;
  appStorage: AttributionAppStorage;
  /** iOS's tracking authorisation, which the tracking prompt section holds. */
  trackingPrompt: Pick<TrackingPromptSlice, 'status' | 'request'>;
}

export const FIRST_LAUNCH_KEY = 'has_launched_before';

/** A late unified link comes after the app's 2000 ms wait for one has run out. */
export const LATE_LINK_MS = 3000;

const MEDIA_SOURCE = 'simulator_media';
const CAMPAIGN = 'simulator_campaign';
const CHANNEL = 'simulator_channel';

/**
 * How the app was opened and what AppsFlyer attributes the installation to: a launch with an
 * address, the install conversion data and the unified deep link that the SDK reports once it has
 * started, and the app's first-launch flag.
 */
export class AttributionSlice extends Slice<AttributionState> implements ProcessAware {
  readonly device: SimulatedAttribution;

  private readonly conversionListeners = new Set<(result: SimulatedAttributionResult) => void>();
  private readonly conversionFailureListeners = new Set<
    (result: SimulatedAttributionResult) => void
  >();
  private readonly deepLinkListeners = new Set<(result: SimulatedAttributionResult) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The address for the next process, set by a launch with one. */
  private nextLaunchUrl: string | null = null;

  constructor(private readonly services: AttributionServices) {
    super({
      launchUrl: null,
      unifiedLink: 'never',
      install: 'organic',
      linkValue: '/survey/surveys',
      sessionId: '',
      sdkStartedBefore: false,
      firstLaunchFlag: services.appStorage.read(FIRST_LAUNCH_KEY),
    });
    services.appStorage.subscribe(() => this.readFlag());
    this.device = {
      launchUrl: () => this.getState().launchUrl,
      onConversionData: listenOn(this.conversionListeners),
      onConversionFailure: listenOn(this.conversionFailureListeners),
      onDeepLink: listenOn(this.deepLinkListeners),
      requestTrackingAuthorization: () => services.trackingPrompt.request(),
      trackingAuthorizationStatus: () => services.trackingPrompt.status(),
    };
  }

  // ---- panel actions ----

  setChoice(
    patch: Partial<Pick<AttributionState, 'unifiedLink' | 'install' | 'linkValue' | 'sessionId'>>,
  ): void {
    this.update(patch);
  }

  /** Opens the app by an address: a new process whose launch URL it is. */
  launchWithUrl(url: string): Promise<void> {
    this.nextLaunchUrl = url;
    return this.services.lifecycle.coldStart(`App opened by ${url}`);
  }

  /** The SDK reports a unified deep link to the running app, as a link tapped now would. */
  openUnifiedLink(): void {
    this.reportDeepLink(false);
  }

  /** The app's first-launch flag goes, and the app starts again as on its first launch. */
  resetFirstLaunch(): Promise<void> {
    return this.services.lifecycle.whileDown('restart', async () => {
      this.services.appStorage.remove(FIRST_LAUNCH_KEY);
      this.readFlag();
      this.services.log(
        'system',
        `"${FIRST_LAUNCH_KEY}" removed; the app starts as on its first launch`,
      );
    });
  }

  // ---- the phone ----

  /** The AppsFlyer SDK of the running process has started: it reports what it attributes. */
  sdkStarted(): void {
    const firstLaunch = !this.getState().sdkStartedBefore;
    this.update({ sdkStartedBefore: true });
    const sameProcess = this.services.lifecycle.sameProcess();
    this.later(0, () => {
      if (sameProcess()) {
        this.reportConversion(firstLaunch);
      }
    });
    const timing = this.getState().unifiedLink;
    if (timing !== 'never') {
      this.later(timing === 'now' ? 0 : LATE_LINK_MS, () => {
        if (sameProcess()) {
          this.reportDeepLink(firstLaunch);
        }
      });
    }
  }

  /** A new installation: AppsFlyer meets it for the first time. */
  appDeleted(): void {
    this.update({ sdkStartedBefore: false });
    this.readFlag();
  }

  appStopped(): void {
    this.conversionListeners.clear();
    this.conversionFailureListeners.clear();
    this.deepLinkListeners.clear();
    this.timers.forEach(timer => clearTimeout(timer));
    this.timers.clear();
  }

  appStarted(): void {
    this.update({ launchUrl: this.nextLaunchUrl });
    this.nextLaunchUrl = null;
  }

  private later(ms: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      work();
    }, ms);
    this.timers.add(timer);
  }

  private linkData(): Record<string, string> {
    const { linkValue, sessionId } = this.getState();
    return {
      deep_link_value: linkValue,
      media_source: MEDIA_SOURCE,
      campaign: CAMPAIGN,
      ...(sessionId ? { af_sub2: sessionId } : {}),
    };
  }

  private reportConversion(firstLaunch: boolean): void {
    if (this.getState().install === 'failed') {
      const failure = {
        status: 'failure',
        type: 'onInstallConversionFailure',
        data: 'The Internet connection appears to be offline.',
      };
      this.services.log('system', 'AppsFlyer conversion data: the fetch failed');
      callListeners(
        this.services.log,
        this.conversionFailureListeners,
        failure,
        'Conversion failure',
      );
      return;
    }
    const nonOrganic = this.getState().install === 'non-organic';
    const data: Record<string, unknown> = nonOrganic
      ? {
          ...this.linkData(),
          af_status: 'Non-organic',
          af_channel: CHANNEL,
          is_first_launch: firstLaunch,
        }
      : {
          af_status: 'Organic',
          media_source: 'organic',
          campaign: '',
          is_first_launch: firstLaunch,
        };
    const result = { status: 'success', type: 'onInstallConversionDataLoaded', data };
    this.services.log('system', `AppsFlyer conversion data: ${JSON.stringify(data)}`);
    callListeners(this.services.log, this.conversionListeners, result, 'Conversion data');
  }

  private reportDeepLink(deferred: boolean): void {
    const result = {
      status: 'success',
      type: 'onDeepLinking',
      deepLinkStatus: 'FOUND',
      isDeferred: deferred,
      data: { ...this.linkData(), link: this.getState().linkValue },
    };
    if (this.deepLinkListeners.size === 0) {
      this.services.log('system', 'Unified deep link: the app does not listen for it');
      return;
    }
    this.services.log('system', `AppsFlyer unified deep link: ${JSON.stringify(result.data)}`);
    callListeners(this.services.log, this.deepLinkListeners, result, 'Unified deep link');
  }

  private readFlag(): void {
    const firstLaunchFlag = this.services.appStorage.read(FIRST_LAUNCH_KEY);
    if (firstLaunchFlag !== this.getState().firstLaunchFlag) {
      this.update({ firstLaunchFlag });
    }
  }
}
