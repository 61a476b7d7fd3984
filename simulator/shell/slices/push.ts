import type { PermissionStatus } from '@/platform/permissions';
import type { PushMessage, PushPermission } from '@/platform/push';
import type { SimulatedPush, Unsubscribe } from '@/platform/simulatedDevice';

import type { PushTokenRecord, SimulatorApi } from '../api';
import {
  callListeners,
  errorText,
  listenOn,
  sharedPoll,
  Slice,
  type Log,
  type ProcessAware,
} from '../slice';
import type { LifecycleSlice } from './lifecycle';

export interface PushComposition {
  title: string;
  body: string;
  /** The `data` part's "link". */
  link: string;
}

export interface PushState {
  /** The installation's token, as the platform hands it out. */
  token: string;
  /** The platform gives the app no token. */
  tokenFails: boolean;
  /** The app registered the device for remote messages in this process. */
  registered: boolean;
  compose: PushComposition;
  /** The notification that launched the running process; null when none did. */
  launchNotification: PushMessage | null;
  /** The platform reports the launching notification again: at every ask, and once opened. */
  reportsAgain: boolean;
  /** How many messages the app has been handed in this process, by kind. */
  delivered: { foreground: number; opened: number };
  /** The service's push token registrations, as last read. */
  registrations: readonly PushTokenRecord[];
  /** Why the last reading of them failed; null once one succeeds. */
  registrationsError: string | null;
}

export interface PushServices {
  log: Log;
  api: Pick<SimulatorApi, 'pushTokens'>;
  /** The notification permission as the phone's permission service holds it. */
  notificationStatus(): PermissionStatus;
  lifecycle: LifecycleSlice;
  now(): number;
  randomId(): string;
}

/** The second report of a launching notification comes this long after the app first asks. */
export const REPORT_AGAIN_MS = 1000;

export const REGISTRATIONS_POLL_MS = 1000;

/**
 * The messaging service reads the same system permission as the permission service: a grant is
 * authorised, a partial one provisional, one never answered not determined, anything else refused.
 */
export function pushPermissionOf(status: PermissionStatus): PushPermission {
  switch (status) {
    case 'granted':
      return 'authorized';
    case 'limited':
      return 'provisional';
    case 'denied':
      return 'notDetermined';
    default:
      return 'denied';
  }
}

/**
 * Firebase Cloud Messaging on the phone: the notification permission as the messaging service
 * reports it, the installation's token and its refresh, and the messages the panel sends: one in
 * the foreground, a tapped one that launches the app, one tapped while it is in the background.
 */
export class PushSlice extends Slice<PushState> implements ProcessAware {
  readonly device: SimulatedPush;

  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private nextLaunchNotification: PushMessage | null = null;
  private launchAsked = false;
  private readonly registrationPoll = sharedPoll(
    () => this.readRegistrations(),
    REGISTRATIONS_POLL_MS,
  );
  private lastRegistrations = '';

  constructor(private readonly services: PushServices) {
    super({
      token: PushSlice.newToken(services),
      tokenFails: false,
      registered: false,
      compose: {
        title: '새 설문이 도착했어요',
        body: '지금 참여하고 포인트를 받으세요.',
        link: '/survey/surveys',
      },
      launchNotification: null,
      reportsAgain: false,
      delivered: { foreground: 0, opened: 0 },
      registrations: [],
      registrationsError: null,
    });
    const { log } = services;
    this.device = {
      permissionStatus: async () => pushPermissionOf(services.notificationStatus()),
      registerDevice: async () => {
        if (!this.getState().registered) {
          log('system', 'Push: device registered for remote messages');
          this.update({ registered: true });
        }
      },
      getToken: async () => {
        const { tokenFails, token } = this.getState();
        if (tokenFails) {
          log('system', 'Push: token request failed');
          throw new Error('[messaging/unknown] The token could not be obtained (simulated).');
        }
        return token;
      },
      onTokenRefresh: listenOn(this.tokenListeners),
      onForegroundMessage: listenOn(this.foregroundListeners),
      initialNotification: async () => this.askLaunchNotification(),
      onNotificationOpened: listenOn(this.openedListeners),
    };
  }

  private static newToken(services: Pick<PushServices, 'randomId'>): string {
    return `sim-fcm-${services.randomId()}`;
  }

  // ---- panel actions ----

  setChoice(patch: Partial<Pick<PushState, 'tokenFails' | 'reportsAgain'>>): void {
    this.update(patch);
  }

  setCompose(patch: Partial<PushComposition>): void {
    this.update({ compose: { ...this.getState().compose, ...patch } });
  }

  /** The platform hands out a new token and tells the running app. */
  refreshToken(): void {
    const token = PushSlice.newToken(this.services);
    this.update({ token });
    this.services.log('system', 'Push: token refreshed');
    callListeners(this.services.log, this.tokenListeners, token, 'Token refresh');
  }

  /** A message arrives while the app is in the foreground. */
  sendForeground(): void {
    const { lifecycle, log } = this.services;
    if (!lifecycle.isRunning() || lifecycle.getState().appState !== 'active') {
      log('system', 'Push: the app is not in the foreground; nothing delivered');
      return;
    }
    if (this.foregroundListeners.size === 0) {
      log('system', 'Push: the app does not listen for foreground messages');
      return;
    }
    const message = this.compose();
    log('system', `Push: foreground message ${message.messageId}`);
    this.countDelivered('foreground');
    callListeners(log, this.foregroundListeners, message, 'Foreground message');
  }

  /** The user taps a notification while the app is not running: a new process it launched. */
  launchFromNotification(): Promise<void> {
    const message = this.compose();
    this.nextLaunchNotification = message;
    return this.services.lifecycle.coldStart(
      `App launched from the notification ${message.messageId}`,
    );
  }

  /** The user taps a notification while the app is in the background. */
  async openFromBackground(): Promise<void> {
    const { lifecycle, log } = this.services;
    if (!lifecycle.isRunning() || lifecycle.isBusy()) {
      return;
    }
    const sameProcess = lifecycle.sameProcess();
    const message = this.compose();
    await lifecycle.sendToBackground(0);
    if (sameProcess()) {
      log('system', `Push: notification ${message.messageId} opened from the background`);
      this.reportOpened(message);
    }
  }

  /** Keeps the service's registrations fresh until the answer is called. */
  watchRegistrations(): Unsubscribe {
    return this.registrationPoll.watch();
  }

  async readRegistrations(): Promise<void> {
    try {
      const registrations = await this.services.api.pushTokens();
      const answer = JSON.stringify(registrations);
      if (answer !== this.lastRegistrations || this.getState().registrationsError !== null) {
        this.lastRegistrations = answer;
        this.update({ registrations, registrationsError: null });
      }
    } catch (error) {
      const registrationsError = errorText(error);
      if (registrationsError !== this.getState().registrationsError) {
        this.update({ registrationsError });
      }
    }
  }

  // ---- the phone ----

  /** A new installation: nothing asked, a new token. */
  appDeleted(): void {
    this.update({ token: PushSlice.newToken(this.services) });
  }

  appStopped(): void {
    this.tokenListeners.clear();
    this.foregroundListeners.clear();
    this.openedListeners.clear();
    this.timers.forEach(timer => clearTimeout(timer));
    this.timers.clear();
  }

  appStarted(): void {
    this.launchAsked = false;
    this.update({
      launchNotification: this.nextLaunchNotification,
      registered: false,
      delivered: { foreground: 0, opened: 0 },
    });
    this.nextLaunchNotification = null;
  }

  private askLaunchNotification(): PushMessage | null {
    const { launchNotification, reportsAgain } = this.getState();
    if (launchNotification === null) {
      return null;
    }
    const first = !this.launchAsked;
    this.launchAsked = true;
    if (!first && !reportsAgain) {
      return null;
    }
    if (first && reportsAgain) {
      // The platform reports the tap a second time, as an opened notification.
      const sameProcess = this.services.lifecycle.sameProcess();
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (sameProcess()) {
          this.services.log(
            'system',
            `Push: notification ${launchNotification.messageId} reported again`,
          );
          this.reportOpened(launchNotification);
        }
      }, REPORT_AGAIN_MS);
      this.timers.add(timer);
    }
    this.countDelivered('opened');
    return launchNotification;
  }

  private reportOpened(message: PushMessage): void {
    this.countDelivered('opened');
    callListeners(this.services.log, this.openedListeners, message, 'Opened notification');
  }

  private countDelivered(kind: 'foreground' | 'opened'): void {
    const { delivered } = this.getState();
    this.update({ delivered: { ...delivered, [kind]: delivered[kind] + 1 } });
  }

  private compose(): PushMessage {
    const { title, body, link } = this.getState().compose;
    const messageId = `0:${this.services.now()}%${this.services.randomId()}`;
    return {
      messageId,
      from: 'simulator',
      sentTime: this.services.now(),
      data: { link },
      notification: { title, body },
    };
  }
}
