import { useCallback, useEffect, useRef } from 'react';

/** A check, for code that awaited something, that the component that started it is still on screen. */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
