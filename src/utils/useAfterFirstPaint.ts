import { useEffect, useState } from 'react';

/**
 * False until a frame has been painted with `ready` true (at once, by default), then true for
 * good: for what can wait for the first paint.
 */
export function useAfterFirstPaint(ready = true) {
  const [painted, setPainted] = useState(false);
  const waiting = ready && !painted;
  useEffect(() => {
    if (!waiting) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [waiting]);
  return painted;
}
