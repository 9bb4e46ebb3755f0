import { useEffect, useRef, type RefObject } from 'react';

/** True from mount until unmount: steps that follow an await check it before touching the screen. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
