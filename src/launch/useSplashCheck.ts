import { useCallback, useEffect, useRef, useState } from 'react';

import { deviceInfo } from '@/platform/deviceInfo';
import { loadSafeAreaLessPaths } from '@/webview/safeArea';

import {
  evaluateLaunchStatus,
  getVersionCheck,
  VERSION_CHECK_STATUS,
  type VersionCheckDocument,
  type VersionCheckStatus,
} from './versionCheck';

export interface VersionCheckResult {
  status: VersionCheckStatus;
  versionData: VersionCheckDocument;
}

/** One run of the launch check. Never fails: every failure ends in "api_error". */
export async function runVersionCheck(): Promise<VersionCheckResult> {
  let versionData: VersionCheckDocument = {};
  try {
    // The safe-area path list is loaded alongside so that it is ready before the main web view.
    const [document] = await Promise.all([getVersionCheck(), loadSafeAreaLessPaths()]);
    versionData = document;
    const currentVersion = deviceInfo.getVersion();
    console.log('currentVersion', currentVersion);
    console.log('data.appMinSupportedVersion', document.appMinSupportedVersion);
    return { status: evaluateLaunchStatus(currentVersion, document), versionData };
  } catch (error) {
    console.warn('Version check failed:', error);
    return { status: VERSION_CHECK_STATUS.API_ERROR, versionData };
  }
}

interface CheckState {
  status: VersionCheckStatus | null;
  versionData: VersionCheckDocument | null;
  isLoading: boolean;
}

export interface SplashCheck extends CheckState {
  retry(): void;
}

/** The launch check as the launch screen holds it: one run on first show, more only by `retry`. */
export function useSplashCheck(): SplashCheck {
  const [state, setState] = useState<CheckState>({
    status: null,
    versionData: null,
    isLoading: true,
  });
  const started = useRef(false);
  const mounted = useRef(true);
  // Only the newest run may settle the state.
  const latestRun = useRef(0);

  const run = useCallback(() => {
    latestRun.current += 1;
    const runId = latestRun.current;
    runVersionCheck().then(result => {
      if (mounted.current && runId === latestRun.current) {
        // One update, so isLoading never turns false before status and document are set.
        setState({ status: result.status, versionData: result.versionData, isLoading: false });
      }
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      run();
    }
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const retry = useCallback(() => {
    console.log('Retry 호출됨 - 버전 체크 재시도');
    setState(previous => ({ ...previous, status: null, isLoading: true }));
    run();
  }, [run]);

  return { ...state, retry };
}
