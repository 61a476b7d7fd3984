import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isSplashOverlayActive, markWebViewReady } from '@/shared/bootGate';
import type { AppNavigation } from '@/shared/routeParams';
import { PermissionScreen } from '@/permissions/PermissionScreen';
import { LightStatusBar } from '@/platform/systemBars';
import { hideBootSplashQuietly } from '@/splash/hideBootSplash';

import { isCookieRestoreEnded, startCookieRestore } from './cookieRestore';
import { WebViewScreen } from './WebViewScreen';

export interface WebViewComponentProps {
  uri: string;
  navigation?: AppNavigation;
}

export function WebViewComponent({ uri, navigation }: WebViewComponentProps): React.JSX.Element {
  const [restored, setRestored] = React.useState(() => isCookieRestoreEnded(uri));
  const [loaded, setLoaded] = React.useState(false);
  const announced = React.useRef(false);

  React.useEffect(() => {
    let active = true;
    // Started at launch, so it has usually ended by now and this only picks up its end.
    startCookieRestore(uri).then(() => {
      if (active) {
        setRestored(true);
      }
    });
    return () => {
      active = false;
    };
  }, [uri]);

  React.useEffect(() => {
    if (!loaded || announced.current) {
      return;
    }
    announced.current = true;
    markWebViewReady();
    // With an overlay in charge, the overlay hides the boot splash when it is ready.
    if (!isSplashOverlayActive()) {
      hideBootSplashQuietly();
    }
  }, [loaded]);

  const handleWebViewLoaded = React.useCallback(() => setLoaded(true), []);
  const route = React.useMemo(() => ({ params: { url: uri } }), [uri]);

  // No web view exists before the restore has ended, so no page loads without its cookies.
  if (!restored) {
    return <View style={styles.container} />;
  }
  return (
    <View style={styles.container}>
      <LightStatusBar />
      <WebViewScreen route={route} navigation={navigation} onWebViewLoaded={handleWebViewLoaded} />
      <PermissionScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: 'transparent' },
});
