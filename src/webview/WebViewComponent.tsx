import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isSplashOverlayActive, markWebViewReady } from '@/shared/bootGate';
import type { AppNavigation } from '@/shared/routeParams';
import { readCookieSnapshot } from '@/bridge/cookieSnapshot';
import { PermissionScreen } from '@/permissions/PermissionScreen';
import { cookies, type Cookie } from '@/platform/cookies';
import { LightStatusBar } from '@/platform/systemBars';
import { hideBootSplashQuietly } from '@/splash/hideBootSplash';
import { isRecord } from '@/shared/json';
import { log } from '@/shared/log';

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

// Storage or a cookie store that never answers must not keep the boot splash up for good.
export const COOKIE_RESTORE_TIMEOUT_MS = 3000;

const LOAD_FAILURE_LINE = 'Error loading cookies from storage:';

/**
 * Writes the saved snapshot back one cookie at a time; a store or snapshot failure ends it, and
 * so does `stopped` turning true (time limit or unmount) before the next cookie.
 */
async function restoreCookies(uri: string, stopped: () => boolean): Promise<void> {
  const text = await readCookieSnapshot();
  if (!text || stopped()) {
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
      log.error(
        LOAD_FAILURE_LINE,
        new TypeError('skipped a cookie record without a text name and value'),
      );
      continue;
    }
    if (stopped()) {
      return;
    }
    if (!(await cookies.set(uri, cookie))) {
      throw new Error('cookie store refused a restored cookie');
    }
  }
}

export function WebViewComponent({ uri, navigation }: WebViewComponentProps): React.JSX.Element {
  const [restored, setRestored] = React.useState(false);
  const [loaded, setLoaded] = React.useState(false);
  const announced = React.useRef(false);

  React.useEffect(() => {
    let active = true;
    let ended = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopped = () => ended || !active;
    const limit = new Promise<void>(resolve => {
      timer = setTimeout(() => {
        log.error(
          LOAD_FAILURE_LINE,
          new Error(`cookie restore gave up after ${COOKIE_RESTORE_TIMEOUT_MS} ms`),
        );
        resolve();
      }, COOKIE_RESTORE_TIMEOUT_MS);
    });
    const restore = restoreCookies(uri, stopped).catch((error: unknown) => {
      log.error(LOAD_FAILURE_LINE, error);
    });
    Promise.race([restore, limit]).then(() => {
      ended = true;
      clearTimeout(timer);
      if (active) {
        setRestored(true);
      }
    });
    return () => {
      active = false;
      clearTimeout(timer);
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
