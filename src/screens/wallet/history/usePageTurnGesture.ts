import { useEffect, useMemo, useRef } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How long a list lies still before the gesture that moved it counts as over. */
export const GESTURE_QUIET_MS = 250;

type WheelEvent = { nativeEvent: { deltaY?: number } };

/**
 * Turns a page when the user scrolls a page's end into view, at most once per gesture. A page
 * turned mid-drag (or mid-wheel) starts again from its top while the same gesture goes on
 * scrolling; it must be read before the next turn, so the next one waits until the list has lain
 * still. The finger's lift cannot tell: the row it went down on is gone with the old page, and
 * its touch end with it. A gesture that starts at the end of a page, and pushes on, turns.
 */
export function usePageTurnGesture(turn: () => void, threshold: number) {
  const armed = useRef(true);
  const atEnd = useRef(false);
  const lastY = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  return useMemo(() => {
    const quietLater = () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        armed.current = true;
      }, GESTURE_QUIET_MS);
    };
    // Any movement while a turn is spent keeps the gesture going.
    const moved = () => {
      if (!armed.current) quietLater();
    };
    const tryTurn = () => {
      if (!armed.current) return;
      armed.current = false;
      quietLater();
      turn();
    };
    const pageY = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? null;

    return {
      onScroll: ({ nativeEvent: e }: NativeSyntheticEvent<NativeScrollEvent>) => {
        const toEnd = e.contentSize.height - e.layoutMeasurement.height - e.contentOffset.y;
        atEnd.current = e.contentOffset.y > 0 && toEnd <= threshold * e.layoutMeasurement.height;
        moved();
        if (atEnd.current) tryTurn();
      },
      onWheel: (e: WheelEvent) => {
        moved();
        if (atEnd.current && (e.nativeEvent.deltaY ?? 0) > 0) tryTurn();
      },
      onTouchStart: (e: GestureResponderEvent) => {
        lastY.current = pageY(e);
      },
      onTouchMove: (e: GestureResponderEvent) => {
        const y = pageY(e);
        // The finger moving up pushes the list toward its end.
        const pushing = y !== null && lastY.current !== null && y < lastY.current;
        lastY.current = y;
        moved();
        if (atEnd.current && pushing) tryTurn();
      },
      onTouchEnd: () => {
        lastY.current = null;
      },
    };
  }, [turn, threshold]);
}

export type PageTurnHandlers = ReturnType<typeof usePageTurnGesture>;
