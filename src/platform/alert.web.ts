/*
 * Shows alerts on the simulated device, which is looked up at each call.
 */
import { simulatedDevice } from './simulatedDevice';

import type { AlertService } from './alert';

export const alert: AlertService = {
  show: (title, message) => simulatedDevice().system.showAlert(title, message),
};
