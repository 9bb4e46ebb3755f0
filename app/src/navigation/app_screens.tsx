import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import { ProductSheetHost } from '../widgets/product_sheet_host';

import { AppNavigator } from './app_navigator';

/** The app's pages with the sheet hosts they open sheets in; inside the navigation container. */
export function AppScreens() {
  return (
    <BottomSheetModalProvider>
      <ProductSheetHost>
        <AppNavigator />
      </ProductSheetHost>
    </BottomSheetModalProvider>
  );
}
