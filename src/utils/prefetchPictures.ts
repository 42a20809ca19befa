import { Image, type ImageSourcePropType } from 'react-native';

/**
 * Starts loading pictures ahead of the screen that shows them: one already in draws with that
 * screen's first frame instead of a blank box that fills in after the paint. Bundled pictures on
 * the phone have no address and need no fetch.
 */
export function prefetchPictures(sources: readonly ImageSourcePropType[]) {
  for (const source of sources) {
    const uri = typeof source === 'object' && !Array.isArray(source) ? source.uri : undefined;
    if (uri) Image.prefetch(uri).catch(() => {});
  }
}
