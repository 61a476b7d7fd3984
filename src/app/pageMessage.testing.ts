// Shared by the tests of every subsystem's page message handlers.

import { installInboundRoutes, WEB_VIEW_MESSAGE_SERVICE } from '@/bridge/dispatcher';
import type { GoogleFormRequest, MessageContext } from '@/bridge/inboundRoute';
import type { WebViewRef } from '@/platform/webView';

import { INBOUND_ROUTES } from './inboundRoutes';

/** The main screen's callbacks; one left out is absent for the dispatcher too. */
export type ScreenCallbacks = Omit<MessageContext, 'startUrl' | 'webViewRef'>;

/** Every screen callback as a mock, to see which of them a message reached. */
export type MockScreenCallbacks = {
  openNewPage: jest.Mock<void, [string, string?]>;
  openPhoneCertification: jest.Mock<void, [string, string?]>;
  handleLoginSuccess: jest.Mock<void, []>;
  handleLogoutSuccess: jest.Mock<void, []>;
  handleLoadingChange: jest.Mock<void, [boolean]>;
  openGoogleForm: jest.Mock<void, [GoogleFormRequest]>;
};

export function mockScreenCallbacks(): MockScreenCallbacks {
  return {
    openNewPage: jest.fn(),
    openPhoneCertification: jest.fn(),
    handleLoginSuccess: jest.fn(),
    handleLogoutSuccess: jest.fn(),
    handleLoadingChange: jest.fn(),
    openGoogleForm: jest.fn(),
  };
}

export interface PageMessageTarget {
  startUrl: string;
  webViewRef: WebViewRef;
  callbacks?: ScreenCallbacks;
}

/** Hands the dispatcher the app's route table, as the app does at start-up. */
export function installAppRoutes(): void {
  installInboundRoutes(INBOUND_ROUTES);
}

/**
 * Posts one page message (an object goes as its JSON text) through the app's dispatcher as the
 * main screen hands it on, waits for its handling, then lets one turn of the event loop pass so
 * that the work it started without waiting gets going.
 */
export async function postPageMessage(
  data: unknown,
  { startUrl, webViewRef, callbacks = {} }: PageMessageTarget,
): Promise<void> {
  installAppRoutes();
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  await WEB_VIEW_MESSAGE_SERVICE.handleMessage(
    { nativeEvent: { data: text, url: startUrl } },
    startUrl,
    webViewRef,
    callbacks.openNewPage,
    callbacks.openPhoneCertification,
    callbacks.handleLoginSuccess,
    callbacks.handleLogoutSuccess,
    callbacks.handleLoadingChange,
    callbacks.openGoogleForm,
  );
  await new Promise<void>(resolve => setImmediate(resolve));
}
