import { useEffect, useState } from 'react';

/**
 * False until the frame after the component's first render has been drawn. Parts of a screen
 * that are not on view at first (another page, a closed sheet) wait for it, so the first
 * frame comes sooner.
 */
export function useFirstFrameShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation frame runs just before the frame is drawn; a task after it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return shown;
}
