// The service's biometric settings requests. Each turns every failure (no connection, a time-out,
// an answer that is not JSON) into no answer, null, and never fails towards its caller.
import { log } from '@/shared/log';

import {
  deviceFields,
  deviceType,
  sendServiceRequest,
  type ServiceRequest,
  type ServiceResponse,
} from './serviceRequests';

async function settingsRequest(
  request: () => Promise<ServiceRequest>,
): Promise<ServiceResponse | null> {
  let path = '';
  try {
    const built = await request();
    path = built.path;
    return await sendServiceRequest(built);
  } catch (error) {
    log.warn('[Biometrics] settings request without answer:', path, error);
    return null;
  }
}

const BIOMETRIC = '/settings/biometric';

export function postSettingsBiometric(publicKey: string): Promise<ServiceResponse | null> {
  return settingsRequest(async () => ({
    method: 'POST',
    path: BIOMETRIC,
    body: { publicKey, ...(await deviceFields()) },
  }));
}

/** Switches biometric sign-in on or off for this device. */
export function patchSettingsBiometric(): Promise<ServiceResponse | null> {
  return settingsRequest(async () => {
    const { deviceId, deviceType: type } = await deviceFields();
    return {
      method: 'PATCH',
      path: BIOMETRIC,
      query: [
        ['deviceId', deviceId],
        ['deviceType', type],
      ],
    };
  });
}

/** The answer's `payload` is the text to sign. */
export function fetchSettingsBiometricChallenge(
  deviceId: string,
  checkIsActive: boolean,
): Promise<ServiceResponse | null> {
  return settingsRequest(async () => ({
    method: 'GET',
    path: `${BIOMETRIC}/challenge`,
    query: [
      ['deviceId', deviceId],
      ['checkIsActive', String(checkIsActive)],
      ['deviceType', deviceType()],
    ],
  }));
}

export function postSettingsBiometricVerify(
  signature: string,
  deviceId: string,
  checkIsActive: boolean,
): Promise<ServiceResponse | null> {
  return settingsRequest(async () => ({
    method: 'POST',
    path: `${BIOMETRIC}/verify`,
    body: { signature, deviceId, checkIsActive, deviceType: deviceType() },
  }));
}

/** Reports a failed biometric attempt. */
export function patchSettingsBiometricFailCount(): Promise<ServiceResponse | null> {
  return settingsRequest(async () => ({
    method: 'PATCH',
    path: `${BIOMETRIC}/fail-count`,
    body: await deviceFields(),
  }));
}
