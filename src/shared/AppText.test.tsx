/*
 * Draws five pieces of the app's UI one at a time and requires each React Native Text in the drawn
 * tree to carry the "hangul-word" strategy, which AppText sets by default. Only the prop is
 * checked, so no layout or iOS device is involved.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { MaintenanceModal } from '@/launch/MaintenanceModal';
import { NetworkStatusModal } from '@/launch/networkStatus';
import { UpdateRequiredModal } from '@/launch/UpdateRequiredModal';
import { PermissionScreen } from '@/permissions/PermissionScreen';
import { AppBar } from '@/screens/AppBar';

// Every Korean line the app draws keeps its words whole; a plain Text slipped in breaks them.
describe('Korean text of the app', () => {
  test.each([
    ['the offline notice', () => <NetworkStatusModal isVisible />],
    ['the update notice', () => <UpdateRequiredModal isVisible storeUrl="https://store.test" />],
    [
      'the maintenance notice',
      () => (
        <MaintenanceModal
          isVisible
          startAt="2024-03-05T02:00:00+09:00"
          endAt="2024-03-05T06:00:00+09:00"
        />
      ),
    ],
    ['the permission notice', () => <PermissionScreen />],
    ['the app bar', () => <AppBar backPress={() => {}} title="만족도 설문 조사" />],
  ])('%s breaks between words on iOS', async (_, draw) => {
    render(draw());
    // Lets state updates that follow from promises started on mount land before the texts are
    // collected.
    await act(async () => {});
    // AppText renders a Text too, so both kinds are found; a plain one has the prop undefined and
    // fails.
    const texts = screen.UNSAFE_getAllByType(Text);
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text.props.lineBreakStrategyIOS).toBe('hangul-word');
    }
  });
});
