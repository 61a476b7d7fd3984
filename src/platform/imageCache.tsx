import React from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

export interface ImageCache {
  /** Loads an image address into the platform's image cache; answers whether it arrived. */
  prefetch(url: string): Promise<boolean>;
}

export const imageCache: ImageCache = {
  prefetch: url => Image.prefetch(url),
};

export interface ImageViewProps {
  /** A file URI or a remote address, which the image cache may already hold. */
  uri: string;
  /** A fill mode of the catalog, handed to the image view as it is. */
  resizeMode: string;
  style?: StyleProp<ImageStyle>;
  /** Once the image has loaded or failed to. */
  onLoadEnd?: () => void;
}

export function ImageView({
  uri,
  resizeMode,
  style,
  onLoadEnd,
}: ImageViewProps): React.JSX.Element {
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeMode as ImageResizeMode}
      style={style}
      onLoadEnd={onLoadEnd}
    />
  );
}
