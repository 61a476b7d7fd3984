/*
 * Sends app events to the AppsFlyer SDK and carries incoming deep links and install conversion
 * data into the main web view. Links come from the launch address, the SDK's listener and, as a
 * fallback, the conversion data; they pass a duplicate check and wait in a queue. Whatever may
 * open the way (a new link, onboarding ending, the web view becoming ready, a page change) asks
 * for a flush, and one timer then delivers the newest link. Sign-up events take a separate path
 * that waits for a registration in progress and skips one already sent.
 */
import { sendMessageToWeb } from '@/bridge/protocol';
import {
  appsFlyer,
  type AppsFlyerStartOptions,
  type InstallConversionResult,
  type UnifiedDeepLinkResult,
} from '@/platform/appsFlyer';
import { linking } from '@/platform/linking';
import { os } from '@/platform/os';
import { settings } from '@/platform/settings';
import type { WebViewRef } from '@/platform/webView';
import { isRecord } from '@/shared/json';
import { createLogger, isTrackingLogEnabled, type Logger } from '@/shared/log';
import { STORAGE_SCHEMA } from '@/shared/storageSchema';

import {
  conversionDeepLinkValue,
  deepLinkFromConversionData,
  deepLinkFromLaunchUrl,
  isDeferredDeepLinkInstall,
  linkIdentity,
  type DeepLinkResult,
} from './deepLinkSources';
import { readHasLaunchedBefore } from './firstLaunch';
import { mainPageAddress } from './mainPageAddress';
import type {
  DeepLinkData,
  EventData,
  PageViewData,
  TrackingParams,
  TrackingProvider,
} from './trackingService';

export type DeepLinkTrackedCallback = (
  path: string,
  params: Record<string, unknown>,
  fullUrl: string,
) => void;

const SIGN_UP_EVENTS = new Set(['sign_up', 'signup', 'sign-up']);
/**
 * Order is priority: firstAlias takes the first field holding text, so 'af_registration_method'
 * wins over 'provider' when both are given.
 */
const REGISTRATION_METHOD_FIELDS = [
  'af_registration_method',
  'registration_method',
  'signup_method',
  'method',
  'provider',
];
const CUSTOMER_USER_ID_FIELDS = ['af_customer_user_id', 'customer_user_id', 'userId', 'user_id'];
/**
 * These fields are stripped from a registration's values, then the chosen method and user id go
 * back in under one name each.
 */
const ALIAS_FIELDS = new Set([...REGISTRATION_METHOD_FIELDS, ...CUSTOMER_USER_ID_FIELDS]);
const BRIDGE_SESSION_ID_FIELDS = ['af_sub2', 'deep_link_sub2'] as const;
/**
 * Pairs of the link's UTM field and the event field it is sent as.
 */
const UTM_EVENT_FIELDS = [
  ['utm_source', 'af_source'],
  ['utm_medium', 'af_medium'],
  ['utm_campaign', 'af_campaign'],
  ['utm_content', 'af_content'],
  ['utm_term', 'af_term'],
] as const;

/**
 * In seconds, unlike the waits below, which are in milliseconds.
 */
const ATT_WAIT_SECONDS = 10;
const CUSTOMER_USER_ID_WAIT_MS = 300;
/**
 * Time between delivery becoming possible and the flush. Links arriving within it share that
 * flush, where the newest wins.
 */
export const DELIVERY_DELAY_MS = 1000;
export const UNIFIED_DEEP_LINK_WAIT_MS = 2000;
// The launch address and the SDK report one open within seconds of each other (the SDK may wait
// for the tracking prompt first); a report of the same address later than this is a new tap.
export const SAME_OPEN_WINDOW_MS = 30_000;

type LinkSource = 'launch' | 'sdk' | 'conversion';

const pretty = (value: unknown): string => JSON.stringify(value, null, 2);

// Present and not empty text, zero or false.
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;

/**
 * Returns the first usable field as trimmed text, in the order of the list. Numbers count, zero
 * included: { userId: 0 } gives "0". Blank text is passed over, so { method: '  ', provider:
 * 'Email' } gives "Email". Null means no field had text.
 */
function firstAlias(params: TrackingParams, fields: readonly string[]): string | null {
  for (const field of fields) {
    const value = params[field];
    if (value === undefined || value === null) {
      continue;
    }
    const text = String(value).trim();
    if (text !== '') {
      return text;
    }
  }
  return null;
}

/**
 * Case and outer spaces are ignored, so ' Sign_Up ' matches; 'sign up' with an inner space does
 * not.
 */
export function isSignUpEvent(eventName: string): boolean {
  return SIGN_UP_EVENTS.has(eventName.trim().toLowerCase());
}

export class AppsFlyerTrackingProvider implements TrackingProvider {
  readonly name = 'AppsFlyer';
  isInitialized = false;
  isListenersSetup = false;
  readonly isDebug: boolean;

  private webViewRef: WebViewRef | null = null;
  private isWebViewReady = false;
  private isOnboardingComplete = false;
  /**
   * True while a flush timer is running, which keeps it to one timer at a time.
   */
  private isFlushScheduled = false;
  /**
   * Set by a link from any source and not reset; the conversion fallback reads it to decide
   * whether it is still needed.
   */
  private hasReceivedDeepLink = false;
  private pendingDeepLinks: DeepLinkResult[] = [];
  /**
   * Null means nothing is waiting; an empty object still counts as data to send. A newer result
   * replaces one not yet delivered.
   */
  private pendingConversionData: Record<string, unknown> | null = null;
  private onDeepLinkTracked: DeepLinkTrackedCallback | null = null;
  // Opens reported by one of the launch address and the SDK and not yet by the other, by address.
  private readonly unpairedOpens = new Map<string, { source: LinkSource; at: number }>();
  // A registration in progress: a sign-up arriving meanwhile waits for it instead of sending again.
  private registration: Promise<void> | null = null;
  /**
   * Covers this run of the app; the stored appsFlyerSignUpLogged flag carries the same fact across
   * restarts.
   */
  private registrationSent = false;
  private readonly log: Logger;

  constructor() {
    this.isDebug = isTrackingLogEnabled();
    this.log = createLogger({ information: () => this.isDebug });
    // Attribution waits while the main web view shows a page outside the service.
    mainPageAddress.onChange(() => this.scheduleFlush());
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) {
      return;
    }
    // Not awaited and placed ahead of the key checks, so a launch link is queued even when the SDK
    // cannot be started.
    this.checkColdStartUrl().catch(() => {});
    const devKey = settings.APPSFLYER_DEV_KEY;
    if (!devKey) {
      this.log.error('[AppsFlyer] APPSFLYER_DEV_KEY is not configured');
      return;
    }
    const options: AppsFlyerStartOptions = { devKey, isDebug: this.isDebug };
    if (os.isIOS) {
      const appId = settings.APPSFLYER_IOS_APP_ID;
      if (!appId) {
        this.log.error('[AppsFlyer] APPSFLYER_IOS_APP_ID is not configured');
        return;
      }
      options.appId = appId;
      options.timeToWaitForATTUserAuthorization = ATT_WAIT_SECONDS;
    }
    // Listeners go in before start, so a link or conversion result reported while the SDK is
    // starting already has a handler.
    this.setupListeners();
    await this.refreshOnboardingState();
    try {
      await appsFlyer.start(options);
      // Set only after start succeeds, so a failed start leaves a later initialize call free to
      // try again; isListenersSetup keeps that retry from registering the listeners twice.
      this.isInitialized = true;
      this.log.info('[AppsFlyer] SDK initialized');
    } catch (error) {
      this.log.error('[AppsFlyer] Initialization error:', error);
    }
  }

  async deepLink(data: DeepLinkData): Promise<void> {
    const values: Record<string, unknown> = {
      af_deep_link: data.fullUrl,
      af_path: data.path,
      timestamp: data.timestamp,
    };
    const utm: Record<string, unknown> = data.utmParams;
    for (const [field, eventField] of UTM_EVENT_FIELDS) {
      // Empty UTM values are left out: utm_source 'news' with utm_term '' sends af_source 'news'
      // and no af_term.
      if (isSet(utm[field])) {
        values[eventField] = utm[field];
      }
    }
    try {
      this.log.info('[AppsFlyer] deepLink:', values);
      await this.logEvent('af_deep_link_opened', values);
    } catch (error) {
      this.log.error('[AppsFlyer] deepLink error:', error);
    }
  }

  async pageView(data: PageViewData): Promise<void> {
    const values: Record<string, unknown> = { af_screen_name: data.screenName };
    if (data.screenClass) {
      values.af_screen_class = data.screenClass;
    }
    // Copied last, so a parameter named af_screen_name or af_screen_class replaces the value set
    // above. Undefined params add nothing.
    Object.assign(values, data.params);
    try {
      this.log.info('[AppsFlyer] pageView:', values);
      await this.logEvent('af_screen_view', values);
    } catch (error) {
      this.log.error('[AppsFlyer] pageView error:', error);
    }
  }

  /**
   * Does not reject: a missing name, a failed send and a failed registration all end in the log.
   * Sign-up names are diverted to the registration path and go out as af_complete_registration
   * instead of under their own name.
   */
  async event(data: EventData): Promise<void> {
    try {
      if (typeof data.eventName !== 'string' || data.eventName === '') {
        throw new Error('An event needs a name');
      }
      if (isSignUpEvent(data.eventName)) {
        await this.logCompleteRegistration(data.params);
        return;
      }
      this.log.info('[AppsFlyer] event:', data.eventName, data.params);
      await this.logEvent(data.eventName, data.params);
    } catch (error) {
      this.log.error('[AppsFlyer] event error:', error);
    }
  }

  async setUserProperties(properties: TrackingParams): Promise<void> {
    try {
      this.log.info('[AppsFlyer] setUserProperties:', properties);
      // An empty, zero or null userId is ignored here, so this method cannot clear the SDK's
      // identifier; that takes a direct setUserId(null).
      if (isSet(properties.userId)) {
        await this.setUserId(properties.userId);
      }
    } catch (error) {
      this.log.error('[AppsFlyer] setUserProperties error:', error);
    }
  }

  async setUserId(userId: unknown): Promise<void> {
    try {
      this.log.info('[AppsFlyer] setUserId:', userId);
      // No identifier clears the SDK's, as its own null does; never the text "null".
      const id = userId === null || userId === undefined ? '' : String(userId);
      // The callback does nothing, so this returns without waiting for the SDK to confirm.
      // Registration needs that confirmation and uses setCustomerUserIdAndWait.
      appsFlyer.setCustomerUserId(id, () => {});
    } catch (error) {
      this.log.error('[AppsFlyer] setUserId error:', error);
    }
  }

  // Deep-link delivery

  setOnDeepLinkTracked(callback: DeepLinkTrackedCallback): void {
    this.onDeepLinkTracked = callback;
  }

  async setWebViewReady(webViewRef: WebViewRef): Promise<void> {
    this.webViewRef = webViewRef;
    this.isWebViewReady = true;
    await this.refreshOnboardingState();
    // Needed even after the refresh, which returns without scheduling when onboarding was already
    // known to be complete. If the refresh did schedule, this call finds the timer running and
    // does nothing.
    this.scheduleFlush();
  }

  onOnboardingComplete(): void {
    this.isOnboardingComplete = true;
    this.scheduleFlush();
  }

  /**
   * Drops only the view. Queued links, conversion data and the onboarding flag stay, and delivery
   * resumes at the next setWebViewReady.
   */
  cleanup(): void {
    this.webViewRef = null;
    this.isWebViewReady = false;
  }

  private setupListeners(): void {
    if (this.isListenersSetup) {
      return;
    }
    appsFlyer.onDeepLink(result => this.handleUnifiedDeepLink(result));
    appsFlyer.onInstallConversionData(result => this.handleInstallConversionData(result));
    // Failures share the success handler, which tells them apart by result.status.
    appsFlyer.onInstallConversionFailure(result => this.handleInstallConversionData(result));
    this.isListenersSetup = true;
  }

  private async checkColdStartUrl(): Promise<void> {
    const address = await linking.getInitialURL();
    if (!address) {
      return;
    }
    const built = deepLinkFromLaunchUrl(address);
    if (!built) {
      return;
    }
    this.log.info('[AppsFlyer][딥링크] 콜드스타트 URL:', address);
    this.log.info('[AppsFlyer][딥링크] 콜드스타트 파라미터:', pretty(built.params));
    this.handleDeepLink(built.link, 'launch');
  }

  private handleUnifiedDeepLink(result: UnifiedDeepLinkResult): void {
    if (!isRecord(result)) {
      return;
    }
    this.log.info(
      '[AppsFlyer][딥링크] UDL 수신 |',
      `status=${String(result.deepLinkStatus)}`,
      `isDeferred=${String(result.isDeferred)}`,
    );
    this.log.info('[AppsFlyer][딥링크] UDL 파라미터:', pretty(result.data ?? {}));
    if (result.deepLinkStatus !== 'FOUND') {
      return;
    }
    this.handleDeepLink({ ...result, deepLinkStatus: 'FOUND' }, 'sdk');
  }

  private handleInstallConversionData(result: InstallConversionResult): void {
    if (!isRecord(result)) {
      return;
    }
    if (result.status !== 'success') {
      this.log.warn('[AppsFlyer] Install conversion data failed:', result.type);
      return;
    }
    const data = isRecord(result.data) ? result.data : {};
    this.log.info('[AppsFlyer] Install conversion data:', data);
    // Queued for the web whether or not it names a page; the checks below decide only about the
    // fallback link.
    this.pendingConversionData = data;
    this.scheduleFlush();
    const value = conversionDeepLinkValue(data);
    if (value === null || !isDeferredDeepLinkInstall(data)) {
      return;
    }
    // The SDK's unified deep link, if it comes, names the page better; give it time to.
    setTimeout(() => {
      // Checked when the timer fires, not when it is set, so a link that arrives during the 2000
      // ms wait still cancels the fallback.
      if (this.hasReceivedDeepLink) {
        this.log.info('[AppsFlyer] Deferred deep link already handled by UDL');
        return;
      }
      this.log.info('[AppsFlyer] Deferred deep link from conversion data:', value);
      // If the value does not parse as an address, the value itself becomes the path. Campaign
      // fields of the conversion data override the address's own, so campaign 'spring' replaces a
      // utm_campaign in the query.
      this.handleDeepLink(deepLinkFromConversionData(data, value), 'conversion');
    }, UNIFIED_DEEP_LINK_WAIT_MS);
  }

  private handleDeepLink(link: DeepLinkResult, source: LinkSource): void {
    // Set before the duplicate check, so even a dropped second report tells the fallback that a
    // link has come.
    this.hasReceivedDeepLink = true;
    if (this.isSecondReportOfOneOpen(link, source)) {
      return;
    }
    // Done on arrival rather than at delivery, so the session id is stored even if a newer link
    // later supersedes this one in the queue.
    this.captureBridgeSessionId(link);
    this.pendingDeepLinks.push(link);
    this.log.info(
      '[AppsFlyer][딥링크] 큐 적재 |',
      `대기=${this.pendingDeepLinks.length}`,
      `온보딩완료=${this.isOnboardingComplete}`,
      `WebView준비=${this.isWebViewReady}`,
      `즉시전달가능=${this.canDeliver()}`,
    );
    this.scheduleFlush();
  }

  // A link that opens the app arrives as the launch address and again from the SDK; only that pair
  // is one open. Every other arrival, the same campaign link tapped again included, is delivered.
  private isSecondReportOfOneOpen(link: DeepLinkResult, source: LinkSource): boolean {
    // Conversion links have no counterpart to pair with, so they skip the check, as do links
    // without any address text.
    const identity = source === 'conversion' ? null : linkIdentity(link);
    if (identity === null) {
      return false;
    }
    const now = Date.now();
    const earlier = this.unpairedOpens.get(identity);
    // With a launch report at 0 ms, an SDK report of the same address at 12,000 ms is the second
    // half and is dropped. The pair is then removed, so a further report at 15,000 ms counts as a
    // new open. Exactly 30,000 ms still pairs; 30,001 does not.
    if (earlier && earlier.source !== source && now - earlier.at <= SAME_OPEN_WINDOW_MS) {
      this.unpairedOpens.delete(identity);
      this.log.info('[AppsFlyer] Deep link already reported for this open:', identity);
      return true;
    }
    // An open never paired within its window never will be; the map holds only those that may.
    for (const [address, open] of this.unpairedOpens) {
      if (now - open.at > SAME_OPEN_WINDOW_MS) {
        this.unpairedOpens.delete(address);
      }
    }
    // A repeat from the same source lands here too: it replaces the entry, restarts the window and
    // is delivered.
    this.unpairedOpens.set(identity, { source, at: now });
    return false;
  }

  private captureBridgeSessionId(link: DeepLinkResult): void {
    const data = link.data;
    if (!isRecord(data)) {
      return;
    }
    // The first field with non-blank text wins and ends the search; values that are not text are
    // treated as absent.
    for (const field of BRIDGE_SESSION_ID_FIELDS) {
      const value = data[field];
      const id = typeof value === 'string' ? value.trim() : '';
      if (id !== '') {
        this.log.info(`[AppsFlyer][딥링크] 브릿지 세션 ID 저장 (${field}):`, id);
        // Not awaited, so queueing the link does not wait for storage; a failed write is only
        // logged.
        STORAGE_SCHEMA.appsFlyerBridgeSessionId.write(id).catch(error => {
          this.log.error('[AppsFlyer] Failed to persist bridge session id:', error);
        });
        return;
      }
    }
    this.log.info(
      '[AppsFlyer][딥링크] 브릿지 세션 ID 없음 → 오가닉 유입으로 간주 | 확인한 필드:',
      BRIDGE_SESSION_ID_FIELDS.join(', '),
    );
  }

  private async refreshOnboardingState(): Promise<void> {
    // The flag only ever turns true; once it has, the store has nothing new to say.
    if (this.isOnboardingComplete) {
      return;
    }
    try {
      if (await readHasLaunchedBefore()) {
        this.isOnboardingComplete = true;
        this.scheduleFlush();
      }
    } catch (error) {
      // The permission notice reads the same failure as "launched before" and does not show, so
      // nothing would ever end onboarding: links go out as on a later launch.
      this.log.error('[AppsFlyer] Failed to read first launch state:', error);
      this.isOnboardingComplete = true;
      this.scheduleFlush();
    }
  }

  /**
   * Tested both when a flush is scheduled and when it runs. The ref is checked besides the ready
   * flag because it can become empty while the flag is still true.
   */
  private canDeliver(): boolean {
    return (
      this.isOnboardingComplete &&
      this.isWebViewReady &&
      !!this.webViewRef?.current &&
      mainPageAddress.showsServicePage()
    );
  }

  /**
   * Cheap to call at any time. If delivery is not possible yet it sets no timer, so code that
   * makes one of canDeliver's conditions true must call this again, or waiting items stay queued.
   */
  private scheduleFlush(): void {
    const pending = this.pendingDeepLinks.length > 0 || this.pendingConversionData !== null;
    if (!pending || !this.canDeliver() || this.isFlushScheduled) {
      return;
    }
    this.isFlushScheduled = true;
    setTimeout(() => {
      // Cleared before flushing, so a link arriving afterwards can start a new timer even if this
      // flush delivered nothing.
      this.isFlushScheduled = false;
      this.flushPending();
    }, DELIVERY_DELAY_MS);
  }

  private flushPending(): void {
    // The view or page may have changed during the delay. Returning before anything is taken
    // leaves the queue intact for the next flush.
    if (!this.canDeliver()) {
      return;
    }
    if (this.pendingConversionData !== null) {
      const data = this.pendingConversionData;
      // Emptied before sending, so a failed send is logged and not repeated. Conversion data goes
      // ahead of any link in the same flush.
      this.pendingConversionData = null;
      this.sendConversionDataToWeb(data);
    }
    if (this.pendingDeepLinks.length === 0) {
      return;
    }
    const links = this.pendingDeepLinks;
    this.pendingDeepLinks = [];
    // Only the last arrival is sent: with links at 0 ms and 600 ms, the flush at 1000 ms delivers
    // the second and drops the first.
    const newest = links[links.length - 1];
    if (links.length > 1) {
      this.log.info(`[AppsFlyer] ${links.length - 1} older deep link(s) superseded`);
    }
    this.sendDeepLinkToWeb(newest);
  }

  private sendDeepLinkToWeb(link: DeepLinkResult): void {
    try {
      const webViewRef = this.webViewRef;
      if (!webViewRef?.current) {
        this.log.warn('[AppsFlyer] WebView ref not available');
        return;
      }
      const data = link.data;
      if (isRecord(data) && this.onDeepLinkTracked) {
        // Runs before the message to the web and inside the same try, so the callback must not
        // throw, or the link is not sent. Missing path or fullUrl become empty text.
        this.onDeepLinkTracked(
          typeof data.path === 'string' ? data.path : '',
          data,
          typeof data.fullUrl === 'string' ? data.fullUrl : '',
        );
      }
      this.log.info('[AppsFlyer][딥링크] 웹으로 전달:', pretty(link));
      sendMessageToWeb({ key: 'appsflyer-message', payload: link, webViewRef });
    } catch (error) {
      this.log.error('[AppsFlyer] Failed to send deep link to web:', error);
    }
  }

  private sendConversionDataToWeb(data: Record<string, unknown>): void {
    try {
      const webViewRef = this.webViewRef;
      if (!webViewRef?.current) {
        this.log.warn('[AppsFlyer] WebView ref not available');
        return;
      }
      sendMessageToWeb({ key: 'appsflyer-conversion-data', payload: data, webViewRef });
    } catch (error) {
      this.log.error('[AppsFlyer] Failed to send conversion data to web:', error);
    }
  }

  // Events

  private async logEvent(name: string, values: TrackingParams | undefined): Promise<void> {
    const eventValues = values ?? {};
    this.log.info(`[AppsFlyer][전송요청] ${name}`, pretty(eventValues));
    try {
      const result = await appsFlyer.logEvent(name, eventValues);
      this.log.info(`[AppsFlyer][전송성공] ${name}`, result ?? '');
    } catch (error) {
      this.log.error(`[AppsFlyer][전송실패] ${name}`, error);
      // Rethrown so that sendRegistration stops before marking the sign-up as sent; the public
      // methods catch it.
      throw error;
    }
  }

  private async logCompleteRegistration(params: TrackingParams | undefined): Promise<void> {
    // A loop, not a single check: when several sign-ups wait, the first to resume may start its
    // own attempt, and the others must then wait for that one.
    while (this.registration) {
      // Its failure is its own; this sign-up then tries for itself.
      await this.registration.catch(() => {});
    }
    if (this.registrationSent) {
      this.log.info('[AppsFlyer] af_complete_registration already sent, skip');
      return;
    }
    const registration = this.sendRegistration(params ?? {});
    // No await stands between the loop's last check and this assignment, so two sign-ups cannot
    // both get through.
    this.registration = registration;
    try {
      await registration;
    } finally {
      this.registration = null;
    }
  }

  /**
   * Sends the registration and records it as sent. For { method: ' Email ', userId: 42, plan:
   * 'pro' } the values become plan 'pro', af_registration_method 'email' and af_customer_user_id
   * '42', plus a stored bridge session id if there is one.
   */
  private async sendRegistration(params: TrackingParams): Promise<void> {
    let alreadySent = false;
    try {
      // If the read fails, the sign-up is treated as not yet sent and goes out.
      alreadySent = (await STORAGE_SCHEMA.appsFlyerSignUpLogged.read()) === true;
    } catch (error) {
      this.log.error('[AppsFlyer] Failed to read sign up state:', error);
    }
    if (alreadySent) {
      this.registrationSent = true;
      this.log.info('[AppsFlyer] af_complete_registration already sent, skip');
      return;
    }
    const method = firstAlias(params, REGISTRATION_METHOD_FIELDS)?.toLowerCase() ?? null;
    const userId = firstAlias(params, CUSTOMER_USER_ID_FIELDS);
    const values: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(params)) {
      if (!ALIAS_FIELDS.has(field)) {
        values[field] = value;
      }
    }
    if (method !== null) {
      values.af_registration_method = method;
    }
    if (userId !== null) {
      values.af_customer_user_id = userId;
    }
    // A session id supplied by the caller takes precedence over the stored one.
    if (!('bridge_session_id' in values)) {
      try {
        const stored = await STORAGE_SCHEMA.appsFlyerBridgeSessionId.read();
        if (stored !== null) {
          values.bridge_session_id = stored;
        }
      } catch (error) {
        this.log.error('[AppsFlyer] Failed to read bridge session id:', error);
      }
    }
    if (userId !== null) {
      // Comes before the event so that the SDK has the user id, or has had its 300 ms, when the
      // registration is logged.
      await this.setCustomerUserIdAndWait(userId);
    }
    this.log.info('[AppsFlyer] event:', 'af_complete_registration', values);
    await this.logEvent('af_complete_registration', values);
    // Reached only after a successful send, and set before the storage write, so a failed write
    // does not lead to a second send in this run.
    this.registrationSent = true;
    try {
      await STORAGE_SCHEMA.appsFlyerSignUpLogged.write(true);
    } catch (error) {
      this.log.error('[AppsFlyer] Failed to persist sign up state:', error);
    }
    try {
      // The session id has now been used. A failed send does not get this far, so the id stays
      // stored for the next attempt.
      await STORAGE_SCHEMA.appsFlyerBridgeSessionId.remove();
    } catch (error) {
      this.log.error('[AppsFlyer] Failed to clear bridge session id:', error);
    }
  }

  /**
   * Resolves on the SDK's callback, on an exception or after 300 ms, whichever comes first, and
   * does not reject, so a silent SDK cannot hold up the registration.
   */
  private setCustomerUserIdAndWait(userId: string): Promise<void> {
    this.log.info('[AppsFlyer] setCustomerUserId:', userId);
    return new Promise<void>(resolve => {
      let done = false;
      const finish = (): void => {
        // The timeout and the callback may both arrive; the first settles the promise and the
        // later one is ignored.
        if (!done) {
          done = true;
          clearTimeout(timer);
          resolve();
        }
      };
      const timer = setTimeout(() => {
        if (!done) {
          this.log.warn('[AppsFlyer] setCustomerUserId callback timed out');
        }
        finish();
      }, CUSTOMER_USER_ID_WAIT_MS);
      try {
        // Must follow the timer's creation, since finish reads timer and the SDK might call back
        // at once.
        appsFlyer.setCustomerUserId(userId, finish);
      } catch (error) {
        this.log.error('[AppsFlyer] setCustomerUserId error:', error);
        finish();
      }
    });
  }
}
