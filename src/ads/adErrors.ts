import {
  findNativeModule,
  type NativeModuleContracts,
  type NativeModuleName,
} from '@/platform/nativeModules';
import { os } from '@/platform/os';
import { log } from '@/shared/log';

// The native modules fail with a message; the app reads it to tell a no-fill from a failure.

export function failureMessage(error: unknown): string {
  if (error instanceof Error) {
    return error.message;
  }
  return typeof error === 'string' ? error : '';
}

/** The interstitial found no ad: the network answered without one. */
export function isNoFill(error: unknown): boolean {
  return failureMessage(error).includes('EMPTY_RESPONSE');
}

/** The failure of an ad operation's own check: its error line, then the same text thrown. */
export function failAdCheck(network: string, text: string): never {
  log.error(`[${network}] ${text}`);
  throw new Error(text);
}

/**
 * The network's native module; fails with the network's line when the build has none. With a
 * user, the network must run on this phone (a warning otherwise) and the user must have an id.
 */
export function requireAdModule<N extends NativeModuleName>(
  network: string,
  name: N,
  user?: { userId: string },
): NativeModuleContracts[N] {
  if (user && !os.isAndroid && !os.isIOS) {
    const text = `${network} is only supported on Android and iOS`;
    log.warn(`[${network}] ${text}`);
    throw new Error(text);
  }
  const module = findNativeModule(name) ?? failAdCheck(network, `${name} is not available`);
  if (user && user.userId === '') {
    failAdCheck(network, `userId is required for ${network}`);
  }
  return module;
}
