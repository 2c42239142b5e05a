import { useEffect, useState } from 'react';

/**
 * False while a view is first drawn, true from just after that frame is painted: a long part
 * below the fold (a grain table of a hundred rows) waits, so that the page above it shows sooner
 * and in a shorter task.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame === 'undefined') {
      setPainted(true);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is painted; a timer set from it, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}
