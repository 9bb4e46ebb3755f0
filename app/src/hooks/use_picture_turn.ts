import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import type { PictureLoader, PictureUrgency } from '../services/picture_loader';

/**
 * Whether the picture keyed `key` may load yet, and `done` to call once it has loaded or
 * failed. A new key (a new address, another attempt) waits for a turn of its own; leaving the
 * screen gives the turn up.
 */
export function usePictureTurn(
  loader: PictureLoader,
  key: string,
  urgency: PictureUrgency,
): { readonly mayLoad: boolean; readonly done: () => void } {
  const [turnOf, setTurnOf] = useState<string | null>(null);
  const end = useRef<(() => void) | null>(null);
  // Before the first paint: a picture with a free turn is asked for in the same frame.
  useLayoutEffect(() => {
    const ending = loader.request(urgency, () => setTurnOf(key));
    end.current = ending;
    return () => {
      ending();
      if (end.current === ending) end.current = null;
    };
  }, [loader, key, urgency]);
  const done = useCallback(() => end.current?.(), []);
  return { mayLoad: turnOf === key, done };
}
