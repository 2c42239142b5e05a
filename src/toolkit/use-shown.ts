import { useEffect, useRef, type RefObject } from 'react';

/** True while the view is on screen; async steps check it before they touch state. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
