import React from 'react';
import { View } from 'react-native';

import type { VideoPlayerProps } from './video';

export type { VideoPlayerProps } from './video';

const players = new Set<{ props: VideoPlayerProps }>();

/** Shows nothing; a test plays it through `videoFake`. */
export function VideoPlayer(props: VideoPlayerProps): React.JSX.Element {
  const [player] = React.useState(() => ({ props }));
  player.props = props;
  React.useEffect(() => {
    players.add(player);
    return () => {
      players.delete(player);
    };
  }, [player]);
  return <View testID="video-player" style={props.style} />;
}

function current(): VideoPlayerProps {
  const last = [...players].pop();
  if (!last) {
    throw new Error('No video player is shown');
  }
  return last.props;
}

export const videoFake = {
  /** What the shown players play, oldest first. */
  playing: (): Array<Pick<VideoPlayerProps, 'uri' | 'resizeMode'>> =>
    [...players].map(({ props }) => ({ uri: props.uri, resizeMode: props.resizeMode })),
  /** The shown player reaches the end of its clip. */
  end(): void {
    current().onEnd();
  },
  /** The shown player fails with this error. */
  fail(error: unknown): void {
    current().onError(error);
  },
  reset(): void {
    players.clear();
  },
};
