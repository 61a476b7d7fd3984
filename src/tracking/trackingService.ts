import type { WebViewRef } from '@/platform/webView';
import { createLogger } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';

export type TrackingParams = Record<string, unknown>;

export const UTM_KEYS = [
  'utm_source',
  'utm_medium',
  'utm_campaign',
  'utm_content',
  'utm_term',
] as const;

export type UtmKey = (typeof UTM_KEYS)[number];

/** The link's UTM values that are present and not empty, in the order of `UTM_KEYS`. */
export type UtmParams = Partial<Record<UtmKey, unknown>>;

export interface DeepLinkData {
  path: string;
  fullUrl: string;
  /** Every parameter of the link, UTM keys included, as the caller gave them. */
  params: TrackingParams;
  utmParams: UtmParams;
  /** Milliseconds since the epoch when the service built the record. */
  timestamp: number;
}

export interface PageViewData {
  screenName: string;
  screenClass?: string;
  params?: TrackingParams;
}

export interface EventData {
  eventName: string;
  params?: TrackingParams;
}

/** The user's identifier as the caller has it; null clears it. */
export type TrackingUserId = unknown;

/** What the service asks of every analytics provider. */
export interface TrackingProvider {
  /** The provider's key in the service, unique within its list. */
  readonly name: string;
  initialize(): Promise<void>;
  deepLink(data: DeepLinkData): Promise<void>;
  pageView(data: PageViewData): Promise<void>;
  event(data: EventData): Promise<void>;
  /** Its member `userId` is the user's identifier. */
  setUserProperties(properties: TrackingParams): Promise<void>;
  setUserId(userId: TrackingUserId): Promise<void>;
  /** The main web view exists and has loaded; the handle posts messages to its page. */
  setWebViewReady?(webViewRef: WebViewRef): Promise<void>;
  /** The first-launch permission requests are over. */
  onOnboardingComplete?(): void;
  /** The web view handle is no longer to be used. */
  cleanup?(): void;
}

/** The UTM values of `params` that are present and not empty (empty text, 0, false, null). */
export function extractUtmParams(params: TrackingParams): UtmParams {
  const utm: UtmParams = {};
  for (const key of UTM_KEYS) {
    const value = params[key];
    if (value !== undefined && value !== null && value !== '' && value !== 0 && value !== false) {
      utm[key] = value;
    }
  }
  return utm;
}

/**
 * The app's one tracking facade: an ordered list of providers, each tracking call fanned out to
 * every enabled one, and the main web view's lifecycle forwarded to those that take part in it.
 */
export class TrackingService {
  isDebug = false;
  private providers: TrackingProvider[] = [];
  private disabledProviders = new Set<string>();
  private isInitialized = false;
  private initializing: Promise<void> | null = null;
  // Kept so that a provider added late (on iOS, after the tracking prompt) still gets them.
  private readyWebViewRef: WebViewRef | null = null;
  private onboardingComplete = false;

  private readonly log = createLogger({ information: () => this.isDebug });

  async initialize(): Promise<void> {
    if (this.isInitialized) {
      return;
    }
    // A call while the first is under way waits for it rather than starting the providers again.
    this.initializing ??= this.initializeAll();
    await this.initializing;
  }

  private async initializeAll(): Promise<void> {
    const providers = [...this.providers];
    await Promise.all(providers.map(provider => this.initializeProvider(provider)));
    this.isInitialized = true;
    this.log.info(`[TrackingService] Initialized with ${providers.length} providers`);
  }

  addProvider(provider: TrackingProvider): void {
    if (this.providers.some(existing => existing.name === provider.name)) {
      this.log.warn(`[TrackingService] Provider ${provider.name} already exists`);
      return;
    }
    this.providers.push(provider);
    this.log.info(`[TrackingService] Added provider: ${provider.name}`);
    if (this.isInitialized) {
      this.initializeProvider(provider);
    }
    if (this.onboardingComplete) {
      this.callOnboardingComplete(provider);
    }
    if (this.readyWebViewRef) {
      this.callWebViewReady(provider, this.readyWebViewRef);
    }
  }

  removeProvider(name: string): boolean {
    const index = this.providers.findIndex(provider => provider.name === name);
    if (index < 0) {
      this.log.warn(`[TrackingService] Provider ${name} not found`);
      return false;
    }
    this.providers.splice(index, 1);
    this.log.info(`[TrackingService] Removed provider: ${name}`);
    return true;
  }

  getProvider(name: string): TrackingProvider | undefined {
    return this.providers.find(provider => provider.name === name);
  }

  getProviders(): TrackingProvider[] {
    return [...this.providers];
  }

  setProviderEnabled(name: string, enabled: boolean): void {
    if (!this.getProvider(name)) {
      this.log.warn(`[TrackingService] Provider ${name} not found`);
      return;
    }
    if (enabled) {
      this.disabledProviders.delete(name);
    } else {
      this.disabledProviders.add(name);
    }
    this.log.info(`[TrackingService] ${name} ${enabled ? 'enabled' : 'disabled'}`);
  }

  isProviderEnabled(name: string): boolean {
    return !this.disabledProviders.has(name);
  }

  async setWebViewReady(webViewRef: WebViewRef): Promise<void> {
    this.readyWebViewRef = webViewRef;
    await Promise.all(this.providers.map(provider => this.callWebViewReady(provider, webViewRef)));
  }

  onOnboardingComplete(): void {
    this.onboardingComplete = true;
    for (const provider of [...this.providers]) {
      this.callOnboardingComplete(provider);
    }
  }

  cleanup(): void {
    this.readyWebViewRef = null;
    for (const provider of [...this.providers]) {
      try {
        provider.cleanup?.();
      } catch (error) {
        this.log.error(`[TrackingService] Failed cleanup for ${provider.name}:`, error);
      }
    }
  }

  async deepLink(path: string, params: TrackingParams, fullUrl: string): Promise<void> {
    const data: DeepLinkData = {
      path,
      fullUrl,
      params,
      utmParams: extractUtmParams(params),
      timestamp: Date.now(),
    };
    this.log.info('[TrackingService] deepLink:', path, fullUrl, data.utmParams);
    await this.fanOut(provider => provider.deepLink(data));
  }

  async pageView(screenName: string, screenClass?: string, params?: TrackingParams): Promise<void> {
    this.log.info('[TrackingService] pageView:', screenName, screenClass, params);
    await this.fanOut(provider => provider.pageView({ screenName, screenClass, params }));
  }

  async event(eventName: string, params?: TrackingParams): Promise<void> {
    this.log.info('[TrackingService] event:', eventName, params);
    await this.fanOut(provider => provider.event({ eventName, params }));
  }

  async setUserProperties(properties: TrackingParams): Promise<void> {
    this.log.info('[TrackingService] setUserProperties:', properties);
    await this.fanOut(provider => provider.setUserProperties(properties));
  }

  async setUserId(userId: TrackingUserId): Promise<void> {
    this.log.info('[TrackingService] setUserId:', userId);
    await this.fanOut(provider => provider.setUserId(userId));
  }

  /** Puts the service back as a new process finds it. */
  reset(): void {
    this.isDebug = false;
    this.providers = [];
    this.disabledProviders = new Set();
    this.isInitialized = false;
    this.initializing = null;
    this.readyWebViewRef = null;
    this.onboardingComplete = false;
  }

  private async fanOut(call: (provider: TrackingProvider) => Promise<void>): Promise<void> {
    const enabled = this.providers.filter(provider => this.isProviderEnabled(provider.name));
    await Promise.all(
      enabled.map(provider =>
        guarded(
          () => call(provider),
          error => {
            this.log.error(`[TrackingService] Error in ${provider.name}:`, error);
          },
        ),
      ),
    );
  }

  private initializeProvider(provider: TrackingProvider): Promise<void> {
    return guarded(
      async () => {
        await provider.initialize();
        this.log.info(`[TrackingService] ${provider.name} initialized`);
      },
      error => this.log.error(`[TrackingService] Failed to initialize ${provider.name}:`, error),
    );
  }

  private callWebViewReady(provider: TrackingProvider, webViewRef: WebViewRef): Promise<void> {
    if (!provider.setWebViewReady) {
      return Promise.resolve();
    }
    return guarded(
      () => provider.setWebViewReady?.(webViewRef) ?? Promise.resolve(),
      error =>
        this.log.error(
          `[TrackingService] Failed to set WebView ready for ${provider.name}:`,
          error,
        ),
    );
  }

  private callOnboardingComplete(provider: TrackingProvider): void {
    try {
      provider.onOnboardingComplete?.();
    } catch (error) {
      this.log.error(`[TrackingService] Failed onOnboardingComplete for ${provider.name}:`, error);
    }
  }
}

/** Runs `call`, turning a throw or a rejection alike into `onError`; never fails. */
async function guarded(
  call: () => Promise<void>,
  onError: (error: unknown) => void,
): Promise<void> {
  try {
    await call();
  } catch (error) {
    onError(error);
  }
}

export const trackingService = new TrackingService();

registerProcessReset(() => trackingService.reset());
