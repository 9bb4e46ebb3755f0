import { FirstScreenShownContext, useFirstScreenShownState } from '../hooks/first_screen_shown';
import { ProductSheetHost } from '../widgets/product/product_sheet_host';
import {
  ModalSheetHost,
  ModalSheetSlots,
  useModalSheetSlotStore,
} from '../widgets/sheets/modal_sheet_host';

import { AppNavigator } from './app_navigator';

/**
 * The app's pages with the hosts of the sheets they raise, over them; inside the navigation
 * container. The modal sheets' host (and the sheet library with it) comes once the first
 * screen is on view; the screens declare their modal sheets in slots it draws.
 */
export function AppScreens() {
  const [firstScreenShown, reportFirstScreenShown] = useFirstScreenShownState();
  const sheetSlots = useModalSheetSlotStore();
  return (
    <FirstScreenShownContext.Provider value={reportFirstScreenShown}>
      <ModalSheetSlots.Provider value={sheetSlots}>
        <ProductSheetHost>
          <AppNavigator />
        </ProductSheetHost>
        {firstScreenShown && <ModalSheetHost slots={sheetSlots} />}
      </ModalSheetSlots.Provider>
    </FirstScreenShownContext.Provider>
  );
}
