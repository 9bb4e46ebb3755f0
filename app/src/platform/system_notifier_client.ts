/*
 * Binds `systemNotifier` to the browser implementation, handing it undefined where no `window`
 * exists.
 */
import { browserSystemNotifier } from './browser_system_notifier';
import type { SystemNotifier } from './system_notifier';

export const systemNotifier: SystemNotifier = browserSystemNotifier(
  typeof window === 'undefined' ? undefined : window,
);
