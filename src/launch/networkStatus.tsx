import React, { useEffect, useState } from 'react';

import { network, type NetworkState } from '@/platform/network';
import { log } from '@/shared/log';
import { AppText } from '@/shared/AppText';

import { NoticeWindow, noticeStyles } from './CommonModal';

export const NETWORK_NOTICE_LINES = [
  '네트워크에 연결할 수 없습니다.',
  'Wi-Fi 또는 모바일 데이터, 유선 네트워크 연결 상태를',
  '확인 후 다시 시도해 주세요.',
] as const;

// An undetermined state must never show the offline notice.
const connectedOf = (state: NetworkState): boolean => state.isConnected ?? true;

/** Connectivity for one holder, with its own subscription; true until the platform says otherwise. */
export function useNetworkStatus(): { isConnected: boolean } {
  const [isConnected, setIsConnected] = useState(true);

  useEffect(() => {
    let active = true;
    const apply = (state: NetworkState) => {
      if (active) {
        setIsConnected(connectedOf(state));
      }
    };
    network.fetch().then(apply, (error: unknown) => {
      // The listener still reports every later change.
      log.warn('Network state read failed:', error);
    });
    const subscription = network.addListener(apply);
    return () => {
      active = false;
      subscription.remove();
    };
  }, []);

  return { isConnected };
}

/** The offline notice: no title, no button; it goes only when the connection returns. */
export function NetworkStatusModal({ isVisible }: { isVisible: boolean }): React.JSX.Element {
  return (
    <NoticeWindow isVisible={isVisible}>
      <AppText style={noticeStyles.message}>{NETWORK_NOTICE_LINES.join('\n')}</AppText>
    </NoticeWindow>
  );
}
