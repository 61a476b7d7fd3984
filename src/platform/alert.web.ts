import { simulatedDevice } from '../../simulator/device';

import type { AlertService } from './alert';

export const alert: AlertService = {
  show: (title, message) => simulatedDevice().showAlert(title, message),
};
