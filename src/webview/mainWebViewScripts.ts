import { getTrackingBridgeScript } from '@/tracking/pageTrackingScript';

// Page console lines go to the app as messages. Whatever the page logs, and whatever it did to its
// globals, a log line never throws into the page, and only text reaches the bridge (the Android
// one takes nothing else). A value that JSON cannot write goes as a JSON string of a readable
// form, so it can never pass for a message of the page.
const CONSOLE_FORWARDER = `(function () {
  var stringify = JSON.stringify;
  var toText = String;
  var objectTag = Object.prototype.toString;
  function withoutCycles(value) {
    var ancestors = [];
    return stringify(value, function (key, item) {
      if (typeof item === 'bigint') {
        return toText(item) + 'n';
      }
      if (typeof item !== 'object' || item === null) {
        return item;
      }
      // "this" holds the item: what is above it on the stack is no ancestor of it.
      while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) {
        ancestors.pop();
      }
      if (ancestors.indexOf(item) !== -1) {
        return '[Circular]';
      }
      ancestors.push(item);
      return item;
    });
  }
  function readable(value) {
    try {
      if (typeof value === 'bigint') {
        return toText(value) + 'n';
      }
      if (typeof value === 'object' && value !== null) {
        var text = withoutCycles(value);
        return typeof text === 'string' ? text : objectTag.call(value);
      }
      return toText(value);
    } catch (error) {
      try {
        return objectTag.call(value);
      } catch (again) {
        return '[unreadable value]';
      }
    }
  }
  console.log = function (value) {
    try {
      var bridge = window.ReactNativeWebView;
      if (!bridge || typeof bridge.postMessage !== 'function') {
        return;
      }
      var text;
      try {
        text = stringify(value);
      } catch (error) {
        text = undefined;
      }
      bridge.postMessage(typeof text === 'string' ? text : stringify(readable(value)));
    } catch (error) {
      // A refusing bridge loses the line, never the page's own code.
    }
  };
})();`;

/**
 * Runs after every page load: the platform flag, page console lines forwarded to the app as
 * messages, and the page tracking interface. Each step stands alone, so a page that broke what
 * one step needs (a null console, say) still gets the others. A syntax error in the tracking
 * script still stops the whole script: only eval could catch that, and a page's content policy
 * may forbid eval.
 */
export function buildAfterLoadScript(isAndroid: boolean): string {
  return `try {
  window.isAndroid = ${isAndroid ? 'true' : 'false'};
} catch (error) {}
try {
${CONSOLE_FORWARDER}
} catch (error) {}
try {
${getTrackingBridgeScript()}
} catch (error) {}
true;`;
}

/** Sends the page to the web app's start page; the address goes in as a JSON string literal. */
export function buildStartPageRedirectScript(webUrl: string): string {
  return `window.location.href = ${JSON.stringify(webUrl)};
true;`;
}
