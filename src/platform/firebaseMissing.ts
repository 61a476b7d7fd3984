/** Why a Firebase operation failed in a build without the deployment's Firebase files. */
export const FIREBASE_NOT_CONFIGURED = 'Firebase is not configured';
