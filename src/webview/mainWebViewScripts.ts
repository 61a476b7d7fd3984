import { getTrackingBridgeScript } from '@/tracking/pageTrackingScript';

/**
 * Runs after every page load: the platform flag, page console lines forwarded to the app as
 * messages, and the page tracking interface.
 */
export function buildAfterLoadScript(isAndroid: boolean): string {
  return `window.isAndroid = ${isAndroid ? 'true' : 'false'};
console.log = function (value) {
  window.ReactNativeWebView.postMessage(JSON.stringify(value));
};
${getTrackingBridgeScript()}
true;`;
}

/** Sends the page to the web app's start page; the address goes in as a JSON string literal. */
export function buildStartPageRedirectScript(webUrl: string): string {
  return `window.location.href = ${JSON.stringify(webUrl)};
true;`;
}
