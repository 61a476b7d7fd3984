// The texts by which the biometrics module reports two outcomes, shared by its binding and fake.

/** The message of the failure a signing throws when the key pair can no longer be used. */
export const KEY_INVALIDATED = 'Key permanently invalidated';

/** The error text of a prompt the user cancelled. */
export const USER_CANCELLATION = 'User cancellation';
