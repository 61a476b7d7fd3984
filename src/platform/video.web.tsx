import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Video from 'react-native-video';

import { simulatedDevice } from './simulatedDevice';
import type { VideoPlayerProps } from './video';

export type { VideoPlayerProps } from './video';

const OBJECT_FIT: Record<string, string> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  none: 'none',
};

/**
 * The library's own web player, a `<video>`, with the fill mode as its object fit. The panel's
 * failure of the splash video view makes this player fail too, as the iOS player would.
 */
export function VideoPlayer({
  uri,
  resizeMode,
  style,
  onEnd,
  onError,
}: VideoPlayerProps): React.JSX.Element {
  const [playback] = React.useState(() =>
    simulatedDevice().nativeModules.view('TallyraSplashVideo'),
  );
  const failure = playback !== null && 'fails' in playback ? playback.fails : null;
  const report = React.useRef(onError);
  report.current = onError;
  React.useEffect(() => {
    if (failure !== null) {
      report.current({ error: { errorString: failure, code: -1 } });
    }
  }, [failure]);
  if (failure !== null) {
    return <></>;
  }
  // The web player takes CSS beside React Native's styles.
  const fit = { objectFit: OBJECT_FIT[resizeMode] ?? 'cover' } as StyleProp<ViewStyle>;
  return (
    <Video
      source={{ uri }}
      style={[style, fit]}
      muted
      repeat={false}
      playInBackground={false}
      onEnd={onEnd}
      onError={onError}
    />
  );
}
