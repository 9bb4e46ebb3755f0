import { ProductSheetHost } from '../widgets/product_sheet_host';

import { AppNavigator } from './app_navigator';

/**
 * The app's pages with the dish sheet host; inside the navigation container. The modal sheets
 * have their host in the screen that raises them (widgets/modal_sheet_host.tsx).
 */
export function AppScreens() {
  return (
    <ProductSheetHost>
      <AppNavigator />
    </ProductSheetHost>
  );
}
