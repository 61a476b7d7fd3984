import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isSplashOverlayActive, markWebViewReady } from '@/app/bootGate';
import type { AppNavigation } from '@/app/routeParams';
import { readCookieSnapshot } from '@/bridge/cookieSnapshot';
import { PermissionScreen } from '@/permissions/PermissionScreen';
import { bootSplash } from '@/platform/bootSplash';
import { cookies, type Cookie } from '@/platform/cookies';
import { settings } from '@/platform/settings';
import { LightStatusBar } from '@/platform/systemBars';

import { WebViewScreen } from './WebViewScreen';

export interface WebViewComponentProps {
  uri: string;
  navigation?: AppNavigation;
}

// The session cookie must never reach a page script or travel in clear, whatever was saved.
const SESSION_COOKIE_NAME = 'SESSION';

function toRestoredCookie(record: unknown): Cookie | null {
  if (typeof record !== 'object' || record === null) {
    return null;
  }
  const { name, value, expires, secure, httpOnly } = record as Record<string, unknown>;
  if (typeof name !== 'string' || typeof value !== 'string') {
    return null;
  }
  const isSession = name === SESSION_COOKIE_NAME;
  const cookie: Cookie = {
    name,
    value,
    // Whatever host and path it was saved from, every page of the service gets it back.
    domain: `.${settings.SERVICE_DOMAIN}`,
    path: '/',
  };
  if (typeof expires === 'string') {
    cookie.expires = expires;
  }
  const secureFlag = isSession ? true : secure;
  const httpOnlyFlag = isSession ? true : httpOnly;
  if (typeof secureFlag === 'boolean') {
    cookie.secure = secureFlag;
  }
  if (typeof httpOnlyFlag === 'boolean') {
    cookie.httpOnly = httpOnlyFlag;
  }
  return cookie;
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
