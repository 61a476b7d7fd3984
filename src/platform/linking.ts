import { Linking } from 'react-native';

export interface LinkingService {
  /** Hands an address to the system; fails when nothing takes it. */
  openURL(url: string): Promise<void>;
  /** The address that launched the app, or null when it was opened normally. */
  getInitialURL(): Promise<string | null>;
  /** Android: starts the activity of an intent action (a page of the system settings). */
  sendIntent(action: string): Promise<void>;
}

export const linking: LinkingService = {
  openURL: async url => {
    await Linking.openURL(url);
  },
  getInitialURL: () => Linking.getInitialURL(),
  sendIntent: action => Linking.sendIntent(action),
};
