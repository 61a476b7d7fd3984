import React from 'react';
import { Animated, Modal, Pressable, StyleSheet, View } from 'react-native';

import bootManifest from '../../assets/bootsplash/manifest.json';
import { BootLogo, useBootSplashHandOver } from '@/platform/bootSplash';
import { ImageView } from '@/platform/imageCache';
import { onWebViewReady, remainingBootDisplayMs } from '@/shared/bootGate';
import { log } from '@/shared/log';
import { trackingService } from '@/tracking/trackingService';

import { hideBootSplashQuietly, releaseSplash } from './hideBootSplash';
import type { LaunchSplash } from './splashCache';
import {
  isVideoSplash,
  MEDIA_FADE_IN_MS,
  splashBackground,
  splashDisplayMs,
  splashFillMode,
} from './splashDisplay';
import { SplashVideo } from './SplashVideo';

export const OVERLAY_FADE_OUT_MS = 900;
/** An image that has not finished loading by then is shown anyway (its background colour). */
export const IMAGE_READY_LIMIT_MS = 1500;
/** Without the boot splash's callback by then, the overlay gives up. */
export const REVEAL_WATCHDOG_MS = 4000;
/** How long after the display time the overlay waits for the main web view. */
export const WEB_VIEW_WATCHDOG_MS = 10000;

export interface SplashOverlayProps {
  splash: LaunchSplash;
  onComplete: () => void;
}

// The back key must not take the splash away.
const ignoreRequestClose = (): void => {};

function reportShown(splash: LaunchSplash): void {
  try {
    trackingService
      .event('splash_shown', { id: splash.id, type: splash.type, source: splash.source })
      .catch(() => {});
  } catch {
    // Tracking never holds up the splash.
  }
}

/**
 * The launch splash over the whole app: it takes over from the native launch screen looking the
 * same, fades the media in, holds it for its display time and until the main web view has
 * loaded, then fades out. Every path ends in one finish step.
 */
export function SplashOverlay({ splash, onComplete }: SplashOverlayProps): React.JSX.Element {
  const isVideo = isVideoSplash(splash);
  const showLogo = splash.showLogo === true;
  const displayMs = splashDisplayMs(splash);

  const overlayOpacity = React.useRef(new Animated.Value(1)).current;
  const mediaOpacity = React.useRef(new Animated.Value(0)).current;
  const finishing = React.useRef(false);
  const [mediaReady, setMediaReady] = React.useState(isVideo);
  const [bootTimeOver, setBootTimeOver] = React.useState(() => remainingBootDisplayMs() === 0);
  const [revealed, setRevealed] = React.useState(false);
  const [displayDone, setDisplayDone] = React.useState(false);
  const [webViewReady, setWebViewReady] = React.useState(false);

  const complete = React.useRef(onComplete);
  complete.current = onComplete;

  const finish = React.useCallback(() => {
    if (finishing.current) {
      return;
    }
    finishing.current = true;
    hideBootSplashQuietly();
    Animated.timing(overlayOpacity, {
      toValue: 0,
      duration: OVERLAY_FADE_OUT_MS,
      useNativeDriver: true,
    }).start(() => releaseSplash(complete.current));
  }, [overlayOpacity]);

  const handOver = useBootSplashHandOver({
    manifest: bootManifest,
    withLogo: showLogo,
    ready: mediaReady && bootTimeOver,
    onHidden: () => {
      if (!finishing.current) {
        setRevealed(true);
      }
    },
  });

  React.useEffect(() => {
    if (bootTimeOver) {
      return undefined;
    }
    const timer = setTimeout(() => setBootTimeOver(true), remainingBootDisplayMs());
    return () => clearTimeout(timer);
    // Set up once, when the overlay first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  React.useEffect(() => {
    if (isVideo) {
      return undefined;
    }
    const timer = setTimeout(() => setMediaReady(true), IMAGE_READY_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [isVideo]);

  React.useEffect(() => onWebViewReady(() => setWebViewReady(true)), []);

  React.useEffect(() => {
    if (revealed) {
      return undefined;
    }
    const watchdog = setTimeout(finish, REVEAL_WATCHDOG_MS);
    return () => clearTimeout(watchdog);
  }, [revealed, finish]);

  React.useEffect(() => {
    if (!revealed) {
      return undefined;
    }
    Animated.timing(mediaOpacity, {
      toValue: 1,
      duration: MEDIA_FADE_IN_MS,
      useNativeDriver: true,
    }).start();
    reportShown(splash);
    const displayTimer = setTimeout(() => setDisplayDone(true), displayMs);
    const watchdog = setTimeout(finish, displayMs + WEB_VIEW_WATCHDOG_MS);
    return () => {
      clearTimeout(displayTimer);
      clearTimeout(watchdog);
    };
    // Once, at the reveal; the splash does not change while the overlay shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [revealed]);

  React.useEffect(() => {
    if (displayDone && webViewReady) {
      finish();
    }
  }, [displayDone, webViewReady, finish]);

  const handleVideoEnd = React.useCallback(() => setDisplayDone(true), []);
  const handleVideoError = React.useCallback(
    (message: string) => {
      log.warn('스플래시 영상 재생 실패:', message);
      finish();
    },
    [finish],
  );
  const handleImageLoadEnd = React.useCallback(() => setMediaReady(true), []);

  const fillMode = splashFillMode(splash);
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      hardwareAccelerated
      onRequestClose={ignoreRequestClose}>
      <Animated.View
        testID="splash-overlay"
        style={[handOver.container.style, { opacity: overlayOpacity }]}
        onLayout={handOver.container.onLayout}
        pointerEvents={isVideo ? 'auto' : 'none'}>
        <Animated.View
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: splashBackground(splash, bootManifest.background) },
            { opacity: mediaOpacity },
          ]}>
          {isVideo ? (
            <Pressable
              testID="splash-skip"
              accessibilityRole="button"
              accessibilityLabel="스플래시 건너뛰기"
              style={styles.fill}
              onPress={finish}>
              <SplashVideo
                uri={splash.url}
                resizeMode={fillMode}
                style={styles.fill}
                onEnd={handleVideoEnd}
                onError={handleVideoError}
              />
            </Pressable>
          ) : (
            <ImageView
              uri={splash.url}
              resizeMode={fillMode}
              style={styles.fill}
              onLoadEnd={handleImageLoadEnd}
            />
          )}
        </Animated.View>
        {showLogo && handOver.logo ? (
          <View pointerEvents="none" testID="splash-logo">
            <BootLogo logo={handOver.logo} />
          </View>
        ) : null}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
