import { createContext, useCallback, useContext, useEffect, useState } from 'react';

/**
 * Told once the first screen is on view, by that screen. What no one can use before (toasts,
 * the sign-in chooser, the modal sheets) gets its host only then, so the first frame comes
 * sooner.
 */
export const FirstScreenShownContext = createContext<(() => void) | null>(null);

/** Reports the caller's screen as on view once `shown` is true. */
export function useReportFirstScreenShown(shown: boolean): void {
  const report = useContext(FirstScreenShownContext);
  useEffect(() => {
    if (shown) report?.();
  }, [shown, report]);
}

/**
 * Whether the first screen has been on view, and the report to hand the screens below (in a
 * `FirstScreenShownContext`); the report reaches any holder above as well.
 */
export function useFirstScreenShownState(): readonly [boolean, () => void] {
  const above = useContext(FirstScreenShownContext);
  const [shown, setShown] = useState(false);
  const report = useCallback(() => {
    setShown(true);
    above?.();
  }, [above]);
  return [shown, report];
}
