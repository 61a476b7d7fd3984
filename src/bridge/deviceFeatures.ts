/*
 * Carries out what a page asks of the device: sharing, vibration, identifiers, settings, logging
 * and opening addresses outside the app. Each handler takes the inbound message, reads its fields
 * through the `fields` helpers and passes them to a platform service; only `appUniqueId` sends a
 * message back. A missing payload object or a failed settings call is thrown to the caller.
 * Failures of the share sheet, the haptic service and outside addresses are logged here and go no
 * further.
 */
import { AdvertisingIdService } from '@/ads/advertisingIdService';
import { deviceInfo } from '@/platform/deviceInfo';
import { haptics, type AndroidHapticEffect, type HapticSettings } from '@/platform/haptics';
import { linking } from '@/platform/linking';
import { os } from '@/platform/os';
import { share } from '@/platform/share';
import { mainPageAddress } from '@/tracking/mainPageAddress';
import { log } from '@/shared/log';

import { adDebugError, adDebugUrl } from './adDebug';
import { readRecord, readText } from './fields';
import type { MessageContext } from './inboundRoute';
import { sendMessageToWeb, type InboundMessage } from './protocol';

/** How long "app-unique-id" waits for the advertising identifier, tracking prompt included. */
export const IFA_WAIT_LIMIT_MS = 30_000;

// A Map, so that a page's type never finds an object's own members ("constructor").
const ANDROID_HAPTIC_EFFECTS: ReadonlyMap<string, AndroidHapticEffect> = new Map([
  ['impactLight', 'tick'],
  ['impactMedium', 'click'],
  ['impactHeavy', 'heavyClick'],
  ['soft', 'tick'],
  ['rigid', 'click'],
  ['selection', 'tick'],
  ['notificationSuccess', 'click'],
  ['notificationWarning', 'click'],
  ['notificationError', 'doubleClick'],
]);

const IOS_SETTINGS_URL = 'App-Prefs:';
const ANDROID_SECURITY_SETTINGS = 'android.settings.SECURITY_SETTINGS';

// Schemes that would hand the system a local file, another app's content or a script.
const REFUSED_SCHEMES = new Set(['file', 'content', 'javascript', 'data']);

/** The payload object of a key that reads its fields there; a message without one fails. */
function requirePayload(message: InboundMessage): Record<string, unknown> {
  // Callers run this first, so a malformed message fails before anything opens or plays.
  const payload = readRecord(message.payload);
  if (!payload) {
    throw new Error(`"${message.key}" carries no payload object`);
  }
  return payload;
}

function shareContent(message: InboundMessage): void {
  const payload = requirePayload(message);
  const title = readText(payload.title);
  const text = readText(payload.message);
  const url = readText(payload.url);
  // Empty parts are dropped before joining: 'A' and 'B' give 'A\nB', while '' and 'B' give just
  // 'B' with no leading line break.
  const shareText = [title, text].filter(part => part !== '').join('\n');
  if (shareText === '' && url === '') {
    log.warn('공유할 내용이 없어 공유 창을 열지 않음');
    return;
  }
  share
    .open({
      title: title || undefined,
      subject: title || undefined,
      url: url || undefined,
      message: shareText,
    })
    .then(
      result => log.info('Share result:', result),
      (error: unknown) => {
        // A rejection that carries no value is passed over without a log line.
        if (error !== undefined && error !== null) {
          log.error('Share failed:', error);
        }
      },
    );
}

/**
 * The payload check stands outside the `try`, so a missing payload reaches the caller, while an
 * error thrown by the service ends here as a log line.
 */
function playHaptic(message: InboundMessage): void {
  const payload = requirePayload(message);
  const type = readText(payload.type);
  const options: HapticSettings | undefined = readRecord(payload.options);
  log.info('🎯 [HAPTIC] received:', type, options);
  try {
    if (os.isAndroid) {
      // A type not in the table, such as 'clockTick', still gives feedback: the lookup finds
      // nothing and 'click' is played.
      const effect = ANDROID_HAPTIC_EFFECTS.get(type) ?? 'click';
      haptics.playEffect(effect, options);
      log.info('🎯 [HAPTIC] android effect:', type, '→', effect);
    } else {
      haptics.playFeedback(type, options);
      log.info('🎯 [HAPTIC] triggered ok:', type);
    }
  } catch (error) {
    log.error('🎯 [HAPTIC] error:', error);
  }
}

/** The advertising identifier, or none once the limit has passed. */
function advertisingIdWithinLimit(): Promise<string | undefined> {
  // Whichever comes first decides the result. A promise settles once, so an identifier that
  // arrives after the limit is ignored.
  return new Promise(resolve => {
    const timer = setTimeout(() => {
      log.warn('Advertising ID: no answer within', IFA_WAIT_LIMIT_MS, 'ms; replying without it');
      resolve(undefined);
    }, IFA_WAIT_LIMIT_MS);
    AdvertisingIdService.getIFA().then(ifa => {
      // Without this the timer would still fire and log a missing answer that had in fact arrived.
      clearTimeout(timer);
      resolve(ifa);
    });
  });
}

async function appUniqueId(_message: InboundMessage, context: MessageContext): Promise<void> {
  const ifa = await advertisingIdWithinLimit();
  const id = await deviceInfo.getUniqueId();
  log.info('🚀 : DeviceInfo.getUniqueId : id:', id);
  // Asked after both waits, because the page may have changed during them, for up to 30 seconds on
  // the first alone. No wait may come between this check and the send, or the identifiers could go
  // to another page.
  if (!mainPageAddress.showsServicePage()) {
    log.warn('"app-unique-id" not answered: the main web view left the service');
    return;
  }
  sendMessageToWeb({
    key: 'app-unique-id',
    payload: ifa === undefined ? { id } : { id, ifa },
    webViewRef: context.webViewRef,
  });
}

/**
 * Both calls are awaited, so a refusal by the system rejects to the caller.
 */
async function openBiometricSettings(): Promise<void> {
  if (os.isIOS) {
    await linking.openURL(IOS_SETTINGS_URL);
  } else {
    await linking.sendIntent(ANDROID_SECURITY_SETTINGS);
  }
}

function consoleLog(message: InboundMessage): void {
  // `JSON.stringify` gives undefined for a missing `log`, and `String` turns that into the text
  // 'undefined'. A number such as 5 becomes '5'.
  const text = typeof message.log === 'string' ? message.log : String(JSON.stringify(message.log));
  if (message.payload === undefined) {
    log.info(text);
  } else {
    log.info(text, message.payload);
  }
}

/** The scheme, lower-cased, as a URL parser would read it (it drops tabs and line breaks). */
function schemeOf(url: string): string | null {
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020]/g, '');
  // 'java\tscript:alert(1)' yields 'javascript'. Text without a leading scheme yields null, which
  // the caller does not refuse.
  return /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase() ?? null;
}

/** Hands a page's address to the system without waiting; a refusal counts as a failure to open. */
function openOutside(url: string, failureLabel: string, failureLine: string): void {
  const scheme = schemeOf(url);
  // A refusal is made a rejected promise so that it takes the same path as a failed open and
  // writes both error lines below.
  const opening =
    scheme !== null && REFUSED_SCHEMES.has(scheme)
      ? Promise.reject(new Error(`Refused to hand a ${scheme}: address to the system`))
      : linking.openURL(url);
  opening.catch((error: unknown) => {
    adDebugError(failureLabel, error);
    log.error(failureLine, error);
  });
}

function openExternalBrowser(message: InboundMessage): void {
  const url = readText(message.url);
  if (url === '') {
    return;
  }
  adDebugUrl('외부 브라우저 URL', url);
  openOutside(url, '외부 브라우저 오픈 실패', 'Failed to open URL:');
}

/**
 * An empty address is written as an error here, whereas `openExternalBrowser` returns without a
 * word.
 */
function openCpaLanding(message: InboundMessage): void {
  const url = readText(message.url);
  if (url === '') {
    adDebugError('CPA 랜딩 — url 누락', message);
    return;
  }
  // Written before the scheme is checked, so a refused address appears in the debug log as well.
  adDebugUrl('CPA 랜딩 URL (외부 브라우저로 오픈)', url);
  openOutside(url, 'CPA 랜딩 오픈 실패', 'Failed to open CPA landing:');
}

/**
 * `appUniqueId` and `openBiometricSettings` return promises, and a caller must wait for them to
 * see their failures. The others return at once, even while a share sheet or an outside address is
 * still opening.
 */
export const DEVICE_FEATURE_HANDLERS = {
  share: shareContent,
  haptic: playHaptic,
  appUniqueId,
  openBiometricSettings,
  consoleLog,
  openExternalBrowser,
  openCpaLanding,
};
