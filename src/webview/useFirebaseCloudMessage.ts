import React from 'react';

import {
  deviceFields,
  hasSession,
  sendServiceRequest,
  SESSION_COOKIES,
} from '@/account/serviceRequests';
import { readSnapshotRecords } from '@/bridge/cookieSnapshot';
import { postMessageWithoutTimestamp } from '@/bridge/protocol';
import { appLifecycle } from '@/platform/appLifecycle';
import { push, type PushMessage, type PushPermission } from '@/platform/push';
import type { Subscription } from '@/platform/subscription';
import type { WebViewRef } from '@/platform/webView';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';

export const PUSH_TOKEN_PATH = '/settings/firebase-push-token';
export const REGISTRATION_DELAY_MS = 3000;
export const OPENED_MESSAGE_DELAY_MS = 500;
export const MAX_HELD_FOREGROUND_MESSAGES = 20;

// The platform may report the notification that launched the app at every ask, and again through
// the opened listener; the page hears of each tap once per process.
let initialNotificationAsked = false;
const postedOpenedIds = new Set<string>();
registerProcessReset(() => {
  initialNotificationAsked = false;
  postedOpenedIds.clear();
});

function isGranted(permission: PushPermission): boolean {
  return permission === 'authorized' || permission === 'provisional';
}

async function snapshotHoldsSession(): Promise<boolean> {
  try {
    const records = await readSnapshotRecords();
    return records !== null && SESSION_COOKIES.some(name => isRecord(records.get(name)));
  } catch (error) {
    log.error('Error loading cookies from storage:', error);
    return false;
  }
}

/** Fire-and-forget: the permission and the session are checked again at the moment of sending. */
async function registerToken(token: string): Promise<void> {
  try {
    if (!isGranted(await push.permissionStatus()) || !(await hasSession())) {
      return;
    }
    const { deviceId, deviceType } = await deviceFields();
    await sendServiceRequest({
      method: 'POST',
      path: PUSH_TOKEN_PATH,
      body: { firebasePushToken: token, deviceId, deviceType },
    });
  } catch {
    // Retried only by the next trigger: a refresh, a login or a permission granted again.
  }
}

interface HeldMessage {
  message: PushMessage;
  isBackground: boolean;
}

/** Push messaging for one main web view screen, from its first showing until it goes. */
class PushMessagingSession {
  private ready = false;
  private loggedIn = false;
  private token: string | null = null;
  /** Whether the last initialisation found the permission granted and a token held. */
  private lastGrant: boolean | null = null;
  private initializing = false;
  private initializeAgain = false;
  private running = false;
  private held: HeldMessage[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private subscriptions: Subscription[] = [];

  constructor(private readonly webViewRef: WebViewRef) {}

  start(): void {
    this.running = true;
    this.initialize();
    this.subscriptions = [
      push.onTokenRefresh(token => {
        this.setToken(token);
        this.registerLater(token);
      }),
      push.onForegroundMessage(message => this.deliver({ message, isBackground: false })),
      push.onNotificationOpened(message => this.deliver({ message, isBackground: true })),
      appLifecycle.addAppStateListener(state => {
        if (state === 'active') {
          this.initialize();
        }
      }),
    ];
    if (!initialNotificationAsked) {
      initialNotificationAsked = true;
      push.getInitialNotification().then(
        message => {
          if (message) {
            this.deliver({ message, isBackground: true });
          }
        },
        error => log.error('Error getting initial notification:', error),
      );
    }
  }

  stop(): void {
    this.running = false;
    this.subscriptions.forEach(subscription => subscription.remove());
    this.subscriptions = [];
    this.timers.forEach(timer => clearTimeout(timer));
    this.timers.clear();
    if (this.flushTimer !== null) {
      clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    this.held = [];
  }

  setReady(ready: boolean): void {
    const becameReady = ready && !this.ready;
    this.ready = ready;
    if (becameReady && this.held.length > 0 && this.flushTimer === null) {
      this.flushTimer = setTimeout(() => {
        this.flushTimer = null;
        const held = this.held;
        this.held = [];
        held.forEach(entry => this.post(entry));
      }, OPENED_MESSAGE_DELAY_MS);
    }
  }

  setLoggedIn(loggedIn: boolean): void {
    if (loggedIn === this.loggedIn) {
      return;
    }
    this.loggedIn = loggedIn;
    this.registerIfLoggedIn();
  }

  private setToken(token: string | null): void {
    if (token === this.token) {
      return;
    }
    this.token = token;
    this.registerIfLoggedIn();
  }

  private registerIfLoggedIn(): void {
    if (this.loggedIn && this.token !== null) {
      this.registerLater(this.token);
    }
  }

  private registerLater(token: string): void {
    if (!this.running) {
      return;
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      registerToken(token);
    }, REGISTRATION_DELAY_MS);
    this.timers.add(timer);
  }

  /** One at a time: an ask while one runs is run once more after it, with what it found. */
  private initialize(): void {
    if (this.initializing) {
      this.initializeAgain = true;
      return;
    }
    this.initializing = true;
    this.runInitialization().finally(() => {
      this.initializing = false;
      if (this.initializeAgain && this.running) {
        this.initializeAgain = false;
        this.initialize();
      }
    });
  }

  private async runInitialization(): Promise<void> {
    try {
      const granted = isGranted(await push.permissionStatus());
      const previous = this.lastGrant;
      if (!granted) {
        this.lastGrant = false;
        return;
      }
      if (previous === true) {
        return;
      }
      try {
        await push.registerDevice();
      } catch (error) {
        log.error('Error registering device for remote messages:', error);
      }
      let token: string;
      try {
        token = await push.getToken();
      } catch (error) {
        // Not counted as a grant, so the next return to the foreground asks again.
        log.error('Error getting FCM token:', error);
        this.setToken(null);
        return;
      }
      if (!this.running) {
        return;
      }
      this.lastGrant = true;
      this.setToken(token);
      if (await snapshotHoldsSession()) {
        this.registerLater(token);
      }
    } catch (error) {
      log.error('Error initializing FCM:', error);
    }
  }

  private deliver(entry: HeldMessage): void {
    if (!this.running || this.wasPosted(entry)) {
      return;
    }
    // Until the page is ready, and while earlier ones wait, messages keep their order here.
    if (this.ready && this.held.length === 0) {
      this.post(entry);
      return;
    }
    if (entry.isBackground) {
      // A newer opened message replaces an older one.
      this.held = this.held.filter(held => !held.isBackground);
    } else if (
      this.held.filter(held => !held.isBackground).length >= MAX_HELD_FOREGROUND_MESSAGES
    ) {
      const oldest = this.held.findIndex(held => !held.isBackground);
      this.held.splice(oldest, 1);
    }
    this.held.push(entry);
  }

  private wasPosted({ message, isBackground }: HeldMessage): boolean {
    return (
      isBackground && message.messageId !== undefined && postedOpenedIds.has(message.messageId)
    );
  }

  private post(entry: HeldMessage): void {
    if (!this.webViewRef.current || this.wasPosted(entry)) {
      return;
    }
    const { message, isBackground } = entry;
    if (isBackground && message.messageId !== undefined) {
      postedOpenedIds.add(message.messageId);
    }
    postMessageWithoutTimestamp({
      key: 'fcm-message',
      payload: { message, isBackground, timestamp: Date.now() },
      webViewRef: this.webViewRef,
    });
  }
}

/**
 * Push messaging for the main screen: registers the device and its token with the service for a
 * signed-in user, and hands push messages to the page as "fcm-message".
 */
export function useFirebaseCloudMessage(
  webViewRef: WebViewRef,
  isWebViewReady: boolean,
): { setIsLoggedIn: (value: boolean) => void } {
  const [session] = React.useState(() => new PushMessagingSession(webViewRef));
  React.useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);
  React.useEffect(() => {
    session.setReady(isWebViewReady);
  }, [session, isWebViewReady]);
  const setIsLoggedIn = React.useCallback(
    (value: boolean) => session.setLoggedIn(value),
    [session],
  );
  return { setIsLoggedIn };
}
