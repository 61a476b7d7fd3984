import { Slice, type Log } from '../slice';

/** What the advertising id module reads: the installation's id, the opted-out id, or a failure. */
export type AdvertisingIdMode = 'value' | 'zero' | 'fails';

export const ZERO_ADVERTISING_ID = '00000000-0000-0000-0000-000000000000';

export interface AdvertisingIdState {
  mode: AdvertisingIdMode;
}

export interface AdvertisingIdServices {
  log: Log;
  /** The installation's own identifier. */
  installationValue(): string;
}

/** The device's advertising identifier, as the native module reads it. */
export class AdvertisingIdSlice extends Slice<AdvertisingIdState> {
  constructor(private readonly services: AdvertisingIdServices) {
    super({ mode: 'value' });
  }

  setMode(mode: AdvertisingIdMode): void {
    this.update({ mode });
  }

  /** Throws while the panel has the read fail. */
  read(): string {
    switch (this.getState().mode) {
      case 'value':
        return this.services.installationValue();
      case 'zero':
        // What the platforms give for a user who opted out of ad tracking.
        return ZERO_ADVERTISING_ID;
      case 'fails':
        this.services.log('system', 'Advertising id read fails');
        throw new Error('simulated advertising id failure');
    }
  }
}
