import { useEffect, useRef } from 'react';

/** Whether the component is still on screen; answers that arrive later are dropped when it is not. */
export function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
