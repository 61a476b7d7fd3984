/*
 * Renders the layout over fake system bars and compares the status bar style while it is mounted
 * with the one left after it unmounts.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { osFake } from '@/platform/os.fake';
import { systemBarsFake } from '@/platform/systemBars.fake';

import { SecondaryScreenLayout } from './SecondaryScreenLayout';

test('a secondary screen is white: dark status bar content on iOS while it shows, light again after', () => {
  osFake.use('ios');
  const { unmount } = render(
    <SecondaryScreenLayout backPress={() => {}} title="외부 페이지" testID="secondary">
      <View />
    </SecondaryScreenLayout>,
  );
  expect(screen.getByTestId('secondary')).toBeTruthy();
  expect(systemBarsFake.state().statusBarStyle).toBe('dark-content');

  // The style outlives the component, so the layout has to give it back here.
  unmount();
  expect(systemBarsFake.state().statusBarStyle).toBe('light-content');
});
