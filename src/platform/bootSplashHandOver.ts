import { useCallback, useEffect, useMemo, useRef } from 'react';
import type { ImageResizeMode, ImageSourcePropType, ImageStyle, ViewStyle } from 'react-native';

// The hand-over's contract, and its working for the fake and the browser twin, which have no
// native launch screen of their own to measure.

/** The boot splash manifest that the generator writes beside the logo. */
export interface BootSplashManifest {
  background: string;
  logo: { width: number; height: number };
}

export interface HandOverOptions {
  manifest: BootSplashManifest;
  /** Whether the app's view draws the logo; the hand-over then waits for it to load too. */
  withLogo: boolean;
  ready: boolean;
  /** Called once the native launch screen is gone. */
  onHidden: () => void;
}

export interface HandOverLogo {
  source: ImageSourcePropType;
  fadeDuration?: number;
  resizeMode?: ImageResizeMode;
  style?: ImageStyle;
  onLoadEnd?: () => void;
}

export interface HandOver {
  container: { style: ViewStyle; onLayout: () => void };
  /** null without a logo. */
  logo: HandOverLogo | null;
}

/** The same steps as the native hand-over: hide once everything is laid out and ready. */
export function useSimulatedHandOver(
  options: HandOverOptions,
  hide: () => Promise<void>,
  logoSource: ImageSourcePropType,
): HandOver {
  const { manifest, withLogo, ready, onHidden } = options;
  const state = useRef({
    laidOut: false,
    logoLoaded: !withLogo,
    ready,
    onHidden,
    hide,
    started: false,
  });

  const maybeHide = useCallback(() => {
    const current = state.current;
    if (current.started || !current.laidOut || !current.logoLoaded || !current.ready) {
      return;
    }
    current.started = true;
    current
      .hide()
      .then(() => state.current.onHidden())
      .catch(() => {});
  }, []);

  useEffect(() => {
    state.current.ready = ready;
    state.current.onHidden = onHidden;
    state.current.hide = hide;
    maybeHide();
  });

  const { background } = manifest;
  const { width, height } = manifest.logo;
  return useMemo<HandOver>(
    () => ({
      container: {
        style: {
          position: 'absolute',
          top: 0,
          right: 0,
          bottom: 0,
          left: 0,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: background,
        },
        onLayout: () => {
          state.current.laidOut = true;
          maybeHide();
        },
      },
      logo: withLogo
        ? {
            source: logoSource,
            fadeDuration: 0,
            resizeMode: 'contain',
            style: { width, height },
            onLoadEnd: () => {
              state.current.logoLoaded = true;
              maybeHide();
            },
          }
        : null,
    }),
    [background, width, height, withLogo, logoSource, maybeHide],
  );
}
