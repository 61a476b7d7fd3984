import type { AnalyticsInstance, AnalyticsSdk } from './analytics';
import { FIREBASE_NOT_CONFIGURED } from './firebaseMissing';
import { firebase } from './firebase.fake';

export type { AnalyticsInstance, AnalyticsSdk } from './analytics';

/** One call that reached Firebase Analytics, in the order made. */
export type AnalyticsCall =
  | { kind: 'event'; name: string; params: Record<string, unknown> }
  | { kind: 'userId'; id: string | null }
  | { kind: 'userProperty'; name: string; value: string };

interface State {
  calls: AnalyticsCall[];
  userId: string | null;
  userProperties: Map<string, string>;
  /** A call of this kind fails (with the name, only for that event or property). */
  failures: Array<{ kind: AnalyticsCall['kind']; name?: string; error: Error }>;
  instances: number;
}

function initial(): State {
  return { calls: [], userId: null, userProperties: new Map(), failures: [], instances: 0 };
}

let state = initial();

function failIfAsked(kind: AnalyticsCall['kind'], name?: string): void {
  if (!firebase.isConfigured()) {
    throw new Error(FIREBASE_NOT_CONFIGURED);
  }
  const failure = state.failures.find(
    f => f.kind === kind && (f.name === undefined || f.name === name),
  );
  if (failure) {
    throw failure.error;
  }
}

const instance: AnalyticsInstance = {
  async logEvent(name, params) {
    failIfAsked('event', name);
    state.calls.push({ kind: 'event', name, params: { ...params } });
  },
  async setUserId(id) {
    failIfAsked('userId');
    state.userId = id;
    state.calls.push({ kind: 'userId', id });
  },
  async setUserProperty(name, value) {
    failIfAsked('userProperty', name);
    state.userProperties.set(name, value);
    state.calls.push({ kind: 'userProperty', name, value });
  },
};

export const analytics: AnalyticsSdk = {
  getInstance() {
    state.instances += 1;
    return instance;
  },
};

export const analyticsFake = {
  /** Every call in order. */
  calls(): AnalyticsCall[] {
    return state.calls.map(call => ({ ...call }));
  },
  /** The events logged, as name and parameters. */
  events(): Array<{ name: string; params: Record<string, unknown> }> {
    return state.calls.flatMap(call =>
      call.kind === 'event' ? [{ name: call.name, params: call.params }] : [],
    );
  },
  userId(): string | null {
    return state.userId;
  },
  userProperties(): Record<string, string> {
    return Object.fromEntries(state.userProperties);
  },
  instances(): number {
    return state.instances;
  },
  /** Makes calls of `kind` fail from now on; with `name`, only that event or property. */
  fail(kind: AnalyticsCall['kind'], error: Error, name?: string): void {
    state.failures.push({ kind, name, error });
  },
  reset(): void {
    state = initial();
  },
};
