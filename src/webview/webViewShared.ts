import { deviceInfo } from '@/platform/deviceInfo';
import { settings } from '@/platform/settings';
import type { AppWebViewProps, WebViewRef } from '@/platform/webView';
import { retryDelayMs } from '@/shared/backOff';
import { isRecord } from '@/shared/json';
import { parseUrl } from '@/shared/url';
import { trackingService, type TrackingParams } from '@/tracking/trackingService';
import { log } from '@/shared/log';

export type WebViewBaseProps = Required<
  Pick<
    AppWebViewProps,
    | 'allowsInlineMediaPlayback'
    | 'mediaPlaybackRequiresUserAction'
    | 'allowsPictureInPictureMediaPlayback'
    | 'allowsLinkPreview'
    | 'webviewDebuggingEnabled'
  >
>;

/** Longer page messages are dropped unread: parsing many megabytes holds the script thread. */
export const MAX_PAGE_MESSAGE_LENGTH = 1_000_000;

/** A page message's JSON value; undefined for a text that is too long or not JSON. */
export function parsePageMessage(data: string): unknown {
  if (data.length > MAX_PAGE_MESSAGE_LENGTH) {
    return undefined;
  }
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return undefined;
  }
}

/** A page message that is a JSON object; null for any other text. */
export function readPageMessage(data: string): Record<string, unknown> | null {
  const message = parsePageMessage(data);
  return isRecord(message) ? message : null;
}

const USER_AGENT_FALLBACK = 'tallyra/0.0.0 ';

/** The token each web view appends to its default user agent. */
export function getAppUserAgent(): string {
  try {
    return `tallyra/${deviceInfo.getVersion()}`;
  } catch (error) {
    log.error('Failed to generate user agent:', error);
    return USER_AGENT_FALLBACK;
  }
}

export function buildWebViewBaseProps(env: string): WebViewBaseProps {
  return {
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
    allowsPictureInPictureMediaPlayback: false,
    allowsLinkPreview: false,
    webviewDebuggingEnabled: env !== 'PROD',
  };
}

export const WEB_VIEW_BASE_PROPS: WebViewBaseProps = buildWebViewBaseProps(settings.ENV);

function recoveryPath(url: string): string {
  return parseUrl(url)?.pathname ?? 'unknown';
}

// Analytics must never hold up or break a recovery.
function trackWithoutWaiting(name: string, params: TrackingParams): void {
  try {
    trackingService.event(name, params).catch(() => {});
  } catch {
    // ignored
  }
}

// A page that ends its web content again this soon after a recovery keeps killing it.
export const REPEATED_RECOVERY_WINDOW_MS = 30_000;

/** Spaces out the recoveries of one web view, so a page that keeps crashing does not spin. */
export interface RecoveryBackoff {
  /** Runs the recovery at once, or after a growing wait when the last one was only just now. */
  schedule(recover: () => void): void;
  /** Drops a recovery that is still waiting. */
  cancel(): void;
}

export function createRecoveryBackoff(): RecoveryBackoff {
  let repeats = 0;
  let lastRecoveryAt: number | null = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  return {
    schedule(recover) {
      if (waiting !== null) {
        return;
      }
      const now = Date.now();
      const isRepeat =
        lastRecoveryAt !== null && now - lastRecoveryAt < REPEATED_RECOVERY_WINDOW_MS;
      repeats = isRepeat ? repeats + 1 : 0;
      const run = (): void => {
        waiting = null;
        lastRecoveryAt = Date.now();
        recover();
      };
      const delay = retryDelayMs(repeats);
      if (delay === 0) {
        run();
        return;
      }
      log.warn('[WebView] web content keeps ending, recovering in ms:', delay);
      waiting = setTimeout(run, delay);
    },
    cancel() {
      if (waiting !== null) {
        clearTimeout(waiting);
        waiting = null;
      }
    },
  };
}

function recoverNowOrLater(recover: () => void, backoff: RecoveryBackoff | undefined): void {
  if (backoff) {
    backoff.schedule(recover);
  } else {
    recover();
  }
}

/** iOS: the web content process ended; the page is reloaded in the same web view. */
export function recoverFromContentProcessTermination(
  webViewRef: WebViewRef,
  url: string,
  backoff?: RecoveryBackoff,
): void {
  const path = recoveryPath(url);
  log.warn('[WebView] content process terminated, reloading:', path);
  trackWithoutWaiting('webview_content_process_terminated', { path });
  recoverNowOrLater(() => webViewRef.current?.reload(), backoff);
}

/** Android: the render process is gone; the dead web view has to be replaced by the caller. */
export function recoverFromRenderProcessGone(
  url: string,
  didCrash: boolean,
  remount: () => void,
  backoff?: RecoveryBackoff,
): void {
  const path = recoveryPath(url);
  log.warn('[WebView] render process gone, remounting:', path, didCrash);
  trackWithoutWaiting('webview_render_process_gone', { path, didCrash });
  recoverNowOrLater(remount, backoff);
}
