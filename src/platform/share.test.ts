/*
 * Runs the real share binding against a spied React Native sheet, once per platform case. Each
 * case loads a fresh copy of the binding with a mocked platform, then checks both the mapped
 * result and the text handed over.
 */
import { Share } from 'react-native';

import type * as ShareBinding from './share';

// The device binding itself, over React Native's Share, on each platform.
function bindingOn(os: 'android' | 'ios'): typeof ShareBinding {
  let binding: typeof ShareBinding | undefined;
  jest.isolateModules(() => {
    // doMock is not hoisted, so it can use the os argument; it must run before the binding is
    // required.
    jest.doMock('./os', () => ({ os: { isAndroid: os === 'android', isIOS: os === 'ios' } }));
    binding = jest.requireActual<typeof ShareBinding>('./share');
  });
  return binding as typeof ShareBinding;
}

// Puts the real Share.share back, so the next case's first recorded call is its own.
afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  ['android', '', 'https://x.test/'],
  ['android', 'A\nB', 'A\nB\nhttps://x.test/'],
  ['ios', 'A\nB', 'A\nB'],
] as const)('on %s the message %j goes to the sheet as %j', async (os, message, text) => {
  const sheet = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'dismissedAction', activityType: null });
  const { share } = bindingOn(os);
  await expect(
    share.open({ title: 'A', subject: 'A', url: 'https://x.test/', message }),
  ).resolves.toEqual({
    action: 'dismissed',
  });
  expect(sheet.mock.calls[0]?.[0]).toEqual({ title: 'A', url: 'https://x.test/', message: text });
});
