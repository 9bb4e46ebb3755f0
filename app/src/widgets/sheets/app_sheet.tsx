import { BottomSheetModal, type BottomSheetModalProps } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Easing } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBackPressCloses } from '../../hooks/use_back_press_closes';
import { AppTheme } from '../../theme/app_theme';

import {
  DimmedSheetBackdrop,
  GradientSheetBackground,
  PageSheetBackground,
  sheetAccessibility,
} from './sheet_background';
import { SheetHandle } from './sheet_handle';

// Every sheet has a smaller and a larger size, and opens at the larger.
const openIndex = 1;

/** A sheet sliding away when the app closes it: quick at first, easing out. */
export const sheetCloseAnimation = { duration: 300, easing: Easing.out(Easing.cubic) };

/** The library's sheet props that the app's sheets set themselves, the same on every sheet. */
export type SheetSetProps =
  | 'index'
  | 'enableDynamicSizing'
  | 'enablePanDownToClose'
  | 'topInset'
  | 'handleComponent'
  | 'backgroundComponent'
  | 'backdropComponent'
  | 'style';

type Props = Omit<BottomSheetModalProps, 'ref' | SheetSetProps> & {
  readonly sheetRef: RefObject<BottomSheetModal | null>;
  /** Names the sheet's region for assistive technology. */
  readonly label: string;
  /** `gradient`: the dark gradient panel; `page`: a flat panel in the page colour. */
  readonly background?: 'gradient' | 'page';
  /** The sheet stops below the status bar. */
  readonly belowStatusBar?: boolean;
  /** While true, the system back action closes the sheet. */
  readonly closesOnBack?: boolean;
  /** How a back action slides the sheet away; the library's own timing if not given. */
  readonly backCloseAnimation?: typeof sheetCloseAnimation;
};

/**
 * The app's modal bottom sheet with two `snapPoints`: it opens at the larger one, drags down
 * to close, and has the theme's handle, background and dimmed backdrop.
 */
export function AppSheet({
  sheetRef,
  label,
  background = 'gradient',
  belowStatusBar = true,
  closesOnBack = false,
  backCloseAnimation,
  children,
  ...rest
}: Props) {
  const insets = useSafeAreaInsets();
  useBackPressCloses(closesOnBack, () => sheetRef.current?.dismiss(backCloseAnimation));
  const gradient = background === 'gradient';
  return (
    <BottomSheetModal
      {...sheetAccessibility(label)}
      {...rest}
      ref={sheetRef}
      index={openIndex}
      enableDynamicSizing={false}
      enablePanDownToClose
      topInset={belowStatusBar ? insets.top : undefined}
      handleComponent={SheetHandle}
      backgroundComponent={gradient ? GradientSheetBackground : PageSheetBackground}
      backdropComponent={DimmedSheetBackdrop}
      style={gradient ? AppTheme.bottomSheetTheme.backgroundStyle : undefined}
    >
      {children}
    </BottomSheetModal>
  );
}
