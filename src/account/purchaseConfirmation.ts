import { readRecord, readText } from '@/bridge/fields';
import { sendMessageToWeb } from '@/bridge/protocol';
import type { WebViewRef } from '@/platform/webView';

import { signInBiometricKey } from './biometricSignIn';
import {
  errorMessageOf,
  postCoopProductSalesIdPurchase,
  postGiftsGiftIdPurchase,
  succeeded,
  type ServiceResponse,
} from './serviceRequests';

function replyToPurchase(
  webViewRef: WebViewRef,
  signature: string,
  purchased: boolean,
  answer: ServiceResponse,
): void {
  if (purchased) {
    sendMessageToWeb({ key: 'biometric-sign-in-success', payload: { signature }, webViewRef });
    return;
  }
  const error = errorMessageOf(answer);
  sendMessageToWeb({
    key: 'biometric-sign-in-error',
    payload: error === undefined ? {} : { error },
    webViewRef,
  });
}

/**
 * "biometric-sign-in": signs the service's challenge and, for a gift or coop purchase, sends the
 * purchase with the signature. The signature goes only to the main web view, whose page asked for
 * it, and into no log line. A purchase without a usable answer fails, for the dispatcher to log.
 */
export async function confirmWithBiometrics(
  messagePayload: unknown,
  webViewRef: WebViewRef,
): Promise<void> {
  const fields = readRecord(messagePayload);
  if (!fields) {
    throw new TypeError('biometric-sign-in without a payload object');
  }
  const functionName = readText(fields.onSuccessFunctionName);
  const params = readRecord(fields.params) ?? {};
  const signature = await signInBiometricKey(webViewRef, true, false);
  if (signature === false) {
    return;
  }
  const body = { biometricSignature: signature };
  if (functionName === 'postGiftsGiftIdPurchase' && Object.hasOwn(params, 'giftId')) {
    const answer = await postGiftsGiftIdPurchase({ giftId: params.giftId, body });
    // The gift purchase reports its outcome inside the payload.
    replyToPurchase(webViewRef, signature, readRecord(answer.payload)?.result === true, answer);
    return;
  }
  if (
    functionName === 'postCoopProductSalesIdPurchase' &&
    Object.hasOwn(params, 'productSalesId')
  ) {
    const answer = await postCoopProductSalesIdPurchase({
      productSalesId: params.productSalesId,
      body,
    });
    replyToPurchase(webViewRef, signature, succeeded(answer), answer);
    return;
  }
  // The page uses the signature itself.
  sendMessageToWeb({ key: 'biometric-sign-in-success', payload: { signature }, webViewRef });
}
