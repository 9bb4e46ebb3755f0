import type BottomSheet from '@gorhom/bottom-sheet';
import {
  BottomSheetFooter,
  BottomSheetScrollView,
  useBottomSheetTimingConfigs,
  type BottomSheetFooterProps,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import {
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Easing } from 'react-native-reanimated';

import { sheetCloseAnimation } from './app_sheet';
import {
  detailSheetSizes,
  sheetOpenSlide,
  type DetailSheetFrameProps,
} from './detail_sheet_frame_props';
import { KeptSheet } from './kept_sheet';

const snapPoints = detailSheetSizes.map((size) => `${size * 100}%`);
const openIndex = 1;
// Module-wide, so that it keeps its identity.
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
  const openAnimation = useBottomSheetTimingConfigs(sheetOpenAnimation);
  // Once open, every later move (a drag down, a tap outside) takes the closing time.
  const laterAnimation = useBottomSheetTimingConfigs(sheetCloseAnimation);
  const [opened, setOpened] = useState(false);
  // Asked for before the sheet was ready: it opens as it mounts, by itself.
  const [openingOnMount] = useState(opening);
  const initialIndex = openingOnMount > 0 ? openIndex : -1;
  // What the sheet's own callbacks need, kept current without handing the sheet new ones.
  const latest = useRef({ onClosing, onClosed });
  useLayoutEffect(() => {
    latest.current = { onClosing, onClosed };
  });
  useImperativeHandle(control, () => ({
    forceClose: () => sheet.current?.forceClose(sheetCloseAnimation),
  }));
  // Before the frame is painted, so that the new dish and the slide start together.
  useLayoutEffect(() => {
    if (opening === openingOnMount) return;
    sheet.current?.snapToIndex(openIndex, sheetOpenAnimation);
  }, [opening, openingOnMount]);

  const onChange = useCallback((index: number) => {
    if (index >= 0) setOpened(true);
  }, []);
  // Not onChange(-1): a sheet closed while still coming up reports no change of size.
  const onClose = useCallback(() => {
    // Back to the top while nobody sees it, rather than on the next tap.
    scroll.current?.scrollTo({ y: 0, animated: false });
    latest.current.onClosed();
  }, []);
  const onAnimate = useCallback((_from: number, to: number) => {
    if (to === -1) latest.current.onClosing?.();
  }, []);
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
      initialIndex={initialIndex}
      snapPoints={snapPoints}
      backCloseAnimation={sheetCloseAnimation}
      animationConfigs={opened ? laterAnimation : openAnimation}
      onChange={onChange}
      onClose={onClose}
      onAnimate={onAnimate}
      // Made with the first dish: before one there is nothing to show, and the library's
      // footer frame, animated styles and all, is a large part of a sheet kept ready.
      footerComponent={footerComponent}
    >
      {scrolling}
    </KeptSheet>
  );
}
