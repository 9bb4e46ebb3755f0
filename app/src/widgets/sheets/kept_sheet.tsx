import BottomSheet, { type BottomSheetProps } from '@gorhom/bottom-sheet';
import { useState, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackPressCloses } from '../../hooks/use_back_press_closes';
import { AppTheme } from '../../theme/app_theme';

import type { SheetSetProps } from './app_sheet';
import {
  DimmedSheetBackdrop,
  GradientSheetBackground,
  sheetAccessibility,
} from './sheet_background';
import { SheetHandle } from './sheet_handle';

type Props = Omit<BottomSheetProps, SheetSetProps> & {
  readonly sheetRef: RefObject<BottomSheet | null>;
  /** Names the sheet's region for assistive technology. */
  readonly label: string;
  /** False once the sheet has gone: it is then hidden, and back no longer closes it. */
  readonly shown: boolean;
  /** What the system back action does while the sheet is shown: it closes the sheet. */
  readonly onBackPress: () => void;
};

/**
 * A modal-looking bottom sheet that stays mounted while closed, so that opening it is only a
 * slide (`snapToIndex`), with nothing to build first; it mounts closed. It has `AppSheet`'s
 * handle, gradient panel and dimmed backdrop, and drags down to close; it lies over the whole
 * app, so mount it once near the root, after the screens.
 */
export function KeptSheet({ sheetRef, label, shown, onBackPress, children, ...rest }: Props) {
  const insets = useSafeAreaInsets();
  // The handle, and the library's drag of it, come with the first opening: that render fills
  // the sheet anyway, and a sheet kept ready but never opened holds less.
  const [opened, setOpened] = useState(shown);
  if (shown && !opened) setOpened(true);
  useBackPressCloses(shown, onBackPress);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-hidden={!shown}>
      <BottomSheet
        {...sheetAccessibility(label)}
        {...rest}
        ref={sheetRef}
        index={-1}
        enableDynamicSizing={false}
        enablePanDownToClose
        topInset={insets.top}
        handleComponent={opened ? SheetHandle : null}
        backgroundComponent={GradientSheetBackground}
        backdropComponent={DimmedSheetBackdrop}
        style={AppTheme.bottomSheetTheme.backgroundStyle}
      >
        {children}
      </BottomSheet>
    </View>
  );
}
