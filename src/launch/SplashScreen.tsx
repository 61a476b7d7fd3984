import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { setBootMinDisplayMs } from '@/shared/bootGate';
import { imageCache } from '@/platform/imageCache';
import { LightStatusBar } from '@/platform/systemBars';
import {
  getCachedUri,
  resolveLaunchSplash,
  setSplashCatalog,
  type LaunchSplash,
} from '@/splash/splashCache';
import {
  loadSplashUserAttributes,
  pickSplashItem,
  toSplashItems,
  type SplashItem,
} from '@/splash/splashCatalog';
import { withinLaunchLimit } from '@/splash/launchSplashLimit';
import { retryDelayMs } from '@/shared/backOff';
import { log } from '@/shared/log';
import { AppText } from '@/shared/AppText';

import { COLORS } from './colors';
import { MaintenanceModal } from './MaintenanceModal';
import { NetworkStatusModal, useNetworkStatus } from './networkStatus';
import { UpdateRequiredModal } from './UpdateRequiredModal';
import { useSplashCheck } from './useSplashCheck';
import { getStoreUrl, shouldShowDimOverlay, VERSION_CHECK_STATUS } from './versionCheck';

async function pickAndResolve(catalog: SplashItem[]): Promise<LaunchSplash | null> {
  const attributes = await loadSplashUserAttributes();
  const item = pickSplashItem(catalog, attributes, Date.now(), Math.random());
  return resolveLaunchSplash(item, { getCachedUri, prefetch: imageCache.prefetch });
}

/**
 * Picks and resolves this launch's splash; a failure means no splash, never a blocked start. The
 * limit covers the stored attributes too: a store that never answers must not hold the launch.
 */
async function chooseLaunchSplash(catalog: SplashItem[]): Promise<LaunchSplash | null> {
  try {
    return await withinLaunchLimit(pickAndResolve(catalog));
  } catch (error) {
    log.warn('스플래시 선택 실패:', error);
    return null;
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The first screen of every start: runs the launch check and answers `onSupported` once. */
export function SplashScreen({
  onSupported,
}: {
  onSupported: (splash: LaunchSplash | null) => void;
}): React.JSX.Element {
  const { status, versionData, isLoading, completedRuns, retry } = useSplashCheck();
  const { isConnected } = useNetworkStatus();
  const networkLost = useRef(false);
  const wasConnected = useRef(true);
  const handedOver = useRef(false);
  const backOffFailures = useRef(0);
  // The hand-over answers whichever callback the root passes by then.
  const onSupportedRef = useRef(onSupported);
  useEffect(() => {
    onSupportedRef.current = onSupported;
  }, [onSupported]);

  // Two ways out of "api_error", never both for one failure: the connection's return after a
  // loss (once per loss), else, while connected, a retry of its own after a growing wait.
  // Evaluated after every ended run, also one whose failure left the status as it was.
  useEffect(() => {
    if (!isConnected) {
      if (wasConnected.current) {
        log.info('네트워크 끊김 감지');
      }
      wasConnected.current = false;
      networkLost.current = true;
      // Offline every try would fail; the return's retry starts the series afresh.
      backOffFailures.current = 0;
      return undefined;
    }
    wasConnected.current = true;
    // Under way (none) or final: nothing to retry.
    if (status !== VERSION_CHECK_STATUS.API_ERROR) {
      return undefined;
    }
    if (networkLost.current) {
      log.info('네트워크 복구됨 - 버전 체크 재시도');
      networkLost.current = false;
      retry();
      return undefined;
    }
    const delay = retryDelayMs(backOffFailures.current + 1);
    log.info('버전 체크 실패 - 재시도 대기(ms):', delay);
    const timer = setTimeout(() => {
      backOffFailures.current += 1;
      retry();
    }, delay);
    return () => clearTimeout(timer);
  }, [isConnected, status, completedRuns, retry]);

  useEffect(() => {
    if (isLoading || status !== VERSION_CHECK_STATUS.SUPPORTED || handedOver.current) {
      return;
    }
    handedOver.current = true;
    const document = versionData ?? {};
    setBootMinDisplayMs(document.bootMinDisplayMs);
    const catalog = toSplashItems(document);
    setSplashCatalog(catalog);
    chooseLaunchSplash(catalog).then(splash => onSupportedRef.current(splash));
  }, [isLoading, status, versionData]);

  return (
    <View style={styles.screen}>
      <LightStatusBar />
      <View style={styles.brand}>
        <AppText style={styles.name}>Tallyra</AppText>
        {isLoading ? <AppText style={styles.loading}>Loading...</AppText> : null}
      </View>
      {shouldShowDimOverlay(status) ? (
        <View testID="launch-dim-overlay" style={[StyleSheet.absoluteFill, styles.dim]} />
      ) : null}
      <NetworkStatusModal isVisible={!isConnected} />
      <UpdateRequiredModal
        isVisible={status === VERSION_CHECK_STATUS.UPDATE_REQUIRED}
        storeUrl={getStoreUrl(versionData)}
      />
      <MaintenanceModal
        isVisible={status === VERSION_CHECK_STATUS.UNDER_MAINTENANCE}
        startAt={textOrNull(versionData?.maintenanceStartAt)}
        endAt={textOrNull(versionData?.maintenanceEndAt)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: COLORS.PRIMARY,
  },
  brand: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    color: COLORS.WHITE,
    fontSize: 48,
    fontWeight: 'bold',
  },
  loading: {
    marginTop: 12,
    color: COLORS.WHITE,
    opacity: 0.7,
    fontSize: 14,
  },
  dim: {
    backgroundColor: COLORS.DIM_OVERLAY,
  },
});
