import type { EdgeSwipeOptions } from './edgeSwipe';

export type { EdgeSwipeOptions };

// The browser's drawer has no gestures of its own: a swipe (or a mouse drag) that starts at the
// left edge and moves right opens it, one that moves left while it is open closes it.
// A touch decides on its first clearly sideways move: once the browser starts panning it
// delivers further touch moves only now and then. The mouse, never throttled, goes further.
const TOUCH_TRAVEL = 12;
const MOUSE_TRAVEL = 40;

// A mouse drag selects text on its way; a selection left behind would turn the next drag into
// a drag-and-drop of that text.
const clearSelection = () => window.getSelection?.()?.removeAllRanges();

export const edgeSwipe = {
  watch({ edgeWidth, isOpen, open, close }: EdgeSwipeOptions): () => void {
    const html = document.documentElement;
    const body = document.body;
    // A sideways swipe from the edge would otherwise be the browser's "back" gesture.
    const before = [html.style.overscrollBehaviorX, body.style.overscrollBehaviorX];
    html.style.overscrollBehaviorX = 'none';
    body.style.overscrollBehaviorX = 'none';

    let start: { x: number; y: number; opening: boolean } | null = null;

    const begin = (x: number, y: number) => {
      const opened = isOpen();
      start = opened || x <= edgeWidth ? { x, y, opening: !opened } : null;
    };
    const move = (x: number, y: number, travel: number) => {
      if (!start) return;
      const dx = x - start.x;
      const dy = y - start.y;
      if (Math.abs(dx) <= 2 * Math.abs(dy)) {
        if (Math.abs(dy) > 10) start = null; // a scroll, not a swipe
      } else if (start.opening && dx > travel) {
        start = null;
        open();
        clearSelection();
      } else if (!start.opening && dx < -travel) {
        start = null;
        close();
        clearSelection();
      }
    };
    const end = () => {
      start = null;
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) move(e.touches[0].clientX, e.touches[0].clientY, TOUCH_TRAVEL);
    };
    // Touch has its own events above; pointer events here serve the mouse and the pen.
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && e.button === 0) begin(e.clientX, e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientX, e.clientY, MOUSE_TRAVEL);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };

    const opts = { passive: true, capture: true } as const;
    const listeners: [string, EventListener][] = [
      ['touchstart', onTouchStart as EventListener],
      ['touchmove', onTouchMove as EventListener],
      ['touchend', end],
      ['touchcancel', end],
      ['pointerdown', onPointerDown as EventListener],
      ['pointermove', onPointerMove as EventListener],
      ['pointerup', onPointerUp as EventListener],
      ['pointercancel', onPointerUp as EventListener],
    ];
    listeners.forEach(([type, fn]) => window.addEventListener(type, fn, opts));
    return () => {
      listeners.forEach(([type, fn]) => window.removeEventListener(type, fn, opts));
      [html.style.overscrollBehaviorX, body.style.overscrollBehaviorX] = before;
    };
  },
};
