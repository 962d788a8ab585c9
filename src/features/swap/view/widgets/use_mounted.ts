import { useEffect, useRef } from 'react';

/** Whether the view is still shown; a result that arrives after it has gone is dropped. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
