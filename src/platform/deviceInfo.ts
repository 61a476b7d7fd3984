import DeviceInfo from 'react-native-device-info';

export interface DeviceInfoService {
  getUniqueId(): Promise<string>;
  /** The app's dotted version name, for example 2.3.0. May throw when unreadable. */
  getVersion(): string;
  getSystemVersion(): string;
}

export const deviceInfo: DeviceInfoService = {
  getUniqueId: () => DeviceInfo.getUniqueId(),
  getVersion: () => DeviceInfo.getVersion(),
  getSystemVersion: () => DeviceInfo.getSystemVersion(),
};
