import type BottomSheet from '@gorhom/bottom-sheet';
import {
  BottomSheetFooter,
  BottomSheetScrollView,
  type BottomSheetFooterProps,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Easing } from 'react-native-reanimated';

import { sheetCloseAnimation } from './app_sheet';
import {
  detailSheetSizes,
  sheetOpenSlide,
  type DetailSheetFrameProps,
} from './detail_sheet_frame_props';
import { KeptSheet } from './kept_sheet';
import { KeptSheetMoves } from './kept_sheet_moves';

const snapPoints = detailSheetSizes.map((size) => `${size * 100}%`);
const sheetOpenAnimation = {
  duration: sheetOpenSlide.duration,
  easing: Easing.bezier(...sheetOpenSlide.curve),
};

/** The dish sheet's frame: the library's sheet, kept mounted while closed. */
export function DetailSheetFrame({
  label,
  shown,
  opening,
  control,
  body,
  bodyEndSpace,
  Footer,
  onClosing,
  onClosed,
}: DetailSheetFrameProps) {
  const sheet = useRef<BottomSheet>(null);
  const scroll = useRef<BottomSheetScrollViewMethods>(null);
  const [moves] = useState(
    () =>
      new KeptSheetMoves({
        openIndex: 1,
        openTiming: sheetOpenAnimation,
        closeTiming: sheetCloseAnimation,
      }),
  );
  // What the sheet's moves report to, kept current without handing them new callbacks.
  const latest = useRef({ onClosing, onClosed });
  useLayoutEffect(() => {
    latest.current = { onClosing, onClosed };
  });
  useLayoutEffect(() => {
    moves.attach(() => sheet.current, {
      onClosing: () => latest.current.onClosing?.(),
      onClosed: () => {
        // Back to the top while nobody sees it, rather than on the next tap.
        scroll.current?.scrollTo({ y: 0, animated: false });
        latest.current.onClosed();
      },
    });
    return () => moves.dispose();
  }, [moves]);
  useImperativeHandle(control, () => ({ forceClose: moves.close }), [moves]);
  // Before the frame is painted, so that the new dish and the slide start together; an
  // opening asked for before the sheet was made slides up as it mounts.
  useLayoutEffect(() => {
    if (opening > 0) moves.open();
  }, [opening, moves]);

  const footerComponent = useMemo(
    () =>
      Footer === null
        ? undefined
        : function FrameFooter(props: BottomSheetFooterProps) {
            return (
              <BottomSheetFooter {...props}>
                <Footer />
              </BottomSheetFooter>
            );
          },
    [Footer],
  );

  const scrolling = useMemo(
    () => (
      <BottomSheetScrollView
        ref={scroll}
        contentContainerStyle={{ paddingBottom: bodyEndSpace }}
        showsVerticalScrollIndicator={false}
      >
        {body}
      </BottomSheetScrollView>
    ),
    [body, bodyEndSpace],
  );

  return (
    <KeptSheet
      label={label}
      sheetRef={sheet}
      shown={shown}
      snapPoints={snapPoints}
      onBackPress={moves.close}
      // The opening slide is asked for with its own timing: every other move (a drag, a tap
      // outside, a close) takes the closing time.
      animationConfigs={sheetCloseAnimation}
      onChange={moves.onChange}
      onClose={moves.onClose}
      onAnimate={moves.onAnimate}
      // Made with the first dish: before one there is nothing to show, and the library's
      // footer frame, animated styles and all, is a large part of a sheet kept ready.
      footerComponent={footerComponent}
    >
      {scrolling}
    </KeptSheet>
  );
}
