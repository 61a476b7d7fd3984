import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isSplashOverlayActive, markWebViewReady } from '@/app/bootGate';
import type { AppNavigation } from '@/app/routeParams';
import { readCookieSnapshot } from '@/bridge/cookieSnapshot';
import { isRecord } from '@/bridge/protocol';
import { PermissionScreen } from '@/permissions/PermissionScreen';
import { bootSplash } from '@/platform/bootSplash';
import { cookies, type Cookie } from '@/platform/cookies';
import { LightStatusBar } from '@/platform/systemBars';

import { toServiceDomainCookie } from './serviceCookies';
import { WebViewScreen } from './WebViewScreen';

export interface WebViewComponentProps {
  uri: string;
  navigation?: AppNavigation;
}

// A stored record is trusted for nothing: only text names, values and expiries and boolean flags.
function toRestoredCookie(record: unknown): Cookie | null {
  if (!isRecord(record)) {
    return null;
  }
  const { name, value, expires, secure, httpOnly } = record;
  if (typeof name !== 'string' || typeof value !== 'string') {
    return null;
  }
  return toServiceDomainCookie({
    name,
    value,
    expires: typeof expires === 'string' ? expires : undefined,
    secure: typeof secure === 'boolean' ? secure : undefined,
    httpOnly: typeof httpOnly === 'boolean' ? httpOnly : undefined,
  });
}

function parseSnapshot(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message quotes the text it choked on, and that text holds the session.
    throw new SyntaxError('cookie snapshot is not valid JSON');
  }
}

/** Writes the saved snapshot back one cookie at a time; a store or snapshot failure ends it. */
async function restoreCookies(uri: string): Promise<void> {
  const text = await readCookieSnapshot();
  if (!text) {
    return;
  }
  const snapshot = parseSnapshot(text);
  if (typeof snapshot !== 'object' || snapshot === null) {
    throw new TypeError('cookie snapshot is not an object');
  }
  for (const record of Object.values(snapshot)) {
    const cookie = toRestoredCookie(record);
    if (!cookie) {
      // A broken record must not cost the user the rest of the session; its content is not logged.
      console.error(
        'Error loading cookies from storage:',
        new TypeError('skipped a cookie record without a text name and value'),
      );
      continue;
    }
    await cookies.set(uri, cookie);
  }
}

export function WebViewComponent({ uri, navigation }: WebViewComponentProps): React.JSX.Element {
  const [restored, setRestored] = React.useState(false);
  const [loaded, setLoaded] = React.useState(false);
  const announced = React.useRef(false);

  React.useEffect(() => {
    let active = true;
    restoreCookies(uri)
      .catch((error: unknown) => {
        console.error('Error loading cookies from storage:', error);
      })
      .finally(() => {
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
      // A failed hide leaves nothing to undo here; the app goes on.
      bootSplash.hide({ fade: true }).catch(() => {});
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
