import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

const canObserve = typeof IntersectionObserver !== 'undefined';

/**
 * Whether the view shows on the screen: inside the window and not clipped away by a list or
 * pager around it. Without an observer it counts as shown.
 */
export function useOnScreen(view: RefObject<View | null>): boolean {
  const [onScreen, setOnScreen] = useState(!canObserve);
  useEffect(() => {
    // On the web a host view's ref is its DOM element.
    const element = view.current as unknown as Element | null;
    if (!canObserve || !element) return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries[entries.length - 1];
      if (last) setOnScreen(last.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [view]);
  return onScreen;
}
