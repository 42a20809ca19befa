import type { ImageSourcePropType } from 'react-native';

import { config } from '@/constants/config';
import { images } from '@/constants/images';

// One object per address, so memoised rows see the same source on every render.
const cache = new Map<string, ImageSourcePropType>();

function remote(uri: string): ImageSourcePropType {
  let source = cache.get(uri);
  if (!source) {
    source = { uri };
    cache.set(uri, source);
  }
  return source;
}

/** A picture from the server; records without one get the configured stand-in. */
export function pictureOf(image: unknown): ImageSourcePropType {
  if (typeof image === 'string' && image.trim() !== '') return remote(image.trim());
  return config.PLACEHOLDER_IMAGE_URL ? remote(config.PLACEHOLDER_IMAGE_URL) : images.placeholder;
}
