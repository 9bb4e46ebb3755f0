import { createContext, useContext, useEffect } from 'react';

/**
 * Told once the first screen is on view, by that screen; the app frame mounts the hosts of
 * what no one can ask for before (toasts, the sign-in chooser) only then, so the first frame
 * comes sooner.
 */
export const FirstScreenShownContext = createContext<(() => void) | null>(null);

/** Reports the caller's screen as on view once `shown` is true. */
export function useReportFirstScreenShown(shown: boolean): void {
  const report = useContext(FirstScreenShownContext);
  useEffect(() => {
    if (shown) report?.();
  }, [shown, report]);
}
