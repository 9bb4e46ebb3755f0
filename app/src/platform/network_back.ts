import type { Unsubscribe } from './database';

/**
 * Calls the listener whenever the device reports that the network is back. Browsers report it;
 * where the platform has no such report this never calls, and callers fall back on retrying.
 */
export function onNetworkBack(listener: () => void): Unsubscribe {
  const target = globalThis as {
    addEventListener?: (type: string, listener: () => void) => void;
    removeEventListener?: (type: string, listener: () => void) => void;
  };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  target.addEventListener('online', listener);
  return () => target.removeEventListener?.('online', listener);
}
