/*
 * Checks the first-launch flag against a fake store: how stored values are read, what marking
 * writes, and that a failing store is logged rather than passed on.
 */
import { storageFake } from '@/platform/storage.fake';
import { loggedArgs } from '@/shared/log.testing';

import { FIRST_LAUNCH_KEY, isFirstLaunch, markAppAsLaunched } from './firstLaunch';

describe('the first-launch flag', () => {
  // Only a missing value means a first launch; even "false" and empty text count as launched
  // before.
  test.each([
    [null, true],
    ['true', false],
    ['false', false],
    ['', false],
  ])('stored %p: first launch %p', async (stored, first) => {
    if (stored !== null) {
      storageFake.data.set(FIRST_LAUNCH_KEY, stored);
    }
    await expect(isFirstLaunch()).resolves.toBe(first);
  });

  test('a failed read is logged and counts as launched before', async () => {
    const failure = new Error('disk');
    storageFake.failOn('getItem', failure);
    await expect(isFirstLaunch()).resolves.toBe(false);
    expect(loggedArgs('error')).toEqual([['Error checking first launch:', failure]]);
  });

  test('marking writes "true"; a failed write is logged and completes', async () => {
    await markAppAsLaunched();
    // The key is spelled out instead of using FIRST_LAUNCH_KEY, so a renamed key, which would make
    // earlier launches look forgotten, fails here.
    expect(storageFake.data.get('has_launched_before')).toBe('true');

    const failure = new Error('full');
    storageFake.failOn('setItem', failure);
    await expect(markAppAsLaunched()).resolves.toBeUndefined();
    expect(loggedArgs('error')).toEqual([['Error marking app as launched:', failure]]);
  });
});
