/*
 * Renders the app root and moves it one way through its boot: first the launch screen alone, then
 * the page stack, with a splash overlay above it if the launch check chose one. The launch
 * screen's hand-over and the overlay's completion are the two events that change the phase. Cookie
 * restore, ad debug bridge and advertising id start on mount, beside the check, while the splash
 * cache sync waits until the boot is done.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AdvertisingIdService } from '@/ads/advertisingIdService';
import { installAdDebugBridge } from '@/bridge/adDebug';
import { markSplashCompleted } from '@/bridge/splashCompletion';
import { SplashScreen } from '@/launch/SplashScreen';
import { NetworkStatusModal, useNetworkStatus } from '@/launch/networkStatus';
import { SafeAreaProvider } from '@/platform/safeArea';
import { settings } from '@/platform/settings';
import { LightStatusBar } from '@/platform/systemBars';
import { SafeSplashOverlay } from '@/splash/SafeSplashOverlay';
import { syncSplashCache, type LaunchSplash } from '@/splash/splashCache';
import { startCookieRestore } from '@/webview/cookieRestore';

import { setSplashOverlayActive } from '@/shared/bootGate';
import { log } from '@/shared/log';
import { AppRoutesNavigator } from './routes';

export type BootPhase = 'check' | 'image' | 'done';

/**
 * Counted from entering "done", not from app start: an overlay that ends at 8000 ms puts the sync
 * at 13,000 ms.
 */
export const SPLASH_CACHE_SYNC_DELAY_MS = 5000;

/**
 * The identifier is asked for whatever the permission answer is. Nothing awaits this chain, and a
 * rejection of either call ends in its one catch.
 */
function logAdvertisingId(): void {
  AdvertisingIdService.requestTrackingPermission()
    .then(() => AdvertisingIdService.getAdvertisingId())
    .then(ifa => log.info('🟢 MY DEVICE IFA:', ifa))
    .catch((error: unknown) => log.error('🔴 IFA 가져오기 실패:', error));
}

export function App(): React.JSX.Element {
  const [phase, setPhase] = React.useState<BootPhase>('check');
  const [splash, setSplash] = React.useState<LaunchSplash | null>(null);
  const { isConnected } = useNetworkStatus();
  // The launch check hands over once; the phase never goes back to "check".
  const checkPassed = React.useRef(false);

  React.useEffect(() => {
    // Beside the launch check, which the launch screen has just started: the main web view, the
    // stack's first screen, then finds the session cookies back in the store when the check ends.
    startCookieRestore(settings.WEB_URL);
    const adDebug = installAdDebugBridge();
    logAdvertisingId();
    return () => adDebug.remove();
  }, []);

  const handleSupported = React.useCallback((chosen: LaunchSplash | null) => {
    // A ref, because this callback is created once and would keep seeing the phase of the first
    // render. It also changes at once, so a second call before the next render is stopped too.
    if (checkPassed.current) {
      return;
    }
    checkPassed.current = true;
    setSplash(chosen);
    setSplashOverlayActive(chosen !== null);
    if (chosen) {
      setPhase('image');
    } else {
      // Bridge actions held back for a splash may run now.
      markSplashCompleted();
      setPhase('done');
    }
  }, []);

  const handleSplashComplete = React.useCallback(() => {
    // Reads the latest phase, so a repeated completion leaves "done" unchanged.
    setPhase(current => (current === 'image' ? 'done' : current));
  }, []);

  React.useEffect(() => {
    if (phase !== 'done') {
      return undefined;
    }
    const timer = setTimeout(() => {
      // The empty catch keeps a failed sync from becoming an unhandled rejection.
      syncSplashCache().catch(() => {});
    }, SPLASH_CACHE_SYNC_DELAY_MS);
    return () => clearTimeout(timer);
  }, [phase]);

  // "image" and "done" share one branch, so ending the splash removes the overlay alone and the
  // stack keeps its state.
  return (
    <SafeAreaProvider>
      {phase === 'check' ? (
        <SplashScreen onSupported={handleSupported} />
      ) : (
        <View style={styles.root}>
          <LightStatusBar />
          <AppRoutesNavigator />
          {phase === 'image' && splash ? (
            <SafeSplashOverlay splash={splash} onComplete={handleSplashComplete} />
          ) : null}
          <NetworkStatusModal isVisible={!isConnected} />
        </View>
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

export default App;
