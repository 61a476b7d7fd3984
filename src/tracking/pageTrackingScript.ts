import { settings } from '@/platform/settings';
import { parseUrl } from '@/shared/url';

/**
 * The page's tracking interface `Tallyra.Tracking`, run after every load of the main web view. It
 * is defined only on pages of the service, by the rule of `isServicePageUrl` (an http or https page
 * of WEB_URL's origin, or https on the service domain or a subdomain, no label of the host empty),
 * so a page of another origin never sees it. Only the build's settings go in, as JSON literals.
 */
export function getTrackingBridgeScript(): string {
  const webOrigin = parseUrl(settings.WEB_URL)?.origin ?? '';
  const serviceDomain = settings.SERVICE_DOMAIN.toLowerCase();
  return `(function () {
  var webOrigin = ${JSON.stringify(webOrigin === 'null' ? '' : webOrigin)};
  var serviceDomain = ${JSON.stringify(serviceDomain)};
  var here = window.location;
  var host = String(here.hostname).toLowerCase();
  var isWebPage = here.protocol === 'https:' || here.protocol === 'http:';
  var isServicePage =
    isWebPage &&
    ((webOrigin !== '' && here.origin === webOrigin) ||
      (here.protocol === 'https:' &&
        serviceDomain !== '' &&
        host.split('.').indexOf('') === -1 &&
        (host === serviceDomain ||
          host.slice(-serviceDomain.length - 1) === '.' + serviceDomain)));
  if (!isServicePage) {
    return;
  }
  if (typeof window.Tallyra !== 'object' || window.Tallyra === null) {
    window.Tallyra = {};
  }
  if (window.Tallyra.Tracking) {
    return;
  }
  function send(type, data) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') {
      return;
    }
    bridge.postMessage(
      JSON.stringify({
        key: 'native-tracking',
        payload: { type: type, data: data, timestamp: Date.now() },
      })
    );
  }
  function withMethod(method, params) {
    var merged = { method: method };
    if (params) {
      for (var name in params) {
        if (Object.prototype.hasOwnProperty.call(params, name)) {
          merged[name] = params[name];
        }
      }
    }
    return merged;
  }
  window.Tallyra.Tracking = {
    isAvailable: function () {
      return true;
    },
    pageView: function (screenName, screenClass, params) {
      send('pageView', {
        screenName: screenName,
        screenClass: screenClass || screenName,
        params: params || {}
      });
    },
    event: function (eventName, params) {
      send('event', { eventName: eventName, params: params || {} });
    },
    setUserId: function (userId) {
      send('setUserId', { userId: userId });
    },
    setUserProperties: function (properties) {
      send('setUserProperties', { properties: properties });
    },
    purchase: function (transaction) {
      var t = transaction || {};
      send('purchase', {
        transactionId: t.transactionId,
        revenue: t.revenue,
        currency: t.currency || 'KRW',
        items: t.items || [],
        params: t.params || {}
      });
    },
    signUp: function (method, params) {
      send('event', { eventName: 'sign_up', params: withMethod(method, params) });
    },
    login: function (method, params) {
      send('event', { eventName: 'login', params: withMethod(method, params) });
    },
    share: function (contentType, itemId, method) {
      send('event', {
        eventName: 'share',
        params: { content_type: contentType, item_id: itemId, method: method || '' }
      });
    }
  };
  window.dispatchEvent(new Event('TallyraTrackingReady'));
  console.log('[Tallyra.Tracking] Bridge initialized');
})();
true;`;
}
