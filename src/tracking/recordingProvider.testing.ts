// A tracking provider for tests of the service and its callers: it keeps what reached it and can
// be told to fail any of its members, by throwing at once or by rejecting.
import type { WebViewRef } from '@/platform/webView';

import type {
  DeepLinkData,
  EventData,
  PageViewData,
  TrackingParams,
  TrackingProvider,
} from './trackingService';

/**
 * The members that can be told to fail; name is left out because it is a value and not a call.
 */
type Member = Exclude<keyof TrackingProvider, 'name'>;

/**
 * Calls without data are counted, the others kept in the order they came. A call that was told to
 * fail leaves no record.
 */
export interface Received {
  initialized: number;
  deepLinks: DeepLinkData[];
  pageViews: PageViewData[];
  events: EventData[];
  userProperties: TrackingParams[];
  userIds: unknown[];
  webViewRefs: WebViewRef[];
  onboardingCompleted: number;
  cleanups: number;
}

/**
 * Required lets tests use the optional members without a check, but a provider made with
 * lifecycle: false lacks three of them at run time.
 */
export interface RecordingProvider extends Required<TrackingProvider> {
  readonly received: Received;
  /** From now on `member` throws at once ('throw') or returns a rejected promise ('reject'). */
  fail(member: Member, how?: 'throw' | 'reject'): void;
}

export function recordingProvider(
  name: string,
  { lifecycle = true }: { lifecycle?: boolean } = {},
): RecordingProvider {
  const received: Received = {
    initialized: 0,
    deepLinks: [],
    pageViews: [],
    events: [],
    userProperties: [],
    userIds: [],
    webViewRefs: [],
    onboardingCompleted: 0,
    cleanups: 0,
  };
  // Looked up on each call, so fail also works on a provider already added to a service. Entries
  // are not removed: a member keeps failing.
  const failing = new Map<Member, 'throw' | 'reject'>();
  const failure = (member: Member) => new Error(`${name} ${member} failed`);

  function asyncMember<A extends unknown[]>(member: Member, record: (...args: A) => void) {
    // This must not become an async function: a throw inside one turns into a rejection, and
    // 'throw' and 'reject' would test the same thing.
    return (...args: A): Promise<void> => {
      const how = failing.get(member);
      if (how === 'throw') {
        throw failure(member);
      }
      if (how === 'reject') {
        return Promise.reject(failure(member));
      }
      record(...args);
      return Promise.resolve();
    };
  }
  // These members return no promise that could reject, so either setting makes them throw.
  function syncMember(member: Member, record: () => void) {
    return (): void => {
      if (failing.has(member)) {
        throw failure(member);
      }
      record();
    };
  }

  const provider: RecordingProvider = {
    name,
    received,
    fail(member, how = 'reject') {
      failing.set(member, how);
    },
    initialize: asyncMember('initialize', () => {
      received.initialized += 1;
    }),
    deepLink: asyncMember('deepLink', (data: DeepLinkData) => received.deepLinks.push(data)),
    pageView: asyncMember('pageView', (data: PageViewData) => received.pageViews.push(data)),
    event: asyncMember('event', (data: EventData) => received.events.push(data)),
    setUserProperties: asyncMember('setUserProperties', (props: TrackingParams) =>
      received.userProperties.push(props),
    ),
    setUserId: asyncMember('setUserId', (id: unknown) => received.userIds.push(id)),
    setWebViewReady: asyncMember('setWebViewReady', (ref: WebViewRef) =>
      received.webViewRefs.push(ref),
    ),
    onOnboardingComplete: syncMember('onOnboardingComplete', () => {
      received.onboardingCompleted += 1;
    }),
    cleanup: syncMember('cleanup', () => {
      received.cleanups += 1;
    }),
  };
  if (!lifecycle) {
    // The same object under a looser type, which lets the checker accept delete; the provider
    // returned below has lost these members.
    const bare: Partial<RecordingProvider> = provider;
    delete bare.setWebViewReady;
    delete bare.onOnboardingComplete;
    delete bare.cleanup;
  }
  return provider;
}
