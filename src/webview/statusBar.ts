/*
 * Colours the area behind the status bar after the page's address and keeps the Android system
 * bars in step with the safe area mode. One animated value, 0 for ordinary pages and 1 for the
 * home page, is mapped to the two colours. updateStatusBar handles a change of address, while the
 * effect handles the first render and a change of mode, using the last address kept in a ref.
 */
import React from 'react';
import { Animated, Easing } from 'react-native';

import { os } from '@/platform/os';
import { systemBars } from '@/platform/systemBars';
import { log } from '@/shared/log';

import {
  DEFAULT_SAFE_AREA_MODE,
  STATUS_BAR_COLORS,
  getAnimatedValue,
  getBarStyle,
  getStatusBarColor,
  type SafeAreaMode,
} from './safeArea';

export { BAR_STYLES, STATUS_BAR_COLORS } from './safeArea';

export const ANIMATION_DURATION = 300;
export const NAVIGATION_BAR_COLOR = '#FFFFFF';

export interface StatusBarAnimation {
  backgroundColor: Animated.AnimatedInterpolation<string>;
  updateStatusBar(url: string): void;
}

/** Colours the status bar and the screen's background behind it after the page's address. */
export function useStatusBarAnimation(
  initialUrl: string,
  animationDuration: number = ANIMATION_DURATION,
  safeAreaMode: SafeAreaMode = DEFAULT_SAFE_AREA_MODE,
): StatusBarAnimation {
  // Created once and kept for the life of the hook; a later change of initialUrl does not move it.
  const [animatedValue] = React.useState(() => new Animated.Value(getAnimatedValue(initialUrl)));
  const lastUrl = React.useRef(initialUrl);
  const isEdgeToEdge = safeAreaMode === 'none';

  // Read when an update runs, so a callback made before a redraw still sees the newest inputs.
  const latest = React.useRef({ animationDuration, isEdgeToEdge });
  latest.current = { animationDuration, isEdgeToEdge };

  const backgroundColor = React.useMemo(
    () =>
      animatedValue.interpolate({
        inputRange: [0, 1],
        outputRange: [STATUS_BAR_COLORS.DEFAULT, STATUS_BAR_COLORS.ROOT],
      }) as Animated.AnimatedInterpolation<string>,
    [animatedValue],
  );

  const updateStatusBar = React.useCallback(
    (url: string) => {
      try {
        // Stored before anything can fail, so a later mode change uses the newest address.
        lastUrl.current = url;
        const target = getAnimatedValue(url);
        const barStyle = getBarStyle(url);
        const color = getStatusBarColor(url);

        if (target === 1) {
          Animated.timing(animatedValue, {
            toValue: 1,
            duration: latest.current.animationDuration,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: false,
          }).start(() => {
            // When the fade ends by itself the outer try has long been left, so the callback needs
            // its own.
            try {
              systemBars.setStatusBarStyle(barStyle, true);
            } catch (error) {
              log.error('Error updating status bar:', error);
            }
          });
        } else {
          // setValue stops a running fade and runs its end now, so the style set next is the one that stays.
          animatedValue.setValue(0);
          systemBars.setStatusBarStyle(barStyle, true);
        }

        // In edge-to-edge mode the effect has made the bar transparent, and an update must not
        // colour it again.
        if (os.isAndroid && !latest.current.isEdgeToEdge) {
          systemBars.setStatusBarBackgroundColor(color, true);
          systemBars.setStatusBarTranslucent(false);
        }
      } catch (error) {
        log.error('Error updating status bar:', error);
      }
    },
    [animatedValue],
  );

  // Depends on the mode alone, so a new address does not run it.
  React.useEffect(() => {
    if (!os.isAndroid) {
      return;
    }
    try {
      systemBars.setStatusBarTranslucent(isEdgeToEdge);
      systemBars.setStatusBarBackgroundColor(
        isEdgeToEdge ? 'transparent' : getStatusBarColor(lastUrl.current),
        true,
      );
      systemBars.setNavigationBar(isEdgeToEdge ? 'transparent' : NAVIGATION_BAR_COLOR, 'dark');
    } catch (error) {
      log.error('Error updating status bar:', error);
    }
  }, [isEdgeToEdge]);

  return { backgroundColor, updateStatusBar };
}
