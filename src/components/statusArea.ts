import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { ROLES } from '@/constants/theme';

/** The strip under the status bar: its ground and the colour of the bar's icons and text. */
export type StatusArea = { ground: string; content: 'light' | 'dark' };

export const DEFAULT_STATUS_AREA: StatusArea = { ground: ROLES.ground, content: 'light' };

// Edge to edge the bar is transparent over the root's top inset, so the root paints the strip.
// Whoever asked last and is still asking wins; when it stops, the one before it shows again.
let claims: { id: number; area: StatusArea }[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

function claim(area: StatusArea): () => void {
  const id = nextId++;
  claims = [...claims, { id, area }];
  emit();
  return () => {
    claims = claims.filter((c) => c.id !== id);
    emit();
  };
}

/** What the root paints now. */
export const currentStatusArea = (): StatusArea =>
  claims[claims.length - 1]?.area ?? DEFAULT_STATUS_AREA;
const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

/** What the root paints, following every change. */
export function useStatusAreaValue(): StatusArea {
  return useSyncExternalStore(subscribe, currentStatusArea, currentStatusArea);
}

/** Holds the strip while the calling component is mounted (for views outside a navigator). */
export function useStatusArea(ground: string, content: StatusArea['content']) {
  useEffect(() => claim({ ground, content }), [ground, content]);
}

/** Holds the strip while the calling screen is the focused one. */
export function useScreenStatusArea(ground: string, content: StatusArea['content']) {
  useFocusEffect(useCallback(() => claim({ ground, content }), [ground, content]));
}
