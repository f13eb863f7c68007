import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { CachedImageProps } from './types';

/** A network picture through expo-image's memory and disk cache, keyed by its address. */
export function CachedImage({ uri, transition, onLoad, onError }: CachedImageProps) {
  return (
    <Image
      source={{ uri, cacheKey: uri }}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      transition={transition}
      cachePolicy="memory-disk"
      recyclingKey={uri}
      onLoad={onLoad}
      onError={onError}
      accessibilityIgnoresInvertColors
    />
  );
}

/** Loads a picture into the cache ahead of time; true when it arrived. */
export function prefetchImage(uri: string): Promise<boolean> {
  return Image.prefetch(uri, 'memory-disk');
}
