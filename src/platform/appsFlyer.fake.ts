/*
 * Keeps an in-memory AppsFlyer service whose calls are recorded and whose outcomes a test decides.
 * The app side registers listeners, starts, and logs through `appsFlyer`; the test side reads the
 * records, sets failures and delivers results through `appsFlyerFake`. Both work on the same
 * module-level state, so it carries over from one test to the next until `reset` runs. A delivery
 * reaches the listeners registered at that moment, whether or not a start has happened, and is not
 * kept for later ones.
 */
import type {
  AppsFlyerService,
  AppsFlyerStartOptions,
  AppsFlyerValues,
  InstallConversionResult,
  UnifiedDeepLinkResult,
} from './appsFlyer';

export type {
  AppsFlyerService,
  AppsFlyerStartOptions,
  AppsFlyerValues,
  InstallConversionResult,
  UnifiedDeepLinkResult,
} from './appsFlyer';

export interface LoggedAppsFlyerEvent {
  name: string;
  values: AppsFlyerValues;
}

type DeepLinkListener = (result: UnifiedDeepLinkResult) => void;
type ConversionListener = (result: InstallConversionResult) => void;

/**
 * Being sets, these hold a function registered twice only once, and one removal drops it.
 */
const deepLinkListeners = new Set<DeepLinkListener>();
const conversionListeners = new Set<ConversionListener>();
const conversionFailureListeners = new Set<ConversionListener>();
const starts: AppsFlyerStartOptions[] = [];
const events: LoggedAppsFlyerEvent[] = [];
const customerUserIds: string[] = [];
// Listeners registered when each start began, so tests can see the order.
const listenersAtStart: number[] = [];
let startFailure: Error | null = null;
let eventFailure: ((name: string) => Error | null) | null = null;
let answersCustomerUserId = true;
let started = false;

/**
 * One deep link listener and two conversion listeners give 3.
 */
const listenerCount = (): number =>
  deepLinkListeners.size + conversionListeners.size + conversionFailureListeners.size;

export const appsFlyer: AppsFlyerService = {
  onDeepLink(listener) {
    deepLinkListeners.add(listener);
    return () => deepLinkListeners.delete(listener);
  },
  onInstallConversionData(listener) {
    conversionListeners.add(listener);
    return () => conversionListeners.delete(listener);
  },
  onInstallConversionFailure(listener) {
    conversionFailureListeners.add(listener);
    return () => conversionFailureListeners.delete(listener);
  },
  async start(options) {
    // Recorded before the failure check, so a failed start is still listed with its listener
    // count.
    starts.push({ ...options });
    listenersAtStart.push(listenerCount());
    if (startFailure) {
      throw startFailure;
    }
    // Reached only by a start that succeeds; a later failing start leaves an earlier true in
    // place.
    started = true;
  },
  setCustomerUserId(userId, done) {
    customerUserIds.push(userId);
    if (answersCustomerUserId) {
      // `done` runs in a microtask, after the caller's current synchronous code, never inside this
      // call.
      Promise.resolve().then(done, () => {});
    }
  },
  async logEvent(name, values) {
    // The rule is asked anew on each call, and an event it fails is not recorded.
    const error = eventFailure?.(name);
    if (error) {
      throw error;
    }
    events.push({ name, values: { ...values } });
    return 'Success';
  },
};

export const appsFlyerFake = {
  // Hands out the live array, so a reference kept by a test sees later starts and is emptied by
  // `reset`.
  starts: (): readonly AppsFlyerStartOptions[] => starts,
  /** How many listeners were registered when each start began. */
  listenersAtStart: (): readonly number[] => listenersAtStart,
  isStarted: (): boolean => started,
  events: (): readonly LoggedAppsFlyerEvent[] => events,
  eventNames: (): string[] => events.map(event => event.name),
  customerUserIds: (): readonly string[] => customerUserIds,
  listenerCount,
  failStart(error: Error | null): void {
    startFailure = error;
  },
  /** Makes logEvent fail for the names the rule answers an error for. */
  failEvents(rule: ((name: string) => Error | null) | null): void {
    eventFailure = rule;
  },
  /** Whether the SDK ever calls the customer user id callback. */
  answerCustomerUserId(answers: boolean): void {
    answersCustomerUserId = answers;
  },
  /** The SDK resolves a unified deep link. */
  deliverDeepLink(result: UnifiedDeepLinkResult): void {
    // Iterates over a copy, so a listener added during delivery waits for the next result.
    for (const listener of [...deepLinkListeners]) {
      listener(result);
    }
  },
  deliverConversionData(result: InstallConversionResult): void {
    for (const listener of [...conversionListeners]) {
      listener(result);
    }
  },
  /** The SDK reports a failed conversion data fetch on its failure event, as it does on iOS. */
  deliverConversionFailure(result: InstallConversionResult): void {
    for (const listener of [...conversionFailureListeners]) {
      listener(result);
    }
  },
  reset(): void {
    deepLinkListeners.clear();
    conversionListeners.clear();
    conversionFailureListeners.clear();
    starts.length = 0;
    listenersAtStart.length = 0;
    events.length = 0;
    customerUserIds.length = 0;
    startFailure = null;
    eventFailure = null;
    answersCustomerUserId = true;
    started = false;
  },
};
