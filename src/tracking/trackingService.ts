import type { WebViewRef } from '@/platform/webView';
import { registerProcessReset } from '@/shared/processReset';

export type TrackingParams = Record<string, unknown>;

/** What the service asks of every analytics provider. */
export interface TrackingProvider {
  readonly name: string;
  initialize(): Promise<void>;
}

/**
 * App-wide tracking facade. The analytics providers and deep-link delivery plug in here;
 * until they do, calls are accepted and go nowhere.
 */
export const trackingService = {
  webViewRef: null as WebViewRef | null,
  providers: [] as TrackingProvider[],

  addProvider(provider: TrackingProvider): void {
    trackingService.providers.push(provider);
  },

  async initialize(): Promise<void> {},

  async deepLink(_path: string, _params: TrackingParams, _fullUrl: string): Promise<void> {},

  async event(_name: string, _params?: TrackingParams): Promise<void> {},

  setWebViewReady(webViewRef: WebViewRef): void {
    trackingService.webViewRef = webViewRef;
  },

  cleanup(): void {
    trackingService.webViewRef = null;
  },
};

registerProcessReset(() => {
  trackingService.providers = [];
  trackingService.webViewRef = null;
});
