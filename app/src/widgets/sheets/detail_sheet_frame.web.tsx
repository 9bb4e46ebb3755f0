import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type ViewStyle,
} from 'react-native';

import { useBackPressCloses } from '../../hooks/use_back_press_closes';
import { AppTheme } from '../../theme/app_theme';

import {
  detailSheetSizes,
  sheetOpenSlide,
  type DetailSheetFrameProps,
} from './detail_sheet_frame_props';
import { dimmedBackdrop, GradientPanel, sheetAccessibility } from './sheet_background';
import { SheetHandle } from './sheet_handle';
import { SheetMover } from './sheet_mover';

// As the app's other sheets slide away: quick at first, easing out along a cubic.
const laterSlide = { duration: 300, curve: [1 / 3, 1, 2 / 3, 1] } as const;

/**
 * The dish sheet's frame in a browser, drawn by the page itself rather than by the library's
 * sheet, whose animated machinery a page pays for in memory and in frames while the sheet
 * waits, closed. It slides on the compositor, drags down by its handle, or by its body while
 * that is scrolled to the top; a tap on the dimmed screen around it, the browser's Back and the
 * Escape key close it.
 */
export function DetailSheetFrame({
  label,
  shown,
  opening,
  askedAt,
  control,
  body,
  bodyEndSpace,
  Footer,
  onClosing,
  onClosed,
}: DetailSheetFrameProps) {
  const scroll = useRef<ScrollView>(null);
  const mover = useSheetMover();
  // The opening whose slide away has begun: Back and Escape are the page's again from then.
  const [leaving, setLeaving] = useState(0);
  useBackPressCloses(shown && opening > leaving, () => mover.close());
  const latest = useRef({ opening, askedAt, onClosing, onClosed });
  useLayoutEffect(() => {
    latest.current = { opening, askedAt, onClosing, onClosed };
  });
  useEffect(() => {
    const bodyElement = () =>
      (scroll.current?.getScrollableNode() as HTMLElement | null | undefined) ?? null;
    mover.attachBody(bodyElement);
    mover.listen({
      onClosing: () => {
        setLeaving(latest.current.opening);
        latest.current.onClosing?.();
      },
      onClosed: () => {
        // Back to the top while nobody sees it, rather than on the next tap.
        bodyElement()?.scrollTo({ top: 0 });
        latest.current.onClosed();
      },
    });
    return () => mover.dispose();
  }, [mover]);
  useImperativeHandle(control, () => ({ forceClose: () => mover.close() }), [mover]);
  // Before the frame is painted, so that the new dish and the slide start together; an
  // opening asked for before the sheet was made slides up as it mounts.
  useLayoutEffect(() => {
    if (opening > 0) mover.open(sheetOpenSlide, latest.current.askedAt);
  }, [opening, mover]);

  const { attachFrame, attachBackdrop, attachPanel, attachHandle, attachFooter } = mover;
  return (
    <View
      ref={attachFrame}
      style={[StyleSheet.absoluteFill, !shown && closedStyle]}
      pointerEvents="box-none"
      aria-hidden={!shown}
    >
      <Pressable
        ref={attachBackdrop}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityRole="button"
        accessibilityLabel={dimmedBackdrop.label}
        onPress={(event) => {
          // The second click of a double-click on a dish card lands on the backdrop its first
          // click has just raised: it belongs to the opening, and closes nothing.
          if (!isRepeatedClick(event)) mover.close();
        }}
      />
      <View {...sheetAccessibility(label)} ref={attachPanel} style={styles.panel}>
        <GradientPanel style={StyleSheet.absoluteFill} />
        <View ref={attachHandle} style={styles.handle}>
          <SheetHandle />
        </View>
        <ScrollView
          ref={scroll}
          style={styles.body}
          contentContainerStyle={{ paddingBottom: bodyEndSpace }}
          showsVerticalScrollIndicator={false}
        >
          {body}
        </ScrollView>
        {Footer === null ? null : (
          <View ref={attachFooter} style={styles.footer}>
            <Footer />
          </View>
        )}
      </View>
    </View>
  );
}

function isRepeatedClick(event: GestureResponderEvent): boolean {
  const { detail } = event.nativeEvent as unknown as { readonly detail?: unknown };
  return typeof detail === 'number' && detail > 1;
}

function useSheetMover(): SheetMover {
  const [mover] = useState(
    () =>
      new SheetMover({
        sizes: detailSheetSizes,
        backdropOpacity: dimmedBackdrop.opacity,
        later: laterSlide,
      }),
  );
  return mover;
}

// Hidden rather than removed, so it keeps its layout for the next opening, while its buttons
// take neither a click nor a Tab.
const closedStyle = { visibility: 'hidden' } as ViewStyle;

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'black' },
  panel: {
    ...AppTheme.bottomSheetTheme.backgroundStyle,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: `${detailSheetSizes[1] * 100}%`,
  },
  // The handle takes the pointer for the sheet's drag alone, never for a scroll.
  handle: { touchAction: 'none', cursor: 'grab' } as unknown as ViewStyle,
  body: { flex: 1 },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
