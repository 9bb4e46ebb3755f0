import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appPlatform } from '../../platform/app_platform';
import type { DiagnosticLog } from '../../platform/diagnostics';
import { AppUpdateService, type AvailableUpdate } from '../../services/app_update_service';
import { AppTheme } from '../../theme/app_theme';
import { FontFamily } from '../../theme/fonts';

import { openUpdate } from './open_update';

export interface UpdatePromptProps {
  readonly children: ReactNode;
  /** Asked once, when the prompt mounts; the restaurant's update feed unless given. */
  readonly checkForUpdate?: () => Promise<AvailableUpdate | null>;
  /** The app's log unless given. */
  readonly log?: DiagnosticLog;
}

const checkTheFeed = () => new AppUpdateService().checkForUpdate();

/**
 * Shows `children`, and over them a dialog when the update feed announces a newer version. The
 * dialog's one action leads to the new version (the store on the phone; in a browser, the page
 * loaded again); it cannot be dismissed otherwise. Without an update
 * (no feed, a malformed one, nothing newer) nothing is shown.
 */
export function UpdatePrompt({ children, checkForUpdate = checkTheFeed, log }: UpdatePromptProps) {
  // The first check function is the one used; the feed is read once per mount.
  const [check] = useState(() => checkForUpdate);
  const [update, setUpdate] = useState<AvailableUpdate | null>(null);

  useEffect(() => {
    let mounted = true;
    void check().then((found) => {
      if (mounted) setUpdate(found);
    });
    return () => {
      mounted = false;
    };
  }, [check]);

  const updateNow = (offered: AvailableUpdate) => {
    setUpdate(null);
    openUpdate(offered, log ?? appPlatform().log);
  };

  return (
    <>
      {children}
      {update && <UpdateDialog update={update} onUpdate={() => updateNow(update)} />}
    </>
  );
}

function UpdateDialog({
  update,
  onUpdate,
}: {
  readonly update: AvailableUpdate;
  readonly onUpdate: () => void;
}) {
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      aria-label="Update available"
      statusBarTranslucent
      navigationBarTranslucent
      // The back button does not close the dialog either.
      onRequestClose={() => undefined}
    >
      <View style={styles.scrim} testID="update-prompt-scrim">
        <View style={styles.dialog} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Update available
          </Text>
          <ScrollView style={styles.body}>
            <Text style={styles.text}>Version {update.version} of Pelorin is available.</Text>
            {update.releaseNotes !== null && (
              <>
                <Text style={styles.notesLabel}>Release notes</Text>
                <Text style={styles.text}>{update.releaseNotes}</Text>
              </>
            )}
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              onPress={onUpdate}
              accessibilityRole="button"
              accessibilityLabel="Update now"
              style={({ pressed }) => [styles.action, pressed && styles.pressedAction]}
            >
              <Text style={styles.actionLabel}>Update now</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
    backgroundColor: AppTheme.palette.scrim,
  },
  dialog: {
    width: '100%',
    minWidth: 280,
    maxWidth: 560,
    maxHeight: '80%',
    borderRadius: 28,
    padding: AppTheme.space.xxl,
    backgroundColor: AppTheme.palette.surface,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.45)',
  },
  title: { ...AppTheme.textTheme.headlineSmall, marginBottom: AppTheme.space.lg },
  body: { flexGrow: 0 },
  text: AppTheme.textTheme.bodyMedium,
  notesLabel: {
    ...AppTheme.bold(AppTheme.textTheme.bodyMedium),
    marginTop: AppTheme.space.lg,
    marginBottom: AppTheme.space.xs,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: AppTheme.space.xxl },
  action: {
    borderRadius: AppTheme.radius.lg,
    paddingHorizontal: AppTheme.space.md,
    paddingVertical: 10,
    outlineColor: AppTheme.palette.gold,
  },
  pressedAction: { backgroundColor: AppTheme.palette.goldTint },
  actionLabel: {
    fontFamily: FontFamily.medium,
    fontSize: 14,
    letterSpacing: 0.1,
    color: AppTheme.palette.gold,
  },
});
