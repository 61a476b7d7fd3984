import { useCallback, useEffect, useRef, useState } from 'react';

import { deviceInfo } from '@/platform/deviceInfo';
import { loadSafeAreaLessPaths } from '@/webview/safeArea';
import { log } from '@/shared/log';

import {
  evaluateLaunchStatus,
  readVersionCheck,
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
    const [document] = await Promise.all([readVersionCheck(), loadSafeAreaLessPaths()]);
    if (document === null) {
      // The read has logged its cause; the empty document's missing minimum would only mislead.
      log.warn('Version check failed:');
      return { status: VERSION_CHECK_STATUS.API_ERROR, versionData };
    }
    versionData = document;
    const currentVersion = deviceInfo.getVersion();
    log.info('currentVersion', currentVersion);
    log.info('data.appMinSupportedVersion', document.appMinSupportedVersion);
    return { status: evaluateLaunchStatus(currentVersion, document), versionData };
  } catch (error) {
    log.warn('Version check failed:', error);
    return { status: VERSION_CHECK_STATUS.API_ERROR, versionData };
  }
}

interface CheckState {
  status: VersionCheckStatus | null;
  versionData: VersionCheckDocument | null;
  isLoading: boolean;
  /**
   * Runs ended so far. A retry that fails at once can be drawn in the same render as its start,
   * so the status alone may never change between two failures; this always does.
   */
  completedRuns: number;
}

export interface SplashCheck extends CheckState {
  retry(): void;
}

/**
 * The launch check as the launch screen holds it: one run on first show, more only by `retry`,
 * and never two at once: a retry while a run is under way is dropped, that run's end decides.
 */
export function useSplashCheck(): SplashCheck {
  const [state, setState] = useState<CheckState>({
    status: null,
    versionData: null,
    isLoading: true,
    completedRuns: 0,
  });
  const started = useRef(false);
  const mounted = useRef(true);
  const inFlight = useRef(false);

  const run = useCallback(() => {
    inFlight.current = true;
    runVersionCheck().then(result => {
      inFlight.current = false;
      if (mounted.current) {
        // One update, so isLoading never turns false before status and document are set.
        setState(previous => ({
          status: result.status,
          versionData: result.versionData,
          isLoading: false,
          completedRuns: previous.completedRuns + 1,
        }));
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
    if (inFlight.current) {
      return;
    }
    log.info('Retry 호출됨 - 버전 체크 재시도');
    setState(previous => ({ ...previous, status: null, isLoading: true }));
    run();
  }, [run]);

  return { ...state, retry };
}
