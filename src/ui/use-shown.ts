import { useEffect, useRef, type RefObject } from 'react';

/** False once the screen is gone, so the end of a wait can stop quietly. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
