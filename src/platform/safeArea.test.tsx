import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text, TurboModuleRegistry } from 'react-native';

import type * as SafeAreaBinding from './safeArea';

const METRICS = {
  insets: { top: 47, right: 0, bottom: 34, left: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

// The device binding over the library, with the native module's constants as the phone gives
// them before its first inset report; no report ever comes here.
function deviceBinding(): typeof SafeAreaBinding {
  const get = TurboModuleRegistry.get.bind(TurboModuleRegistry);
  jest
    .spyOn(TurboModuleRegistry, 'get')
    .mockImplementation(name =>
      name === 'RNCSafeAreaContext'
        ? ({ getConstants: () => ({ initialWindowMetrics: METRICS }) } as never)
        : get(name),
    );
  // The library reads the constants when it is first loaded, which is here.
  return jest.requireActual<typeof SafeAreaBinding>('./safeArea');
}

afterEach(() => {
  jest.restoreAllMocks();
});

test('the provider draws its content at once, with the insets the phone started with', () => {
  const { SafeAreaProvider, useSafeAreaInsets } = deviceBinding();
  function Probe() {
    const { top, bottom } = useSafeAreaInsets();
    return <Text testID="probe">{`${top}/${bottom}`}</Text>;
  }

  render(
    <SafeAreaProvider>
      <Probe />
    </SafeAreaProvider>,
  );

  expect(screen.getByTestId('probe')).toHaveTextContent('47/34');
});
