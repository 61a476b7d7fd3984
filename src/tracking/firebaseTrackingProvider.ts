/*
 * Turns tracking calls into Firebase Analytics calls: a page view becomes screen_view, a deep link
 * becomes deep_link_opened and, when it carries UTM values, campaign_details as well, while other
 * events keep their own name. A failing analytics call is caught and logged as an error, so the
 * caller sees a normal completion. The user id can arrive on its own or among the user properties,
 * and the two ways treat empty values differently.
 */
import { analytics, type AnalyticsInstance } from '@/platform/analytics';
import { createLogger } from '@/shared/log';

import {
  UTM_KEYS,
  type DeepLinkData,
  type EventData,
  type PageViewData,
  type TrackingParams,
  type TrackingProvider,
  type TrackingUserId,
} from './trackingService';

/** Sends the app's tracking calls to Firebase Analytics; takes no part in deep-link delivery. */
export class FirebaseTrackingProvider implements TrackingProvider {
  readonly name = 'Firebase';
  isDebug = false;
  private readonly analytics: AnalyticsInstance = analytics.getInstance();
  /**
   * A function rather than the value: isDebug itself, passed here, would stay at the false it
   * holds during construction.
   */
  private readonly log = createLogger({ information: () => this.isDebug });

  async initialize(): Promise<void> {
    this.log.info('[Firebase] Analytics provider initialized');
  }

  async deepLink(data: DeepLinkData): Promise<void> {
    try {
      const params = {
        path: data.path,
        full_url: data.fullUrl,
        ...data.utmParams,
        timestamp: data.timestamp,
      };
      this.log.info('[Firebase] deepLink:', params);
      // Both events share one try, so if this one fails, campaign_details is not sent either.
      await this.analytics.logEvent('deep_link_opened', params);
      if (Object.keys(data.utmParams).length > 0) {
        // Names are paired with UTM_KEYS by position, so a change to that list's order has to be
        // made here too. A key the link lacks goes out as empty text.
        const [source, medium, campaign, content, term] = UTM_KEYS.map(
          key => data.utmParams[key] ?? '',
        );
        const campaignParams = { source, medium, campaign, content, term };
        this.log.info('[Firebase] campaign_details:', campaignParams);
        await this.analytics.logEvent('campaign_details', campaignParams);
      }
    } catch (error) {
      this.log.error('[Firebase] deepLink error:', error);
    }
  }

  async pageView(data: PageViewData): Promise<void> {
    try {
      // An empty screenClass also falls back to the screen name, because || passes over empty
      // text.
      const params = {
        screen_name: data.screenName,
        screen_class: data.screenClass || data.screenName,
      };
      this.log.info('[Firebase] pageView:', params);
      await this.analytics.logEvent('screen_view', params);
    } catch (error) {
      this.log.error('[Firebase] pageView error:', error);
    }
  }

  async event(data: EventData): Promise<void> {
    try {
      this.log.info('[Firebase] event:', data.eventName, data.params);
      await this.analytics.logEvent(data.eventName, data.params ?? {});
    } catch (error) {
      this.log.error('[Firebase] event error:', error);
    }
  }

  async setUserProperties(properties: TrackingParams): Promise<void> {
    this.log.info('[Firebase] setUserProperties:', properties);
    const { userId, ...rest } = properties;
    // An empty, zero or false userId leaves the current id as it is; clearing it takes
    // setUserId(null). The number 7 goes out as the text "7".
    if (
      userId !== undefined &&
      userId !== null &&
      userId !== '' &&
      userId !== 0 &&
      userId !== false
    ) {
      try {
        await this.analytics.setUserId(String(userId));
      } catch (error) {
        this.log.error('[Firebase] setUserProperties error:', error);
      }
    }
    // Each property on its own, so that one refused value does not drop the others.
    for (const [name, value] of Object.entries(rest)) {
      // Unlike in the userId test above, zero and false are real values here and go out as "0" and
      // "false". A skipped value does not clear a property set earlier.
      if (value === undefined || value === null || value === '') {
        continue;
      }
      try {
        await this.analytics.setUserProperty(name, String(value));
      } catch (error) {
        this.log.error('[Firebase] setUserProperties error:', error);
      }
    }
  }

  async setUserId(userId: TrackingUserId): Promise<void> {
    try {
      this.log.info('[Firebase] setUserId:', userId);
      // Thrown only to reach the catch below: undefined is logged as an error and the current id
      // stays.
      if (userId === undefined) {
        throw new Error('no user id');
      }
      // null signs the user out: Firebase clears the id rather than storing the text "null".
      await this.analytics.setUserId(userId === null ? null : String(userId));
    } catch (error) {
      this.log.error('[Firebase] setUserId error:', error);
    }
  }
}
