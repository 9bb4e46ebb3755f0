import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AudioOutput, AudioPlayer } from '../../platform/audio';
import type { DiagnosticLog } from '../../platform/diagnostics';
import { errorText } from '../../services/error_text';
import type { BannerAction, BannerIcon } from '../../services/notification_overlay_service';
import { AppTheme } from '../../theme/app_theme';
import { argb } from '../../theme/colour';
import { AppIcon, type IconName } from '../controls/app_icon';

export interface DynamicNotificationProps {
  readonly title: string;
  readonly message: string | null;
  readonly icon: BannerIcon;
  /** ARGB colour of the icon. */
  readonly color: number;
  /** Run by a tap, which also dismisses the banner. */
  readonly action?: BannerAction | null;
  /** Runs once the banner has slid out. */
  readonly onDismiss: () => void;
  readonly audio: AudioOutput;
  readonly log: DiagnosticLog;
}

const slideMs = 500;
const autoDismissMs = 4000;

const glyphs: Readonly<Record<BannerIcon, IconName>> = {
  delivery_dining: 'delivery-dining',
  check_circle_outline: 'check-circle-outline',
  error_outline: 'error-outline',
  check: 'check',
};

// The fast-out-slow-in curve, sampled into the interpolation so the controller itself runs
// linearly and a reverse run retraces the same path.
const curve = Easing.bezier(0.4, 0.0, 0.2, 1.0);
const curveSteps = Array.from({ length: 33 }, (_, step) => step / 32);
const curveValues = curveSteps.map((t) => curve(t));

/** The banner's life: its controller, sound, timer and dismissal, outside React's render. */
class _DynamicNotificationState {
  readonly _controller = new Animated.Value(0);
  private _autoDismissTimer: ReturnType<typeof setTimeout> | null = null;
  private _mounted = false;
  private _dismissing = false;
  /** True from the start of a drag until the next touch begins. */
  private _dragged = false;

  constructor(
    private readonly _audioPlayer: AudioPlayer,
    private readonly _log: DiagnosticLog,
    private readonly _onDismiss: () => void,
  ) {}

  start(): void {
    this._mounted = true;
    void this._playSoundAndAnimate();
    this._autoDismissTimer = setTimeout(() => this._dismiss(), autoDismissMs);
  }

  /** Slides the banner out, then calls onDismiss; does nothing once removed. */
  _dismiss(): void {
    this._cancelTimer();
    if (!this._mounted || this._dismissing) return;
    this._dismissing = true;
    // JS-driven: the reverse run starts from the current value, which a native-driven value
    // would report only asynchronously.
    this._controller.stopAnimation((shown) => {
      Animated.timing(this._controller, {
        toValue: 0,
        duration: slideMs * shown,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && this._mounted) this._onDismiss();
      });
    });
  }

  touchStarted(): void {
    this._dragged = false;
  }

  dragStarted(): void {
    this._dragged = true;
  }

  /** A mouse that presses, drags and lets go still clicks; only a press without a drag dismisses. */
  /** A press that was not the end of a drag dismisses the banner; says whether it did. */
  tapped(): boolean {
    if (this._dragged) return false;
    this._dismiss();
    return true;
  }

  release(): void {
    this._mounted = false;
    this._cancelTimer();
    this._controller.stopAnimation();
    this._audioPlayer.release();
  }

  // A chime that cannot play must not keep the banner out of view: it slides in anyway.
  private async _playSoundAndAnimate(): Promise<void> {
    try {
      await this._audioPlayer.playAsset('audio/ting.mp3');
    } catch (error) {
      this._log(`Error playing notification sound: ${errorText(error)}`);
    }
    if (!this._mounted || this._dismissing) return;
    Animated.timing(this._controller, {
      toValue: 1,
      duration: slideMs,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }

  private _cancelTimer(): void {
    if (this._autoDismissTimer === null) return;
    clearTimeout(this._autoDismissTimer);
    this._autoDismissTimer = null;
  }
}

/**
 * The banner: hidden above the top edge until its sound request completes, then slides down;
 * slides back up after 4 s, on a tap or on an upward flick, and then calls `onDismiss`.
 * Its player, log and onDismiss are taken once, when it is made.
 */
export function DynamicNotification({
  title,
  message,
  icon,
  color,
  action = null,
  onDismiss,
  audio,
  log,
}: DynamicNotificationProps) {
  const insets = useSafeAreaInsets();
  const [state] = useState(
    () =>
      new _DynamicNotificationState(
        audio.createPlayer((error) => log(`Error playing notification sound: ${errorText(error)}`)),
        log,
        onDismiss,
      ),
  );
  const [height, setHeight] = useState<number | null>(null);

  useEffect(() => {
    state.start();
    return () => state.release();
  }, [state]);

  const tapped = useCallback(() => {
    if (state.tapped()) action?.run();
  }, [state, action]);
  const flick = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('dynamic-notification-drag')
        // A browser reports the press only after the drag has begun: reset on touch-down.
        .onBegin(() => state.touchStarted())
        .onStart(() => state.dragStarted())
        .onChange((event) => {
          if (event.changeY < -1.0) state._dismiss();
        }),
    [state],
  );

  // Until its height is known the banner stays far above the edge.
  const translateY =
    height === null
      ? -10_000
      : state._controller.interpolate({
          inputRange: curveSteps,
          outputRange: curveValues.map((offset) => (offset - 1) * height),
        });

  return (
    <Animated.View
      testID="dynamic-notification"
      style={[styles.banner, { paddingTop: insets.top + 12, transform: [{ translateY }] }]}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
    >
      <GestureDetector gesture={flick}>
        <Pressable
          accessibilityRole="alert"
          accessibilityLabel={message === null ? title : `${title}. ${message}`}
          accessibilityHint={action?.hint ?? 'Dismisses the notification'}
          onPress={tapped}
          style={styles.row}
        >
          <AppIcon name={glyphs[icon]} size={30} color={argb(color)} />
          <View style={styles.texts}>
            <Text style={styles.title}>{title}</Text>
            {message === null ? null : (
              <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
                {message}
              </Text>
            )}
          </View>
        </Pressable>
      </GestureDetector>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppTheme.palette.floatingSurface,
    borderBottomLeftRadius: AppTheme.radius.lg,
    borderBottomRightRadius: AppTheme.radius.lg,
    paddingHorizontal: AppTheme.space.xl,
    paddingBottom: AppTheme.space.lg,
    boxShadow: '0px 6px 18px rgba(0, 0, 0, 0.45)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 14, justifyContent: 'center' },
  title: { ...AppTheme.bold(AppTheme.textTheme.titleMedium), color: AppTheme.palette.text },
  message: { ...AppTheme.textTheme.bodyMedium, color: 'rgba(255, 255, 255, 0.7)', marginTop: 2 },
});
