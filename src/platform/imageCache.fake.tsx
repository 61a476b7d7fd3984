import React from 'react';
import { View } from 'react-native';

import type { ImageCache, ImageViewProps } from './imageCache';

export type { ImageCache, ImageViewProps } from './imageCache';

const prefetched: string[] = [];
let outcome: boolean | Error | 'never' = true;
const shown = new Set<{ props: ImageViewProps }>();

export const imageCache: ImageCache = {
  async prefetch(url) {
    prefetched.push(url);
    if (outcome === 'never') {
      return new Promise<boolean>(() => {});
    }
    if (outcome instanceof Error) {
      throw outcome;
    }
    return outcome;
  },
};

/** Draws nothing and never ends its load by itself; a test ends it through `imageCacheFake`. */
export function ImageView(props: ImageViewProps): React.JSX.Element {
  const [view] = React.useState(() => ({ props }));
  view.props = props;
  React.useEffect(() => {
    shown.add(view);
    return () => {
      shown.delete(view);
    };
  }, [view]);
  return <View testID="image-view" style={props.style} />;
}

export const imageCacheFake = {
  prefetched: (): readonly string[] => prefetched,
  /** What every later prefetch answers: true, false, an Error to fail with, or never. */
  answer(value: boolean | Error | 'never'): void {
    outcome = value;
  },
  /** What the image views on screen show, oldest first. */
  shown: (): Array<Pick<ImageViewProps, 'uri' | 'resizeMode'>> =>
    [...shown].map(({ props }) => ({ uri: props.uri, resizeMode: props.resizeMode })),
  /** Every image view on screen ends its load (success and failure look the same to the app). */
  endLoads(): void {
    [...shown].forEach(({ props }) => props.onLoadEnd?.());
  },
  reset(): void {
    prefetched.length = 0;
    outcome = true;
    shown.clear();
  },
};
