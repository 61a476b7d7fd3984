// On a phone the permission notice ends onboarding once its last request is answered; here the
// panel's attribution section stands in for it, in the app's own process and with its own steps:
// the first-launch flag written, then the tracking service told.
import { simulatedDevice } from '@/platform/simulatedDevice';
import { markAppAsLaunched } from '@/tracking/firstLaunch';
import { trackingService } from '@/tracking/trackingService';

simulatedDevice().attribution.onOnboardingCompleted(() => {
  markAppAsLaunched()
    .then(() => trackingService.onOnboardingComplete())
    .catch(() => {});
});
