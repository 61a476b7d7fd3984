import { Image } from 'react-native';

export interface ImageCache {
  /** Loads an image address into the platform's image cache; answers whether it arrived. */
  prefetch(url: string): Promise<boolean>;
}

export const imageCache: ImageCache = {
  prefetch: url => Image.prefetch(url),
};
