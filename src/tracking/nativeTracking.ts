import { log } from '@/shared/log';

import { trackingService, type TrackingParams } from './trackingService';

/**
 * The page's tracking call, turned into one on the tracking service. The page script has filled
 * in the defaults; the fields go on as they came. A missing payload or data fails.
 */
export async function handleNativeTracking(payload: unknown): Promise<void> {
  const { type, data } = payload as { type: unknown; data: Record<string, unknown> };
  if (typeof data !== 'object' || data === null) {
    throw new TypeError('native-tracking without data');
  }
  switch (type) {
    case 'pageView':
      await trackingService.pageView(
        data.screenName as string,
        data.screenClass as string | undefined,
        data.params as TrackingParams | undefined,
      );
      return;
    case 'event':
      await trackingService.event(data.eventName as string, data.params as TrackingParams);
      return;
    case 'setUserId':
      await trackingService.setUserId(data.userId);
      return;
    case 'setUserProperties':
      await trackingService.setUserProperties(data.properties as TrackingParams);
      return;
    case 'purchase':
      await trackingService.event('purchase', {
        transaction_id: data.transactionId,
        value: data.revenue,
        currency: data.currency,
        items: JSON.stringify(data.items),
        ...(data.params as TrackingParams | undefined),
      });
      return;
    default:
      log.warn(`[NativeTracking] Unknown tracking type: ${String(type)}`);
  }
}
