import React from 'react';
import { StyleSheet, View } from 'react-native';

import { simulatedDevice } from './simulatedDevice';
import { attestedPageUrl } from './pageAddress';

import type { AppWebViewProps, WebViewHandle } from './webView';

export type {
  AppWebViewProps,
  WebViewHandle,
  WebViewLoadEndEvent,
  WebViewLoadRequest,
  WebViewMessageEvent,
  WebViewNavigationState,
  WebViewRef,
  WebViewRenderProcessGoneEvent,
} from './webView';

// A web view is a same-origin frame. Every page the stand-in serves starts with a bootstrap that
// calls `__tallyraWebViewBoot` here before its own scripts run, which is the only moment the
// message shim and the before-content script can go in. Pages of another origin announce
// themselves and post through window.postMessage; their messages carry the browser's origin.

interface NavigateEventLike {
  readonly cancelable: boolean;
  readonly destination: { readonly url: string };
  preventDefault(): void;
}

interface NavigationLike {
  readonly canGoBack: boolean;
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  addEventListener(type: 'currententrychange', listener: () => void): void;
}

type PageWindow = Window & {
  navigation?: NavigationLike;
  ReactNativeWebView?: { postMessage(data: unknown): void };
  eval(code: string): unknown;
};

interface Frame {
  readonly element: HTMLIFrameElement;
  boot(page: PageWindow): void;
  foreignPage(href: string, origin: string): void;
  foreignMessage(data: string, origin: string): void;
  /** Whether a page of another origin may go on to the address. */
  foreignNavigation(url: string): boolean;
}

const frames = new Set<Frame>();

function frameOf(page: unknown): Frame | undefined {
  for (const frame of frames) {
    if (frame.element.contentWindow === page) {
      return frame;
    }
  }
  return undefined;
}

declare global {
  interface Window {
    __tallyraWebViewBoot?: (page: Window) => void;
  }
}

window.__tallyraWebViewBoot = page => frameOf(page)?.boot(page as PageWindow);

window.addEventListener('message', event => {
  const frame = frameOf(event.source);
  const data: unknown = event.data;
  if (!frame || typeof data !== 'object' || data === null) {
    return;
  }
  const { tallyraWebView, tallyraWebViewPage, tallyraWebViewNavigate } = data as Record<
    string,
    unknown
  >;
  if (typeof tallyraWebViewPage === 'string') {
    frame.foreignPage(tallyraWebViewPage, event.origin);
  } else if (typeof tallyraWebView === 'string') {
    frame.foreignMessage(tallyraWebView, event.origin);
  } else if (
    typeof tallyraWebViewNavigate === 'string' &&
    frame.foreignNavigation(tallyraWebViewNavigate)
  ) {
    event.source?.postMessage(
      { tallyraWebViewProceed: tallyraWebViewNavigate },
      { targetOrigin: '*' },
    );
  }
});

/** The frame's page when it is of this origin; null for a page of another origin or an error page. */
function reachablePage(element: HTMLIFrameElement | null): PageWindow | null {
  const page = element?.contentWindow as PageWindow | null | undefined;
  if (!page) {
    return null;
  }
  try {
    // Reading the address of a page of another origin (or of the browser's error page) throws.
    return typeof page.location.href === 'string' ? page : null;
  } catch {
    return null;
  }
}

function runScript(page: PageWindow, script: string | undefined): void {
  if (!script) {
    return;
  }
  try {
    page.eval(script);
  } catch (error) {
    console.warn('web view script failed:', error);
  }
}

// How long an unreachable page has to announce itself before it counts as a failed load.
const FOREIGN_PAGE_GRACE_MS = 300;

const ERROR_PAGE =
  '<!doctype html><meta charset="utf-8"><body style="font:15px sans-serif;color:#555;padding:48px 24px">' +
  '<h3>웹 페이지를 사용할 수 없음</h3><p>net::ERR_CONNECTION_FAILED</p></body>';

export const WebView = React.forwardRef<WebViewHandle, AppWebViewProps>(function SimulatedWebView(
  props,
  ref,
) {
  const element = React.useRef<HTMLIFrameElement | null>(null);
  const latest = React.useRef(props);
  latest.current = props;
  const foreign = React.useRef<string | null>(null);
  const loads = React.useRef(0);
  // Each failed load shows a new error document: a changed srcdoc is what makes the frame reload.
  const [failedLoads, setFailedLoads] = React.useState(0);
  const device = simulatedDevice();
  const uri = props.source.uri;

  const deliver = React.useCallback(
    (data: string, url: string) => {
      device.webViews.receivePageMessage(
        { direction: 'page-to-app', text: data, url, time: device.clock.now() },
        () => latest.current.onMessage?.({ nativeEvent: { data, url } }),
      );
    },
    [device],
  );

  const reportState = React.useCallback((url: string, loading: boolean, page?: PageWindow) => {
    latest.current.onNavigationStateChange?.({
      url,
      loading,
      title: page?.document.title ?? '',
      canGoBack: page?.navigation?.canGoBack ?? loads.current > 1,
    });
  }, []);

  React.useEffect(() => {
    const frame: Frame = {
      get element() {
        return element.current as HTMLIFrameElement;
      },
      boot(page) {
        foreign.current = null;
        // A web view adds the app's name to its default user agent; the page reads it there.
        const appName = latest.current.applicationNameForUserAgent;
        if (appName) {
          const agent = `${page.navigator.userAgent} ${appName}`;
          Object.defineProperty(page.navigator, 'userAgent', {
            configurable: true,
            get: () => agent,
          });
        }
        page.ReactNativeWebView = {
          postMessage: (data: unknown) => {
            // Android's bridge takes text only and throws into the page otherwise; iOS's takes
            // any value as its text.
            if (device.facts.os === 'android' && typeof data !== 'string') {
              throw new (page as unknown as typeof globalThis).TypeError(
                'ReactNativeWebView.postMessage: the message must be a string',
              );
            }
            deliver(String(data), page.location.href);
          },
        };
        runScript(page, latest.current.injectedJavaScriptBeforeContentLoaded);
        page.navigation?.addEventListener('navigate', event => {
          const decide = latest.current.onShouldStartLoadWithRequest;
          if (decide && event.cancelable && !decide({ url: event.destination.url })) {
            event.preventDefault();
          }
        });
        page.navigation?.addEventListener('currententrychange', () =>
          reportState(page.location.href, false, page),
        );
        reportState(page.location.href, true, page);
      },
      foreignPage(href, origin) {
        foreign.current = attestedPageUrl(href, origin);
        reportState(foreign.current, true);
      },
      foreignNavigation(url) {
        const decide = latest.current.onShouldStartLoadWithRequest;
        return !decide || decide({ url });
      },
      foreignMessage(data, origin) {
        // Each message is judged by its own origin, not by whichever page announced itself last.
        deliver(data, attestedPageUrl(foreign.current ?? '', origin));
      },
    };
    frames.add(frame);
    return () => {
      frames.delete(frame);
    };
  }, [deliver, device, reportState]);

  const onLoad = React.useCallback(() => {
    const page = reachablePage(element.current);
    if (page?.location.href === 'about:srcdoc') {
      return;
    }
    loads.current += 1;
    const finish = (url: string, target?: PageWindow): void => {
      latest.current.onLoadEnd?.({ nativeEvent: { url, loading: false } });
      reportState(url, false, target);
    };
    if (page) {
      // A page that did not come with the bootstrap still gets the shim, late.
      if (!page.ReactNativeWebView) {
        frameOf(page)?.boot(page);
      }
      runScript(page, latest.current.injectedJavaScript);
      finish(page.location.href, page);
      return;
    }
    const load = loads.current;
    setTimeout(() => {
      // The page moved on within the grace (back to the service, say): this load's outcome is moot.
      if (loads.current !== load || reachablePage(element.current)) {
        return;
      }
      if (foreign.current !== null) {
        finish(foreign.current);
        return;
      }
      setFailedLoads(count => count + 1);
      latest.current.onError?.();
      latest.current.onLoadEnd?.({ nativeEvent: { url: uri, loading: false } });
    }, FOREIGN_PAGE_GRACE_MS);
  }, [reportState, uri]);

  React.useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script) {
        const page = reachablePage(element.current);
        if (page) {
          runScript(page, script);
        } else {
          console.warn('web view: no script runs in a page of another origin');
        }
      },
      postMessage(text) {
        const page = reachablePage(element.current);
        const url = page?.location.href ?? foreign.current ?? uri;
        device.webViews.recordEnvelope({
          direction: 'app-to-page',
          text,
          url,
          time: device.clock.now(),
        });
        if (!page) {
          // The page's bootstrap builds the event in the page, as a phone's web view does: a
          // message posted from here would name this window as its source.
          element.current?.contentWindow?.postMessage(
            { tallyraWebViewMessage: text, onDocument: device.facts.os === 'android' },
            '*',
          );
          return;
        }
        // The Android web view dispatches on the document, the iOS one on the window.
        const event = new (page as unknown as typeof globalThis).MessageEvent('message', {
          data: text,
        });
        (device.facts.os === 'android' ? page.document : page).dispatchEvent(event);
      },
      reload() {
        const page = reachablePage(element.current);
        if (page) {
          page.location.reload();
        } else if (failedLoads > 0) {
          setFailedLoads(0);
        } else if (element.current) {
          element.current.src = uri;
        }
      },
      goBack() {
        const page = reachablePage(element.current);
        // The app frame's history holds the frame's entries too, also those of other origins.
        (page ?? window).history.back();
      },
    }),
    [device, failedLoads, uri],
  );

  // A new address replaces an error document, which would otherwise hide it.
  React.useEffect(() => setFailedLoads(0), [uri]);

  return (
    <View style={[styles.container, props.style]}>
      <iframe
        ref={element}
        src={uri}
        srcDoc={failedLoads > 0 ? `${ERROR_PAGE}<!-- ${failedLoads} -->` : undefined}
        onLoad={onLoad}
        title={props.testID ?? 'web view'}
        data-testid={props.testID ?? 'web-view'}
        style={FRAME_STYLE}
      />
    </View>
  );
});

const FRAME_STYLE: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
  background: 'transparent',
};

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
