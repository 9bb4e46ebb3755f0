import { useEffect, useState } from 'react';

import type { BannerOrigin } from '../services/notification_overlay_service';

/** The caller as a banner origin: it reports true from mount until unmount, and one object throughout. */
export function useBannerOrigin(): BannerOrigin {
  const [state] = useState(() => {
    let mounted = false;
    return {
      origin: { isMounted: () => mounted } satisfies BannerOrigin,
      setMounted: (value: boolean) => {
        mounted = value;
      },
    };
  });
  useEffect(() => {
    state.setMounted(true);
    return () => state.setMounted(false);
  }, [state]);
  return state.origin;
}
