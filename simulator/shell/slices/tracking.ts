import type { SimulatedTracking, TrackingSdk } from '@/platform/simulatedDevice';

import { Slice, type Log } from '../slice';

export const TRACKING_SDKS: readonly TrackingSdk[] = ['firebase', 'appsflyer'];

export const SDK_LABELS: Record<TrackingSdk, string> = {
  firebase: 'Firebase',
  appsflyer: 'AppsFlyer',
};

export interface TrackingCall {
  id: number;
  time: number;
  sdk: TrackingSdk;
  operation: string;
  /** What the call was given, as JSON text. */
  values: string;
  /** The failure's message when the panel had the call fail. */
  failed: string | null;
}

/** A failure switch: while `fails`, every call fails with `message`. */
export interface FailureSwitch {
  fails: boolean;
  message: string;
}

export interface TrackingState {
  calls: readonly TrackingCall[];
  /** Per SDK: its calls fail. */
  failures: Record<TrackingSdk, FailureSwitch>;
  /** The AppsFlyer SDK's start fails. */
  appsFlyerStart: FailureSwitch;
}

export interface TrackingServices {
  log: Log;
  now(): number;
  /** The AppsFlyer SDK has started in the current process. */
  appsFlyerStarted(): void;
}

export const CALL_LIMIT = 500;

const DEFAULT_SWITCH: FailureSwitch = { fails: false, message: 'simulated SDK failure' };

function json(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Firebase Analytics and the AppsFlyer SDK as the phone has them: a log of every call the app
 * made (it outlives the app's processes, as the SDKs' servers would), each SDK failing at the
 * panel's word, and an AppsFlyer start that can fail.
 */
export class TrackingSlice extends Slice<TrackingState> {
  readonly device: SimulatedTracking;

  private nextId = 1;

  constructor(private readonly services: TrackingServices) {
    super({
      calls: [],
      failures: { firebase: DEFAULT_SWITCH, appsflyer: DEFAULT_SWITCH },
      appsFlyerStart: DEFAULT_SWITCH,
    });
    this.device = {
      call: async (sdk, operation, values) => {
        const { fails, message } = this.getState().failures[sdk];
        this.record(sdk, operation, values, fails ? message : null);
        if (fails) {
          throw new Error(message);
        }
      },
      startAppsFlyer: async options => {
        const { fails, message } = this.getState().appsFlyerStart;
        this.record('appsflyer', 'initSdk', options, fails ? message : null);
        if (fails) {
          throw new Error(message);
        }
        this.services.appsFlyerStarted();
      },
    };
  }

  setFailure(sdk: TrackingSdk, patch: Partial<FailureSwitch>): void {
    const failures = this.getState().failures;
    this.update({ failures: { ...failures, [sdk]: { ...failures[sdk], ...patch } } });
  }

  setAppsFlyerStart(patch: Partial<FailureSwitch>): void {
    this.update({ appsFlyerStart: { ...this.getState().appsFlyerStart, ...patch } });
  }

  clearCalls(): void {
    this.update({ calls: [] });
  }

  private record(sdk: TrackingSdk, operation: string, values: unknown, failed: string | null) {
    const call: TrackingCall = {
      id: this.nextId++,
      time: this.services.now(),
      sdk,
      operation,
      values: json(values),
      failed,
    };
    this.update({ calls: [...this.getState().calls, call].slice(-CALL_LIMIT) });
    if (failed !== null) {
      this.services.log('system', `${SDK_LABELS[sdk]} ${operation} fails: ${failed}`);
    }
  }
}
