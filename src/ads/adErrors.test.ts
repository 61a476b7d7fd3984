/*
 * Checks how the ad services fail when a native module is absent, the user id is empty or the
 * phone is neither Android nor iOS. Each case compares both the error thrown and the exact log
 * lines, so it needs a log that is empty when it starts.
 */
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { os } from '@/platform/os.fake';
import { loggedArgs } from '@/shared/log.testing';

import { AdPopcornService } from './adPopcornService';
import { installAdNetworks } from './adNetworks.testing';
import { BuzzvilService } from './buzzvilService';
import { PincruxService } from './pincruxService';

const user = { userId: 'u1' };

describe("the ad services' module checks", () => {
  // The module is there only for the cases about the user id.
  test.each([
    [
      'Buzzvil, module missing',
      () => BuzzvilService.loadEntryPointsWithLogin(user),
      '[Buzzvil] BuzzvilModule is not available',
    ],
    [
      'Buzzvil, no userId',
      () => BuzzvilService.loadEntryPointsWithLogin({ userId: '' }),
      '[Buzzvil] userId is required for Buzzvil',
    ],
    [
      'Pincrux, module missing',
      () => PincruxService.showOfferwall(user),
      '[Pincrux] PincruxModule is not available',
    ],
    [
      'Pincrux, no userId',
      () => PincruxService.showOfferwall({ userId: '' }),
      '[Pincrux] userId is required for Pincrux',
    ],
    [
      'AdPopcorn, module missing',
      () => AdPopcornService.showModalAd(),
      '[AdPopcorn] AdPopcornModule is not available',
    ],
  ])('%s: one error line, and the call fails with its text', async (name, call, line) => {
    // The case name decides the setup, so renaming a case can change what it tests.
    // `requireAdModule` looks for the module before it checks the id, so without this install the
    // id cases would fail with the missing-module text.
    if (name.endsWith('no userId')) {
      installAdNetworks(nativeModulesFake.install);
    }
    // The tag is in the log line but not in the error: '[Pincrux] userId is required for Pincrux'
    // is thrown as 'userId is required for Pincrux'.
    await expect(call()).rejects.toThrow(new Error(line.replace(/^\[\w+\] /, '')));
    expect(loggedArgs('error')).toEqual([[line]]);
  });

  test.each([
    ['Buzzvil', () => BuzzvilService.loadEntryPointsWithLogin(user)],
    ['Pincrux', () => PincruxService.showOfferwall(user)],
  ])('%s off the phones: a warning, no module asked for', async (network, call) => {
    // With the modules installed, the empty user lists below show that the platform check stopped
    // the call.
    const networks = installAdNetworks(nativeModulesFake.install);
    Object.assign(os, { isAndroid: false, isIOS: false });
    const text = `${network} is only supported on Android and iOS`;

    await expect(call()).rejects.toThrow(new Error(text));
    expect(loggedArgs('warning')).toEqual([[`[${network}] ${text}`]]);
    expect(loggedArgs('error')).toEqual([]);
    expect(networks.buzzvilUsers).toEqual([]);
    expect(networks.pincruxUsers).toEqual([]);
  });
});
