import { createElement, useState } from 'react';

import type { CachedImageProps } from './types';

// The browser's own image element and HTTP cache do what the native image library does, without its code in the
// first download.
export function CachedImage({ uri, transition, onLoad, onError }: CachedImageProps) {
  // Per address, so a new picture in the same place fades in again.
  const [loadedUri, setLoadedUri] = useState<string | undefined>(undefined);
  const shown = transition === 0 || loadedUri === uri;
  return createElement('img', {
    src: uri,
    alt: '',
    draggable: false,
    decoding: 'async',
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      opacity: shown ? 1 : 0,
      transition: transition > 0 ? `opacity ${transition}ms ease-out` : undefined,
    },
    onLoad: () => {
      setLoadedUri(uri);
      onLoad();
    },
    onError,
  });
}

/** Loads a picture into the browser's cache ahead of time; true when it arrived and decodes. */
export function prefetchImage(uri: string): Promise<boolean> {
  const img = new Image();
  img.src = uri;
  return img.decode().then(
    () => true,
    () => false,
  );
}
