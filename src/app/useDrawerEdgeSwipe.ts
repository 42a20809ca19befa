import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { useEffect, useRef } from 'react';

import { edgeSwipe } from '@/platform/edgeSwipe';

/** Matches the drawer navigator's own edge for the swipe that opens it. */
const SWIPE_EDGE = 32;

/** Opens the drawer on a swipe from the left screen edge, while `enabled`. */
export function useDrawerEdgeSwipe(
  navigation: DrawerContentComponentProps['navigation'],
  enabled: boolean,
) {
  // The watcher outlives renders, so it reads the latest setting.
  const allowed = useRef(enabled);
  useEffect(() => {
    allowed.current = enabled;
  }, [enabled]);

  useEffect(
    () =>
      edgeSwipe.watch({
        edgeWidth: SWIPE_EDGE,
        isOpen: () =>
          (navigation.getState().history ?? []).some(
            (h) => (h as { type?: string }).type === 'drawer',
          ),
        open: () => {
          if (allowed.current) navigation.openDrawer();
        },
        close: () => navigation.closeDrawer(),
      }),
    [navigation],
  );
}
