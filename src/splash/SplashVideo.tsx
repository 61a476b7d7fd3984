/*
 * Plays one splash clip and reports back through two callbacks, one for its end and one for a
 * failure turned into text. On Android it looks up a native view by name and, when there is none,
 * renders an empty component that reports the error from an effect. Elsewhere the platform player
 * gets the same address, fill mode and style.
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { findNativeView } from '@/platform/nativeModules';
import { os } from '@/platform/os';
import { VideoPlayer } from '@/platform/video';

import { DEFAULT_FILL_MODE } from './splashDisplay';

export const SPLASH_VIDEO_VIEW = 'TallyraSplashVideo';
export const MISSING_VIEW_ERROR = 'TallyraSplashVideo not registered';

export interface SplashVideoProps {
  uri: string;
  resizeMode?: string;
  style?: StyleProp<ViewStyle>;
  onEnd: () => void;
  onError: (message: string) => void;
}

function errorText(error: unknown): string {
  try {
    // stringify gives undefined for a value such as undefined itself, and throws on a circular
    // object; both cases end in String(error).
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** Reports, once it shows, that the build has no splash video view. */
function MissingVideoView({ onError }: { onError: (message: string) => void }): null {
  const report = React.useRef(onError);
  report.current = onError;
  // Runs once per mount, so a re-render with a new callback does not report again.
  React.useEffect(() => {
    report.current(MISSING_VIEW_ERROR);
  }, []);
  return null;
}

/** One splash clip: in the app's own view on Android, in the platform player elsewhere. */
export function SplashVideo({
  uri,
  resizeMode = DEFAULT_FILL_MODE,
  style,
  onEnd,
  onError,
}: SplashVideoProps): React.JSX.Element | null {
  if (!os.isAndroid) {
    return (
      <VideoPlayer
        uri={uri}
        resizeMode={resizeMode}
        style={style}
        onEnd={onEnd}
        onError={error => onError(errorText(error))}
      />
    );
  }
  const NativeVideo = findNativeView(SPLASH_VIDEO_VIEW);
  if (!NativeVideo) {
    return <MissingVideoView onError={onError} />;
  }
  return (
    <NativeVideo
      src={uri}
      resizeMode={resizeMode}
      style={style}
      onPlaybackEnd={onEnd}
      onPlaybackError={event => {
        // A missing, empty or non-string message becomes 'unknown error', so the caller gets a
        // non-empty text.
        const message = event?.nativeEvent?.message;
        onError(typeof message === 'string' && message !== '' ? message : 'unknown error');
      }}
    />
  );
}
