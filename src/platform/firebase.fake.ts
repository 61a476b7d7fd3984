import type { FirebaseSetup } from './firebase';

export type { FirebaseSetup } from './firebase';

let configured = true;

export const firebase: FirebaseSetup = {
  isConfigured: () => configured,
};

export const firebaseFake = {
  /** A build without the deployment's Firebase files: analytics, auth and push fail as they would. */
  setConfigured(value: boolean): void {
    configured = value;
  },
  reset(): void {
    configured = true;
  },
};
