import React from 'react';
import { View } from 'react-native';

import type { AppWebViewProps, WebViewHandle } from './webView';

export type {
  AppWebViewProps,
  WebViewHandle,
  WebViewRef,
  WebViewMessageEvent,
  WebViewLoadEndEvent,
  WebViewNavigationState,
  WebViewLoadRequest,
  WebViewRenderProcessGoneEvent,
} from './webView';

/** One web view as the fake platform holds it: what the app did to it, and the page's side. */
export class FakeWebView implements WebViewHandle {
  props: AppWebViewProps;
  mounted = true;
  readonly posted: string[] = [];
  /** Each message the app posted, with the address of the document that received it. */
  readonly postedTo: Array<{ pageUrl: string; text: string }> = [];
  readonly injected: string[] = [];
  /** The address of the document shown now, as the page's navigations and loads moved it. */
  pageUrl: string;
  reloads = 0;
  goBacks = 0;

  constructor(props: AppWebViewProps) {
    this.props = props;
    this.pageUrl = props.source.uri;
  }

  get url(): string {
    return this.props.source.uri;
  }

  /** Messages the app posted, parsed. */
  postedMessages(): Array<Record<string, unknown>> {
    return this.posted.map(text => JSON.parse(text) as Record<string, unknown>);
  }

  injectJavaScript(script: string): void {
    this.injected.push(script);
  }
  postMessage(text: string): void {
    this.posted.push(text);
    this.postedTo.push({ pageUrl: this.pageUrl, text });
  }
  reload(): void {
    this.reloads += 1;
  }
  goBack(): void {
    this.goBacks += 1;
  }

  /** The page posts a text (an object is posted as its JSON text). */
  pageMessage(data: unknown, url: string = this.url): void {
    const text = typeof data === 'string' ? data : JSON.stringify(data);
    this.props.onMessage?.({ nativeEvent: { data: text, url } });
  }
  loadEnd(loading = false, url: string = this.url): void {
    this.pageUrl = url;
    this.props.onLoadEnd?.({ nativeEvent: { url, loading } });
  }
  /** A failed load, reported as the library reports one: the error, then the load end. */
  loadError(url: string = this.url): void {
    this.props.onError?.();
    this.props.onLoadEnd?.({ nativeEvent: { url, loading: false } });
  }
  navigate(url: string | undefined, canGoBack = false): void {
    if (url !== undefined) {
      this.pageUrl = url;
    }
    this.props.onNavigationStateChange?.({ url, canGoBack, loading: false });
  }
  /** Android's load decision; undefined when the web view has none. */
  shouldStart(url: string): boolean | undefined {
    return this.props.onShouldStartLoadWithRequest?.({ url });
  }
  contentProcessTerminated(): void {
    this.props.onContentProcessDidTerminate?.();
  }
  renderProcessGone(didCrash: boolean): void {
    this.props.onRenderProcessGone?.({ nativeEvent: { didCrash } });
  }
}

const created: FakeWebView[] = [];

export const WebView = React.forwardRef<WebViewHandle, AppWebViewProps>(function AppWebView(
  props,
  ref,
) {
  const instance = React.useRef<FakeWebView | null>(null);
  if (!instance.current) {
    instance.current = new FakeWebView(props);
    created.push(instance.current);
  }
  instance.current.props = props;
  React.useImperativeHandle(ref, () => instance.current as FakeWebView, []);
  React.useEffect(() => {
    const own = instance.current;
    return () => {
      if (own) {
        own.mounted = false;
      }
    };
  }, []);
  return <View testID={props.testID ?? 'webview'} />;
});

export const webViewFake = {
  /** Every web view created since the last reset, oldest first. */
  created: (): readonly FakeWebView[] => created,
  mounted: (): FakeWebView[] => created.filter(w => w.mounted),
  /** The newest web view that still exists. */
  current(): FakeWebView {
    const live = webViewFake.mounted();
    const newest = live[live.length - 1];
    if (!newest) {
      throw new Error('no web view exists');
    }
    return newest;
  },
  reset(): void {
    created.length = 0;
  },
};
