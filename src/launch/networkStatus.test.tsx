/*
 * Checks the connectivity hook and the offline notice against a fake network service. The fake
 * reaches the hook by two routes: a one-time read whose answer arrives as a promise, and a
 * listener that reports changes at once. The hook tests set a state, render, and then either flush
 * promises or push a change, which tells the two routes apart.
 */
import {
  act,
  getDefaultNormalizer,
  render,
  renderHook,
  screen,
  waitFor,
} from '@testing-library/react-native';
import React from 'react';

import { networkFake } from '@/platform/network.fake';

import { NetworkStatusModal, useNetworkStatus } from './networkStatus';

describe('useNetworkStatus', () => {
  test('is connected until told otherwise, then follows the first answer and every change', async () => {
    networkFake.set(false);
    const { result, unmount } = renderHook(() => useNetworkStatus());
    // The read has begun, but its false is still a pending promise, so the initial true shows.
    expect(result.current.isConnected).toBe(true);

    await waitFor(() => expect(result.current.isConnected).toBe(false));
    act(() => networkFake.set(true));
    expect(result.current.isConnected).toBe(true);
    act(() => networkFake.set(false));
    expect(result.current.isConnected).toBe(false);

    unmount();
    expect(networkFake.listenerCount()).toBe(0);
  });

  test('an undetermined state counts as connected', async () => {
    networkFake.set(null);
    const { result } = renderHook(() => useNetworkStatus());
    // The empty async act lets the read deliver its null, so the true below comes from `null ??
    // true` and not merely from the initial state.
    await act(async () => {});
    expect(result.current.isConnected).toBe(true);

    // Goes to false first, so that the null has something to change back.
    act(() => networkFake.set(false));
    act(() => networkFake.set(null));
    expect(result.current.isConnected).toBe(true);
  });

  test('the later answer wins, even when the first read comes back after a change', async () => {
    networkFake.set(false);
    const { result } = renderHook(() => useNetworkStatus());
    // The first read is still on its way when the service reports a change.
    act(() => networkFake.set(true));
    expect(result.current.isConnected).toBe(true);

    // The read now delivers the false it started from. Both routes end in the same setter with no
    // ordering between them, so the last to arrive decides.
    await act(async () => {});
    expect(result.current.isConnected).toBe(false);
    act(() => networkFake.set(true));
    expect(result.current.isConnected).toBe(true);
  });

  test('each holder keeps its own subscription', async () => {
    const first = renderHook(() => useNetworkStatus());
    renderHook(() => useNetworkStatus());
    await act(async () => {});
    expect(networkFake.listenerCount()).toBe(2);

    first.unmount();
    expect(networkFake.listenerCount()).toBe(1);
  });
});

describe('NetworkStatusModal', () => {
  test('shows the three lines in one text, with no title or button', () => {
    render(<NetworkStatusModal isVisible />);

    // The default normalizer would collapse the line breaks into spaces, and the exact three-line
    // text would not match.
    expect(
      screen.getByText(
        '네트워크에 연결할 수 없습니다.\nWi-Fi 또는 모바일 데이터, 유선 네트워크 연결 상태를\n확인 후 다시 시도해 주세요.',
        { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) },
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('draws nothing while connected', () => {
    render(<NetworkStatusModal isVisible={false} />);

    expect(screen.queryByText(/네트워크에 연결할 수 없습니다/)).toBeNull();
  });
});
