/*
 * Binds `systemNotifier` to the Expo implementation for iOS and Android builds.
 */
import { expoSystemNotifier } from './expo_system_notifier';
import type { SystemNotifier } from './system_notifier';

export const systemNotifier: SystemNotifier = expoSystemNotifier;
