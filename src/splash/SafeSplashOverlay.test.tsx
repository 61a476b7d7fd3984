/*
 * Renders a splash through the guarded overlay and reads the shared flags from inside onComplete,
 * so the check covers their state at that very moment and not merely afterwards.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { isSplashOverlayActive, setSplashOverlayActive } from '@/shared/bootGate';
import { isSplashCompleted, runOrDeferUntilSplashDone } from '@/bridge/splashCompletion';

import { SafeSplashOverlay } from './SafeSplashOverlay';

test('ends at once and releases everyone waiting for the splash', () => {
  setSplashOverlayActive(true);
  const heldBack = jest.fn();
  // Handed in while the splash is still pending, so the callback is held until completion.
  runOrDeferUntilSplashDone(heldBack);
  const seenAtCompletion: Array<[boolean, boolean]> = [];
  const onComplete = jest.fn(() => {
    seenAtCompletion.push([isSplashOverlayActive(), isSplashCompleted()]);
  });

  render(
    <SafeSplashOverlay
      splash={{ id: 'a', url: 'file:///a.png', source: 'cache' }}
      onComplete={onComplete}
    />,
  );

  // The root moves on only after the overlay flag and the held-back bridge actions are released.
  expect(seenAtCompletion).toEqual([[false, true]]);
  expect(heldBack).toHaveBeenCalledTimes(1);
});
