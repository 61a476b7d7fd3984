/*
 * Drives the first-launch notice through fake storage, permissions, platform and system bars. The
 * stored flag decides whether the notice appears, and pressing its button starts the permission
 * dialogs. Held prompts let a test look at the screen and the flag between two answers.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { osFake } from '@/platform/os.fake';
import { permissionsFake } from '@/platform/permissions.fake';
import { storageFake } from '@/platform/storage.fake';
import { systemBarsFake } from '@/platform/systemBars.fake';

import { PermissionScreen } from './PermissionScreen';

async function renderNotice(): Promise<void> {
  render(<PermissionScreen />);
  // The flag is read asynchronously after mounting. This empty act lets that read settle, so a
  // notice that is absent afterwards was really withheld and not just late.
  await act(async () => {});
}

describe('PermissionScreen', () => {
  test.each([
    ['android', ['알림 (선택)', '전화 (선택)', '앨범 (선택)', '카메라 (선택)']],
    ['ios', ['알림 (선택)', '앨범 (선택)', '카메라 (선택)']],
  ] as const)(
    'a new installation on %s shows the notice with its rows',
    async (platform, titles) => {
      osFake.use(platform);
      await renderNotice();

      expect(screen.getByText('앱 접근권한 안내')).toBeTruthy();
      // Filters the full list of titles, so an unexpected phone row on iOS would show up in the
      // result.
      const shown = ['알림 (선택)', '전화 (선택)', '앨범 (선택)', '카메라 (선택)'].filter(
        title => screen.queryByText(title) !== null,
      );
      expect(shown).toEqual(titles);
    },
  );

  test.each([
    [
      'a launch after a completed sequence',
      () => storageFake.data.set('has_launched_before', 'true'),
    ],
    ['a flag that cannot be read', () => storageFake.failOn('getItem')],
  ])('%s shows nothing', async (_, arrange) => {
    arrange();
    await renderNotice();
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });

  test('the white notice has a dark status bar on iOS; confirming gives the bar back to the page', async () => {
    osFake.use('ios');
    await renderNotice();
    expect(systemBarsFake.state().statusBarStyle).toBe('dark-content');

    fireEvent.press(screen.getByText('확인'));
    expect(systemBarsFake.state().statusBarStyle).toBe('light-content');
  });

  test('"확인" hides the notice before the first dialog; the flag waits for the last answer', async () => {
    permissionsFake.holdPrompts();
    await renderNotice();

    fireEvent.press(screen.getByText('확인'));
    expect(screen.queryByTestId('permission-notice')).toBeNull();

    await act(async () => {});
    expect(permissionsFake.openPrompt()).toBe('android.CALL_PHONE');
    expect(storageFake.data.has('has_launched_before')).toBe(false);

    // Each round first lets the next dialog open, then answers it; an answer given earlier would
    // find no open prompt.
    for (let i = 0; i < 3; i += 1) {
      await act(async () => {});
      permissionsFake.answerOpenPrompt('granted');
    }
    await act(async () => {});
    // Three prompts for four rows: the album row is shown for information and asks for nothing
    // here.
    expect(permissionsFake.prompts().map(p => p.permission)).toEqual([
      'android.CALL_PHONE',
      'android.CAMERA',
      'notifications',
    ]);
    expect(storageFake.data.get('has_launched_before')).toBe('true');
    expect(screen.queryByTestId('permission-notice')).toBeNull();
  });
});
