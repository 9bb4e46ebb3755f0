// Long enough for the first screen to settle, short enough to be ready before most taps.
const longestWaitMs = 1000;

/**
 * Runs `callback` once the app is idle, or after a second at most (after a second where the
 * platform cannot tell idleness); returns a cancel.
 */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: longestWaitMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, longestWaitMs);
  return () => clearTimeout(timer);
}
