/**
 * `<NotificationOverlayHost />`: the overlay layer of the in-app banner. Mount it once, as the
 * last child at the root: after the NavigationContainer (which holds the sheets' hosts), inside
 * the app's gesture root and SafeAreaProvider, so the banner lies above every screen and sheet. It draws the banner `NotificationOverlayService` holds.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { appPlatform } from '../../platform/app_platform';
import type { AudioOutput } from '../../platform/audio';
import type { DiagnosticLog } from '../../platform/diagnostics';
import { NotificationOverlayService } from '../../services/notification_overlay_service';

import { DynamicNotification } from './dynamic_notification';

interface Props {
  /** The app's audio output and log unless given. */
  readonly audio?: AudioOutput;
  readonly log?: DiagnosticLog;
}

const readEntry = () => NotificationOverlayService.shownEntry;

export function NotificationOverlayHost({ audio, log }: Props) {
  const entry = useSyncExternalStore(NotificationOverlayService.subscribe, readEntry, readEntry);
  if (entry === null) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <DynamicNotification
        // A new key per banner: a replaced banner is removed at once, never slid out.
        key={entry.key}
        title={entry.title}
        message={entry.message}
        icon={entry.icon}
        color={entry.color}
        action={entry.action}
        onDismiss={entry.onDismiss}
        audio={audio ?? appPlatform().audio}
        log={log ?? appPlatform().log}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 1000, elevation: 1000 },
});
