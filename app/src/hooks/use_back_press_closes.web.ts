import { useEffect, useRef } from 'react';

import { pageSheetHistory } from '../platform/browser_sheet_history';

/**
 * While `open`, the browser's Back and the Escape key call `close` instead of leaving the page:
 * the open sheet holds a history entry of its own, which it gives back once it has closed.
 */
export function useBackPressCloses(open: boolean, close: () => void): void {
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return pageSheetHistory().open(() => latestClose.current());
  }, [open]);
}
