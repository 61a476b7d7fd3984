/*
 * Pins down three rules of the Buzzvil service: empty input is refused before a login, a refused
 * login ends the operation quietly, and the entry point operations pass an SDK failure on without
 * logging it. Each test installs the fake networks first and then adjusts them, because the fake
 * reads its settings when it is called.
 */
import { nativeModulesFake } from '@/platform/nativeModules.fake';
import { loggedArgs } from '@/shared/log.testing';

import { installAdNetworks } from './adNetworks.testing';
import { BuzzvilService } from './buzzvilService';

const user = { userId: 'u1' };

test.each([
  [
    'showInterstitialWithLogin',
    () => BuzzvilService.showInterstitialWithLogin(user, ''),
    'unitId is required for Buzzvil interstitial ad',
  ],
  [
    'showNativeAdDialogWithLogin',
    () => BuzzvilService.showNativeAdDialogWithLogin(user, ''),
    'unitId is required for Buzzvil native ad',
  ],
  [
    'clickEntryPointWithLogin',
    () => BuzzvilService.clickEntryPointWithLogin(user, ''),
    'identifier is required for Buzzvil entry point',
  ],
  [
    'showBenefitHubWithLogin',
    () => BuzzvilService.showBenefitHubWithLogin({ userId: '' }),
    'userId is required for Buzzvil',
  ],
])('%s with its required input empty fails before any login', async (_name, call, text) => {
  const networks = installAdNetworks(nativeModulesFake.install);
  await expect(call()).rejects.toThrow(text);
  expect(networks.buzzvilUsers).toEqual([]);
  // Just the first line is compared, because these operations also log their own failure line
  // after the check's.
  expect(loggedArgs('error')[0]).toEqual([`[Buzzvil] ${text}`]);
});

// Loading entry points answers an empty list where the others answer false, so its result is a
// list even after a refusal.
test.each([
  ['showBenefitHubWithLogin', () => BuzzvilService.showBenefitHubWithLogin(user), false],
  ['showInterstitialWithLogin', () => BuzzvilService.showInterstitialWithLogin(user, 'i1'), false],
  [
    'showNativeAdDialogWithLogin',
    () => BuzzvilService.showNativeAdDialogWithLogin(user, 'n1'),
    false,
  ],
  ['clickEntryPointWithLogin', () => BuzzvilService.clickEntryPointWithLogin(user, 'e1'), false],
  ['loadEntryPointsWithLogin', () => BuzzvilService.loadEntryPointsWithLogin(user), []],
  ['showEntryPointWithLogin', () => BuzzvilService.showEntryPointWithLogin(user, 'MAIN'), false],
])('%s answers %j without a call past a refused login', async (_name, call, answer) => {
  const networks = installAdNetworks(nativeModulesFake.install);
  networks.buzzvil.loginAnswer = false;
  // The fake rejects any screen with 'not logged in to Buzzvil' after a refused login, so a
  // resolved answer shows that none was tried.
  await expect(call()).resolves.toEqual(answer);
  expect(networks.buzzvilUsers).toEqual([user]);
  expect(loggedArgs('error')).toEqual([]);
});

test('the entry point operations pass a failure on without a line of their own', async () => {
  const networks = installAdNetworks(nativeModulesFake.install);
  // Both operations fail at the list, since showing an entry point loads the list first.
  networks.buzzvil.failure = new Error('sdk');
  await expect(BuzzvilService.loadEntryPointsWithLogin(user)).rejects.toThrow('sdk');
  await expect(BuzzvilService.showEntryPointWithLogin(user, 'MAIN')).rejects.toThrow('sdk');
  expect(loggedArgs('error')).toEqual([]);
});
