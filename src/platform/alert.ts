/*
 * Shows alerts through React Native's own dialog, behind a small interface.
 */
import { Alert } from 'react-native';

export interface AlertService {
  show(title: string, message?: string): void;
}

export const alert: AlertService = {
  show: (title, message) => Alert.alert(title, message),
};
