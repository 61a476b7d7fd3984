import React from 'react';
import { Animated, Easing } from 'react-native';

import { os } from '@/platform/os';
import { systemBars, type BarStyle } from '@/platform/systemBars';
import { log } from '@/shared/log';
import { registerProcessReset } from '@/shared/processReset';

import {
  BAR_STYLES,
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

// A white full-screen cover (the permission notice, a secondary screen) lies over the main page,
// whose light content would vanish on it. While one shows the bar looks as on a white page; what
// the main page asks for meanwhile is kept and comes back when the last cover goes.
interface PageBars {
  style: BarStyle;
  /** Android's bar background, once the main page has set one. */
  color: string | null;
}
// The container's own status bar setting until the page asks for another.
const START_PAGE_BARS: PageBars = { style: BAR_STYLES.ROOT, color: null };
let pageBars: PageBars = { ...START_PAGE_BARS };
let whiteCovers = 0;
registerProcessReset(() => {
  pageBars = { ...START_PAGE_BARS };
  whiteCovers = 0;
});

function setPageBarStyle(style: BarStyle, animated: boolean): void {
  pageBars.style = style;
  if (whiteCovers === 0) {
    systemBars.setStatusBarStyle(style, animated);
  }
}

function setPageBarColor(color: string, animated: boolean): void {
  pageBars.color = color;
  if (whiteCovers === 0) {
    systemBars.setStatusBarBackgroundColor(color, animated);
  }
}

function paintBars(style: BarStyle, color: string | null): void {
  try {
    systemBars.setStatusBarStyle(style, true);
    if (os.isAndroid && color !== null) {
      systemBars.setStatusBarBackgroundColor(color, true);
    }
  } catch (error) {
    log.error('Error updating status bar:', error);
  }
}

/** While `shown`, the status bar has dark content on white, whatever the page beneath asks. */
export function useWhiteCoverStatusBar(shown: boolean): void {
  React.useLayoutEffect(() => {
    if (!shown) {
      return undefined;
    }
    whiteCovers += 1;
    if (whiteCovers === 1) {
      paintBars(BAR_STYLES.DEFAULT, STATUS_BAR_COLORS.DEFAULT);
    }
    return () => {
      whiteCovers -= 1;
      if (whiteCovers === 0) {
        paintBars(pageBars.style, pageBars.color);
      }
    };
  }, [shown]);
}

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
            try {
              setPageBarStyle(barStyle, true);
            } catch (error) {
              log.error('Error updating status bar:', error);
            }
          });
        } else {
          // setValue stops a running fade and runs its end now, so the style set next is the one that stays.
          animatedValue.setValue(0);
          setPageBarStyle(barStyle, true);
        }

        if (os.isAndroid && !latest.current.isEdgeToEdge) {
          setPageBarColor(color, true);
          systemBars.setStatusBarTranslucent(false);
        }
      } catch (error) {
        log.error('Error updating status bar:', error);
      }
    },
    [animatedValue],
  );

  React.useEffect(() => {
    if (!os.isAndroid) {
      return;
    }
    try {
      systemBars.setStatusBarTranslucent(isEdgeToEdge);
      setPageBarColor(isEdgeToEdge ? 'transparent' : getStatusBarColor(lastUrl.current), true);
      systemBars.setNavigationBar(isEdgeToEdge ? 'transparent' : NAVIGATION_BAR_COLOR, 'dark');
    } catch (error) {
      log.error('Error updating status bar:', error);
    }
  }, [isEdgeToEdge]);

  return { backgroundColor, updateStatusBar };
}
