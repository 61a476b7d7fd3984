/*
 * Gives the app its native modules and view, each behaving as the outcome chosen for it says.
 * `startOutcomes` builds the first outcomes from the saved preferences, and `setOutcome` changes
 * one and saves them all again. The app reaches this state through `device`: a lookup decides
 * whether a module is there, and the wrapper it hands out reads the outcome again at each call.
 * Listeners for native events belong to the running app and are dropped in `appStopped`.
 */
import type {
  NativeModuleContracts,
  NativeModuleName,
  NativeViewName,
  TrackingStatus,
} from '@/platform/nativeModules';
import type { AppWideEvent, SimulatedNativeModules, SimulatedOS } from '@/platform/simulatedDevice';

import type { PanelPrefs } from '../prefs';
import { callListeners, listenOn, Slice, type Log, type ProcessAware } from '../slice';
import type { AdsSlice } from './ads';
import { simulatedModules } from './simulatedModules';

export type NativePartName = NativeModuleName | NativeViewName;

/** answers: as a working module does; fails: every call fails with the message; missing: not in the build. */
export type OutcomeKind = 'answers' | 'fails' | 'missing';

export interface NativeOutcome {
  kind: OutcomeKind;
  /** The failure's message, kept while another outcome is chosen. */
  message: string;
}

export const DEFAULT_FAILURE_MESSAGE = 'simulated failure';

export interface NativePart {
  name: NativePartName;
  /** What the panel offers for it. */
  kinds: readonly OutcomeKind[];
  /**
   * Used when nothing is saved for the part, or when the saved kind is not among `kinds`.
   */
  start: OutcomeKind;
  note: string;
}

export const NATIVE_PARTS: readonly NativePart[] = [
  {
    name: 'AdvertisingIdModule',
    kinds: ['answers', 'fails', 'missing'],
    start: 'answers',
    // As on a phone, the tracking authorisation is the permission service's: only the read fails.
    note: 'Reads the identifier as its section has it; failing, the read fails, not the tracking prompt',
  },
  {
    name: 'BuzzvilModule',
    kinds: ['answers', 'fails', 'missing'],
    start: 'answers',
    note: 'Logs in and shows every ad',
  },
  {
    name: 'PincruxModule',
    kinds: ['answers', 'fails', 'missing'],
    start: 'answers',
    note: 'Shows the offer wall',
  },
  {
    // Answering, the exit ad dialog would keep the Android back key from ever leaving the app.
    name: 'AdPopcornModule',
    kinds: ['answers', 'fails', 'missing'],
    start: 'missing',
    note: 'Shows its dialog and modal ad; missing, the back key leaves the app at once',
  },
  {
    name: 'AdDebugEmitter',
    kinds: ['answers', 'missing'],
    start: 'answers',
    note: 'iOS: carries native "ad-debug" records',
  },
  {
    name: 'TallyraSplashVideo',
    kinds: ['answers', 'fails', 'missing'],
    start: 'answers',
    note: 'Android: plays splash videos; registered or not from the next app start. Failing, it also fails the iOS player',
  },
];

export type NativeOutcomes = Record<NativePartName, NativeOutcome>;

export interface NativeModulesState {
  outcomes: NativeOutcomes;
}

export interface NativeModulesServices {
  log: Log;
  advertisingId(): string;
  requestTracking(): Promise<TrackingStatus>;
  trackingStatus(): TrackingStatus;
  ads: AdsSlice['modules'];
  os(): SimulatedOS;
  savePref<K extends keyof PanelPrefs>(name: K, value: PanelPrefs[K]): void;
}

/**
 * Goes through `NATIVE_PARTS` rather than the saved record, so saved names that are not listed
 * fall away. A saved kind the part does not offer is discarded together with its message: `fails`
 * saved for `AdDebugEmitter` becomes `answers` with the default message.
 */
export function startOutcomes(saved: PanelPrefs['nativeOutcomes']): NativeOutcomes {
  // The cast is true only after the loop, and only while `NATIVE_PARTS` lists each name of
  // `NativePartName`. The compiler does not check that; for an unlisted name `outcome()` would
  // give undefined and reading its `kind` would throw.
  const outcomes = {} as NativeOutcomes;
  for (const part of NATIVE_PARTS) {
    const kept = saved[part.name];
    outcomes[part.name] =
      kept && part.kinds.includes(kept.kind)
        ? { kind: kept.kind, message: kept.message }
        : { kind: part.start, message: DEFAULT_FAILURE_MESSAGE };
  }
  return outcomes;
}

function describeValue(value: unknown): string {
  // `JSON.stringify` gives undefined for a function, and `String` would then put its whole source
  // into the log.
  if (typeof value === 'function') {
    return 'ƒ';
  }
  try {
    // `undefined` has no JSON text and falls through to `String`. Cyclic objects and BigInts make
    // `stringify` throw and end in the catch, so logging an odd argument does not break the call
    // being logged.
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The app's own native modules and view, each answering, failing or missing as the panel says. */
export class NativeModulesSlice extends Slice<NativeModulesState> implements ProcessAware {
  readonly device: SimulatedNativeModules;

  /**
   * The same Set is handed to `simulatedModules`, so it must be emptied in place; a new Set here
   * would leave the modules adding listeners to the old one.
   */
  private readonly adDebugListeners = new Set<(record: unknown) => void>();
  private readonly appWideListeners = new Set<(event: AppWideEvent) => void>();
  private readonly modules: { [N in NativeModuleName]: NativeModuleContracts[N] };

  constructor(
    saved: PanelPrefs['nativeOutcomes'],
    private readonly services: NativeModulesServices,
  ) {
    super({ outcomes: startOutcomes(saved) });
    this.modules = simulatedModules({
      advertisingId: () => services.advertisingId(),
      requestTracking: () => services.requestTracking(),
      trackingStatus: () => services.trackingStatus(),
      adDebugListeners: this.adDebugListeners,
      ads: services.ads,
    });
    this.device = {
      // The choice is made at lookup time, and each lookup builds a new wrapper, so two results
      // for one name are not the same object.
      find: name => (this.outcome(name).kind === 'missing' ? null : this.observed(name)),
      view: name => {
        const { kind, message } = this.outcome(name);
        if (kind === 'missing') {
          return null;
        }
        return kind === 'fails' ? { fails: message } : { ends: true };
      },
      onAppWideEvent: listenOn(this.appWideListeners),
    };
  }

  /**
   * Merges the patch into the part's present outcome: `{ kind: 'fails' }` alone keeps the message
   * typed earlier. The preference receives the full record, not just the changed part.
   */
  setOutcome(name: NativePartName, patch: Partial<NativeOutcome>): void {
    const outcomes = { ...this.getState().outcomes, [name]: { ...this.outcome(name), ...patch } };
    this.update({ outcomes });
    this.services.savePref('nativeOutcomes', outcomes);
  }

  appStopped(): void {
    this.adDebugListeners.clear();
    this.appWideListeners.clear();
  }

  /** A native "ad-debug" record: through the iOS emitter module when it is there, else app-wide. */
  emitAdDebugRecord(record: unknown): void {
    const { log } = this.services;
    // The outcome matters only on iOS; on Android the record goes app-wide whatever is chosen for
    // the emitter.
    const viaEmitter =
      this.services.os() === 'ios' && this.outcome('AdDebugEmitter').kind !== 'missing';
    log(
      'system',
      `Native "ad-debug" record ${viaEmitter ? 'from AdDebugEmitter' : 'app-wide'}: ${describeValue(
        record,
      )}`,
    );
    if (viaEmitter) {
      // Listeners of the emitter get the bare record, while app-wide listeners get it as the
      // payload of a named event.
      callListeners(log, this.adDebugListeners, record, '"ad-debug"');
      return;
    }
    callListeners(log, this.appWideListeners, { name: 'ad-debug', payload: record }, '"ad-debug"');
  }

  private outcome(name: NativePartName): NativeOutcome {
    return this.getState().outcomes[name];
  }

  /** The module with each call logged, and failing while the panel says so. */
  private observed<N extends NativeModuleName>(name: N): NativeModuleContracts[N] {
    const module = this.modules[name];
    const { log } = this.services;
    const observed: Record<string, unknown> = {};
    // `Object.entries` sees only own enumerable properties, and only functions are copied. A
    // method on a prototype or a plain constant would be absent from what the app gets.
    for (const [operation, implementation] of Object.entries(module)) {
      if (typeof implementation !== 'function') {
        continue;
      }
      observed[operation] = (...args: unknown[]): unknown => {
        // The text is made before the implementation runs, so the log shows the arguments as they
        // were passed even if the call changes them.
        const call = `${name}.${operation}(${args.map(describeValue).join(', ')})`;
        // Read at call time, so a module the app looked up earlier starts or stops failing as soon
        // as the panel changes it.
        const { kind, message } = this.outcome(name);
        if (kind === 'fails') {
          log('system', `Native ${call} fails: ${message}`);
          // The implementation is not run at all, and the failure arrives as a rejected promise,
          // not as a throw.
          return Promise.reject(new Error(message));
        }
        // The wrapper sits on another object, so `module` is passed as `this` for implementations
        // that use it.
        const answer: unknown = implementation.apply(module, args);
        if (answer instanceof Promise) {
          // Logged once the value is there, and the value is passed on unchanged. A rejection of
          // the implementation itself goes through to the caller without a log line here.
          return answer.then(value => {
            log('system', `Native ${call} answers ${describeValue(value)}`);
            return value;
          });
        }
        log('system', `Native ${call}`);
        return answer;
      };
    }
    return observed as unknown as NativeModuleContracts[N];
  }
}
