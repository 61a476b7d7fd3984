import { firebase } from './firebase.fake';
import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';
import type { PushMessage, PushMessaging, PushPermission } from './push';
import { createEmitter, subscription, type Subscription } from './subscription';

export type { PushMessage, PushMessaging, PushPermission } from './push';

/** The operations a test can make fail. */
export type PushOperation = 'permission' | 'register' | 'token' | 'initial';

interface State {
  permission: PushPermission;
  token: string;
  initialNotification: PushMessage | null;
  failures: Map<PushOperation, Error>;
  calls: Record<PushOperation, number>;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null;
}

function initial(): State {
  return {
    permission: 'authorized',
    token: 'fcm-token-1',
    initialNotification: null,
    failures: new Map(),
    calls: { permission: 0, register: 0, token: 0, initial: 0 },
    backgroundHandler: null,
  };
}

let state = initial();

function listen(add: () => Subscription): Subscription {
  return firebase.isConfigured() ? add() : subscription(() => {});
}

const tokenRefreshes = createEmitter<string>();
const foregroundMessages = createEmitter<PushMessage>();
const openedNotifications = createEmitter<PushMessage>();

async function call(operation: PushOperation): Promise<void> {
  // As on a phone: a build without Firebase never reaches the messaging service.
  if (!firebase.isConfigured()) {
    throw new Error(FIREBASE_NOT_CONFIGURED);
  }
  state.calls[operation] += 1;
  const failure = state.failures.get(operation);
  if (failure) {
    throw failure;
  }
}

export const push: PushMessaging = {
  async permissionStatus() {
    await call('permission');
    return state.permission;
  },
  async registerDevice() {
    await call('register');
  },
  async getToken() {
    await call('token');
    return state.token;
  },
  onTokenRefresh: listener => listen(() => tokenRefreshes.add(listener)),
  onForegroundMessage: listener => listen(() => foregroundMessages.add(listener)),
  async getInitialNotification() {
    await call('initial');
    // The platform may report the same notification at every ask.
    return state.initialNotification;
  },
  onNotificationOpened: listener => listen(() => openedNotifications.add(listener)),
  setBackgroundHandler: handler => {
    if (firebase.isConfigured()) {
      state.backgroundHandler = handler;
    }
  },
};

export const pushFake = {
  setPermission(permission: PushPermission): void {
    state.permission = permission;
  },
  permission: (): PushPermission => state.permission,
  /** The token `getToken` gives from now on. */
  setToken(token: string): void {
    state.token = token;
  },
  /** Makes the operation fail from now on; null makes it work again. */
  fail(operation: PushOperation, error: Error | null): void {
    if (error) {
      state.failures.set(operation, error);
    } else {
      state.failures.delete(operation);
    }
  },
  /** How often the app called each operation. */
  calls: (operation: PushOperation): number => state.calls[operation],
  /** The app was launched by a tap on this notification. */
  launchFrom(message: PushMessage | null): void {
    state.initialNotification = message;
  },
  /** The platform hands out a new token. */
  refreshToken(token: string): void {
    state.token = token;
    tokenRefreshes.emit(token);
  },
  deliverForeground(message: PushMessage): void {
    foregroundMessages.emit(message);
  },
  /** The user taps a notification while the app is in the background. */
  openFromBackground(message: PushMessage): void {
    openedNotifications.emit(message);
  },
  /** Whether the entry set the background handler. */
  hasBackgroundHandler: (): boolean => state.backgroundHandler !== null,
  /** A message arrives while the app is in the background; resolves once the handler is done. */
  async deliverBackground(message: PushMessage): Promise<void> {
    if (!state.backgroundHandler) {
      throw new Error('no background message handler set');
    }
    await state.backgroundHandler(message);
  },
  listenerCount: (): number =>
    tokenRefreshes.count() + foregroundMessages.count() + openedNotifications.count(),
  reset(): void {
    state = initial();
    tokenRefreshes.clear();
    foregroundMessages.clear();
    openedNotifications.clear();
  },
};
