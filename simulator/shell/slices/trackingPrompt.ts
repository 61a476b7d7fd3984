import type { TrackingStatus } from '@/platform/nativeModules';
import type { SimulatedOS } from '@/platform/simulatedDevice';

import { Slice, type Log, type ProcessAware } from '../slice';

/**
 * What iOS answers for the tracking authorisation. ask: the installation's own status, not
 * determined until the prompt is answered; authorized, denied: that answer at once, always.
 */
export type PromptMode = 'ask' | 'authorized' | 'denied';

/** Who answers the prompt once it shows: the person on the phone, or nobody ever. */
export type PromptAnswerer = 'person' | 'never';

export interface TrackingPromptState {
  mode: PromptMode;
  answerer: PromptAnswerer;
  /** The installation's status, as the person last answered the prompt. */
  installationStatus: TrackingStatus;
  /** The prompt shows over the app. */
  showing: boolean;
}

export interface TrackingPromptServices {
  log: Log;
  os(): SimulatedOS;
}

/** iOS's App Tracking Transparency: the status and the system prompt drawn over the phone. */
export class TrackingPromptSlice extends Slice<TrackingPromptState> implements ProcessAware {
  private readonly waiting: Array<(status: TrackingStatus) => void> = [];

  constructor(private readonly services: TrackingPromptServices) {
    super({
      mode: 'authorized',
      answerer: 'person',
      installationStatus: 'notDetermined',
      showing: false,
    });
  }

  setMode(mode: PromptMode): void {
    this.update({ mode });
  }

  setAnswerer(answerer: PromptAnswerer): void {
    this.update({ answerer });
  }

  /** The person taps an answer; nobody does while the answerer is "never". */
  answer(status: 'authorized' | 'denied'): void {
    const { showing, answerer } = this.getState();
    if (!showing || answerer === 'never') {
      return;
    }
    this.update({ installationStatus: status, showing: false });
    this.services.log('system', `Tracking prompt answered: ${status}`);
    this.waiting.splice(0).forEach(resolve => resolve(status));
  }

  /** The status now: "authorized" off iOS, where nothing needs asking. */
  status(): TrackingStatus {
    if (this.services.os() !== 'ios') {
      return 'authorized';
    }
    const { mode, installationStatus } = this.getState();
    return mode === 'ask' ? installationStatus : mode;
  }

  /** Shows the prompt while the status is undetermined; answers once the person has. */
  request(): Promise<TrackingStatus> {
    const status = this.status();
    if (status !== 'notDetermined') {
      return Promise.resolve(status);
    }
    if (!this.getState().showing) {
      this.update({ showing: true });
      this.services.log('system', 'Tracking prompt shown');
    }
    return new Promise(resolve => this.waiting.push(resolve));
  }

  /** A new installation meets the prompt for the first time. */
  appDeleted(): void {
    this.update({ installationStatus: 'notDetermined' });
  }

  appStopped(): void {
    // The prompt goes with the process that asked; its question is answered by no one.
    this.waiting.splice(0);
    this.update({ showing: false });
  }
}
