import SendIntentAndroid from 'react-native-send-intent';

export interface IntentService {
  /** Opens an "intent://" address as an Android intent; answers whether something opened it. */
  openIntentUri(uri: string): Promise<boolean>;
}

export const intent: IntentService = {
  // A missing native module throws at once; callers see every failure as a rejection.
  openIntentUri: async uri => SendIntentAndroid.openAppWithUri(uri),
};
