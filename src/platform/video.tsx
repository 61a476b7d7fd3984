import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Video, { type ReactVideoProps } from 'react-native-video';

export interface VideoPlayerProps {
  uri: string;
  /** A fill mode of the catalog, handed to the player as it is. */
  resizeMode: string;
  style?: StyleProp<ViewStyle>;
  onEnd: () => void;
  /** The player's error as it reports it. */
  onError: (error: unknown) => void;
}

/** The platform player for a short silent clip: once, muted, never in the background. */
export function VideoPlayer({
  uri,
  resizeMode,
  style,
  onEnd,
  onError,
}: VideoPlayerProps): React.JSX.Element {
  return (
    <Video
      source={{ uri }}
      resizeMode={resizeMode as ReactVideoProps['resizeMode']}
      style={style}
      muted
      repeat={false}
      playInBackground={false}
      disableFocus
      ignoreSilentSwitch="obey"
      onEnd={onEnd}
      onError={onError}
    />
  );
}
