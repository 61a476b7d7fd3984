import type { PushMessage, PushMessaging, PushPermission } from './push';
import { createEmitter } from './subscription';

export type { PushMessage, PushMessaging, PushPermission } from './push';

/** The operations a test can make fail. */
export type PushOperation = 'permission' | 'register' | 'token' | 'initial';

interface State {
  permission: PushPermission;
  token: string;
  initialNotification: PushMessage | null;
  failures: Map<PushOperation, Error>;
  calls: Record<PushOperation, number>;
}

function initial(): State {
  return {
    permission: 'authorized',
    token: 'fcm-token-1',
    initialNotification: null,
    failures: new Map(),
    calls: { permission: 0, register: 0, token: 0, initial: 0 },
  };
}

let state = initial();
const tokenRefreshes = createEmitter<string>();
const foregroundMessages = createEmitter<PushMessage>();
const openedNotifications = createEmitter<PushMessage>();

async function call(operation: PushOperation): Promise<void> {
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
  onTokenRefresh: listener => tokenRefreshes.add(listener),
  onForegroundMessage: listener => foregroundMessages.add(listener),
  async getInitialNotification() {
    await call('initial');
    // The platform may report the same notification at every ask.
    return state.initialNotification;
  },
  onNotificationOpened: listener => openedNotifications.add(listener),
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
  listenerCount: (): number =>
    tokenRefreshes.count() + foregroundMessages.count() + openedNotifications.count(),
  reset(): void {
    state = initial();
    tokenRefreshes.clear();
    foregroundMessages.clear();
    openedNotifications.clear();
  },
};
