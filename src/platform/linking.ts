import { Linking } from 'react-native';

export interface LinkingService {
  /** Hands an address to the system; fails when nothing takes it. */
  openURL(url: string): Promise<void>;
}

export const linking: LinkingService = {
  openURL: async url => {
    await Linking.openURL(url);
  },
};
