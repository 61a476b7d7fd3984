/*
 * Connects page message keys to calls on the Buzzvil, Pincrux and AdPopcorn modules. A handler
 * that needs data reads the untyped payload into text fields, passes the required ones through one
 * shared check, and only then awaits the module. Outcomes go to the logs and no handler posts a
 * reply to the page; the one thing the user sees from this code itself is a toast when an
 * interstitial has no ad. Nothing is remembered between messages, so each message that needs a
 * user id must carry it again.
 */
import { adDebug, adDebugError } from '@/bridge/adDebug';
import { readNumber, readRecord, readText } from '@/bridge/fields';
import { routePart } from '@/bridge/inboundRoute';
import type { InboundMessage } from '@/bridge/protocol';
import { runOrDeferUntilSplashDone } from '@/bridge/splashCompletion';
import { showMessageToast } from '@/webview/toasts';
import { log } from '@/shared/log';

import { isNoFill } from './adErrors';
import { AdPopcornService } from './adPopcornService';
import { BuzzvilService, type BuzzvilUser } from './buzzvilService';
import { PincruxService } from './pincruxService';

const NO_FILL_TEXT = '현재 준비된 광고가 없습니다.';

/**
 * A missing payload becomes an empty record, so the handlers can read fields without a null check
 * and an absent payload ends in the same required-field check as an incomplete one.
 */
function readPayload(message: InboundMessage): Record<string, unknown> {
  return readRecord(message.payload) ?? {};
}

// Pages send the user id as text or as a number; the modules take it as text.
function readUserId(value: unknown): string {
  // The number is tried first, and only undefined falls through to the text. An id read as 0
  // therefore becomes '0', which is not empty and passes the required check.
  const id = readNumber(value);
  return id === undefined ? readText(value) : String(id);
}

// Gender and birth year are the page's business: they reach the login as the page sent them.
function readUser(payload: Record<string, unknown>): BuzzvilUser {
  const user: BuzzvilUser = { userId: readUserId(payload.userId) };
  // The optional fields are copied only when present, so an absent one leaves no key behind, not
  // even one holding undefined. A null counts as sent and is passed on.
  if (payload.gender !== undefined) {
    user.gender = payload.gender;
  }
  if (payload.birthYear !== undefined) {
    user.birthYear = payload.birthYear;
  }
  return user;
}

// Each key checks its required fields, logs a missing one and stops; its own failures are logged
// here and never reach the dispatcher.
function required(fields: ReadonlyArray<readonly [string, string]>): boolean {
  // Checks in the order given and stops at the first empty value, so a message logs at most one
  // missing field: with both userId and unitId empty, only the userId line appears.
  for (const [value, missing] of fields) {
    if (value === '') {
      log.error(missing);
      return false;
    }
  }
  return true;
}

/**
 * Serves two keys. With `useType` false the payload's type is ignored and 'BENEFIT_HUB' is passed;
 * with true the page's type is passed, and an empty one falls back to 'BENEFIT_HUB'.
 */
async function openBuzzvilAdPage(message: InboundMessage, useType: boolean): Promise<void> {
  const payload = readPayload(message);
  const user = readUser(payload);
  if (!required([[user.userId, '[Buzzvil] userId is required for Buzzvil ad page']])) {
    return;
  }
  try {
    // The await keeps a rejection inside this try. Returning the promise without it would carry
    // the failure past the catch and on to the caller.
    await BuzzvilService.showBenefitHubWithLogin(
      user,
      useType ? readText(payload.type) || 'BENEFIT_HUB' : 'BENEFIT_HUB',
    );
  } catch (error) {
    log.error('[Buzzvil] Failed to open Buzzvil ad page:', error);
  }
}

async function openInterstitial(message: InboundMessage): Promise<void> {
  const payload = readPayload(message);
  const user = readUser(payload);
  const unitId = readText(payload.unitId);
  if (
    !required([
      [user.userId, '[Buzzvil] userId is required for Buzzvil interstitial ad'],
      [unitId, '[Buzzvil] unitId is required for Buzzvil interstitial ad'],
    ])
  ) {
    return;
  }
  // `||` rather than `??` here and below, because an empty text must take the fallback too: type
  // '' becomes 'DIALOG' and ctaText '' becomes null.
  const type = readText(payload.type) || 'DIALOG';
  const ctaText = readText(payload.ctaText) || null;
  adDebug('전면(interstitial) 광고 요청', { unitId, type, ctaText, ...user });
  try {
    // The result is only recorded for debugging. The toast and the error log depend on a thrown
    // error, not on what `shown` holds.
    const shown = await BuzzvilService.showInterstitialWithLogin(user, unitId, type, ctaText);
    adDebug('전면(interstitial) showInterstitialWithLogin 반환', { shown });
  } catch (error) {
    // Having no ad to show is an expected outcome: the user is told, and the return keeps it out
    // of the error log below.
    if (isNoFill(error)) {
      adDebug('전면(interstitial) no-fill — STS가 내려준 광고 없음 (EMPTY_RESPONSE)');
      showMessageToast(NO_FILL_TEXT);
      return;
    }
    adDebugError('전면(interstitial) 광고 실패', error);
    log.error('[Buzzvil] Failed to open Buzzvil interstitial ad:', error);
  }
}

/**
 * Follows the steps of the interstitial, but has no type and no separate branch for a missing ad:
 * whatever the module throws is logged as a failure, without a toast.
 */
async function openNativeAdDialog(message: InboundMessage): Promise<void> {
  const payload = readPayload(message);
  const user = readUser(payload);
  const unitId = readText(payload.unitId);
  if (
    !required([
      [user.userId, '[Buzzvil] userId is required for Buzzvil native ad'],
      [unitId, '[Buzzvil] unitId is required for Buzzvil native ad'],
    ])
  ) {
    return;
  }
  const ctaText = readText(payload.ctaText) || null;
  adDebug('네이티브 광고 다이얼로그 요청', { unitId, ctaText, ...user });
  try {
    const shown = await BuzzvilService.showNativeAdDialogWithLogin(user, unitId, ctaText);
    adDebug('네이티브 광고 다이얼로그 표시 반환', { shown });
  } catch (error) {
    adDebugError('네이티브 광고 다이얼로그 실패', error);
    log.error('[Buzzvil] Failed to open Buzzvil native ad dialog:', error);
  }
}

/**
 * The identifier has no default, so an empty one ends the handling before the module is called.
 */
async function openEntryPoint(message: InboundMessage): Promise<void> {
  const payload = readPayload(message);
  const user = readUser(payload);
  const identifier = readText(payload.identifier);
  if (
    !required([
      [user.userId, '[Buzzvil] userId is required for Buzzvil entry point'],
      [identifier, '[Buzzvil] identifier is required for Buzzvil entry point'],
    ])
  ) {
    return;
  }
  adDebug('엔트리포인트 클릭 요청', { identifier, userId: user.userId });
  try {
    await BuzzvilService.clickEntryPointWithLogin(user, identifier);
  } catch (error) {
    adDebugError('엔트리포인트 클릭 실패', error);
    log.error('[Buzzvil] Failed to handle Buzzvil entry point:', error);
  }
}

/**
 * The loaded types end in the log. The page gets no answer, so it cannot learn from this message
 * which types are available.
 */
async function loadEntryPoints(message: InboundMessage): Promise<void> {
  const user = readUser(readPayload(message));
  if (!required([[user.userId, '[Buzzvil] userId is required for Buzzvil entry points']])) {
    return;
  }
  try {
    const types = await BuzzvilService.loadEntryPointsWithLogin(user);
    log.info('[Buzzvil] available entry point types:', types);
  } catch (error) {
    log.error('[Buzzvil] Failed to load Buzzvil entry points:', error);
  }
}

/**
 * Unlike in the ad page and the interstitial, `type` is required here and has no fallback.
 */
async function showEntryPoint(message: InboundMessage): Promise<void> {
  const payload = readPayload(message);
  const user = readUser(payload);
  const type = readText(payload.type);
  if (
    !required([
      [user.userId, '[Buzzvil] userId is required for Buzzvil entry point'],
      [type, '[Buzzvil] type is required for showing entry point'],
    ])
  ) {
    return;
  }
  try {
    await BuzzvilService.showEntryPointWithLogin(user, type);
  } catch (error) {
    log.error('[Buzzvil] Failed to show Buzzvil entry point:', error);
  }
}

/**
 * Only the id is read, without readUser, so a gender or birth year in the payload is not handed to
 * this network.
 */
async function openPincruxAdPage(message: InboundMessage): Promise<void> {
  const userId = readUserId(readPayload(message).userId);
  if (!required([[userId, '[Pincrux] userId is required for Pincrux ad page']])) {
    return;
  }
  adDebug('Pincrux 오퍼월 요청', { userId });
  try {
    await PincruxService.showOfferwall({ userId });
  } catch (error) {
    adDebugError('Pincrux 오퍼월 실패', error);
    log.error('[Pincrux] Failed to open Pincrux ad page:', error);
  }
}

/**
 * Takes nothing from the message, so there is no required field to check.
 */
async function openAdPopcornNativeAdDialog(): Promise<void> {
  adDebug('AdPopcorn 네이티브 광고 다이얼로그 요청');
  try {
    await AdPopcornService.showNativeAdDialog();
  } catch (error) {
    adDebugError('AdPopcorn 네이티브 광고 다이얼로그 실패', error);
    log.error('[AdPopcorn] Failed to open AdPopcorn native ad dialog:', error);
  }
}

// A modal ad over the launch splash would be lost, so it waits for the splash to finish; the
// handling returns at once and does not wait for the ad.
function openAdPopcornModalAd(): void {
  adDebug('AdPopcorn 모달 광고 요청 (스플래시 완료 후 실행 대기)');
  runOrDeferUntilSplashDone(() => {
    adDebug('AdPopcorn 모달 광고 실행 (스플래시 완료됨)');
    // The callback may run long after the handler has returned, when no caller awaits it, so the
    // rejection has to be caught here or it would go unhandled.
    AdPopcornService.showModalAd().catch((error: unknown) => {
      adDebugError('AdPopcorn 모달 광고 실패', error);
      log.error('[AdPopcorn] Failed to open AdPopcorn modal ad:', error);
    });
  });
}

/** The reward ad screens of the three ad networks. */
export const AD_ROUTES = routePart({
  'open-buzzvil-ad-page': { handle: message => openBuzzvilAdPage(message, false) },
  'open-buzzvil-hub-page': { handle: message => openBuzzvilAdPage(message, true) },
  'open-buzzvil-interstitial-ad': { handle: openInterstitial },
  'open-buzzvil-native-ad-dialog': { handle: openNativeAdDialog },
  'open-buzzvil-entry-point': { handle: openEntryPoint },
  'load-buzzvil-entry-points': { handle: loadEntryPoints },
  'show-buzzvil-entry-point': { handle: showEntryPoint },
  'open-pincrux-ad-page': { handle: openPincruxAdPage },
  'open-adpopcorn-native-ad-dialog': { handle: openAdPopcornNativeAdDialog },
  'open-adpopcorn-modal-ad': { handle: openAdPopcornModalAd },
});
