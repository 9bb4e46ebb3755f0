/**
 * The invoice of one order.
 *
 * - `InvoiceSheet({ order })`: the sheet's content (handle, scrolling invoice, download button).
 * - `useInvoiceSheet()`: `{ open(order), element }` for a screen that shows invoices: render
 *   `element` once in the screen (in a `ModalSheetSlot`, so the modal sheets' host draws it) and
 *   call `open(order)` to raise the sheet for that order.
 */
import {
  BottomSheetFooter,
  BottomSheetScrollView,
  type BottomSheetFooterProps,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatAmount } from '../../models/amount_text';
import { orderDateText } from '../../models/order_date_text';
import type { Order, OrderItem } from '../../models/order_model';
import { AppTheme } from '../../theme/app_theme';
import { argb } from '../../theme/colour';
import { statusColor } from '../../theme/status_colors';
import { showSnackBar } from '../../widgets/banners/snack_bar';
import { GoldButton } from '../../widgets/controls/gold_button';
import { AmountRow } from '../../widgets/orders/amount_row';
import { AppSheet } from '../../widgets/sheets/app_sheet';

/**
 * Half the height, then nearly all of it. Being a module constant, the array stays the same one
 * across renders.
 */
const snapPoints = ['50%', '90%'];
/**
 * Comes to 88 and is used for the room kept free under the invoice. It has to keep pace with the
 * height `InvoiceFooter` really takes, or the total could end up hidden behind the button.
 */
const footerHeight = 56 + 2 * 16;

/** The sheet's content for `order`; it only shows what the order holds. */
export function InvoiceSheet({ order }: { readonly order: Order }) {
  // The footer lies over the scrolling content, so the bottom padding adds up the footer, the
  // device's bottom inset and a gap of 16. With an inset of 34 that is 88 + 34 + 16 = 138.
  const insets = useSafeAreaInsets();
  return (
    <BottomSheetScrollView
      contentContainerStyle={[styles.content, { paddingBottom: footerHeight + insets.bottom + 16 }]}
    >
      <Text style={styles.title} accessibilityRole="header">
        Tax Invoice
      </Text>
      <OrderInfo order={order} />
      <ItemsTable items={order.items} />
      <Totals order={order} />
    </BottomSheetScrollView>
  );
}

/**
 * The status is printed exactly as stored and only its colour is looked up. That colour comes last
 * in the style array so that it overrides the one in `infoLine`.
 */
function OrderInfo({ order }: { readonly order: Order }) {
  return (
    <View style={styles.info}>
      <Text style={styles.orderId}>Order ID: {order.id}</Text>
      <Text style={styles.infoLine}>Date: {orderDateText(order.date)}</Text>
      <Text style={[styles.infoLine, { color: argb(statusColor(order.status)) }]}>
        Status: {order.status}
      </Text>
    </View>
  );
}

/**
 * Prices are printed as the stored text, with no formatting or multiplying by quantity: two at
 * "৳500" still shows "৳500". Rows are keyed by position, so lines that share an id cause no clash,
 * and their labels count from 1. An order without lines leaves just the header and the divider.
 */
function ItemsTable({ items }: { readonly items: readonly OrderItem[] }) {
  return (
    <View>
      <View style={styles.row}>
        <Text style={[styles.itemCell, styles.headerCell]}>Item</Text>
        <Text style={[styles.qtyCell, styles.headerCell]}>Qty</Text>
        <Text style={[styles.priceCell, styles.headerCell]}>Price</Text>
      </View>
      <View style={styles.divider} />
      {items.map((item, index) => (
        <View key={index} style={styles.row} accessibilityLabel={`Invoice line ${index + 1}`}>
          <Text style={styles.itemCell}>{item.title}</Text>
          <Text style={styles.qtyCell}>{String(item.quantity)}</Text>
          <Text style={styles.priceCell}>{item.price}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows three stored amounts, each formatted on its own and never added up here. An order with
 * 500.5, 59.5 and 999 reads ৳501, ৳60 and ৳999, even though the first two do not make the third.
 */
function Totals({ order }: { readonly order: Order }) {
  return (
    <View>
      <View style={styles.divider} />
      <AmountRow label="Subtotal" amount={formatAmount(order.subTotal)} style={styles.amountRow} />
      <AmountRow
        label="Delivery Charge"
        amount={formatAmount(order.deliveryCharge)}
        style={styles.amountRow}
      />
      <View style={styles.divider} />
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text style={styles.totalAmount}>{formatAmount(order.total)}</Text>
      </View>
    </View>
  );
}

function DownloadButton() {
  return (
    <GoldButton
      label="Download Invoice"
      icon="download"
      onPress={() => showSnackBar('Download functionality will be added soon!', 4000)}
    />
  );
}

/**
 * The sheet hands its footer props that `BottomSheetFooter` needs to stay in place while the sheet
 * moves, so they are passed straight on. The component is defined at module level to keep one
 * identity; created inside the hook, it would be a new type on each render and be mounted again
 * every time.
 */
function InvoiceFooter(props: BottomSheetFooterProps) {
  // The bottom inset is added here and again in the invoice's scroll padding; changing one without
  // the other breaks the match between them.
  const insets = useSafeAreaInsets();
  return (
    <BottomSheetFooter {...props}>
      <View style={[styles.footer, { paddingBottom: 16 + insets.bottom }]}>
        <DownloadButton />
      </View>
    </BottomSheetFooter>
  );
}

/** Raises the invoice of an order as a modal sheet; render `element` once in the screen. */
export function useInvoiceSheet(): { open: (order: Order) => void; element: ReactElement } {
  const sheet = useRef<BottomSheetModal>(null);
  // Null means that no invoice is open. This one value decides both the sheet's content and
  // whether it answers the back button.
  const [order, setOrder] = useState<Order | null>(null);
  // Stores the order and then raises the sheet, whose content follows with the next render.
  // Calling it again with another order swaps the invoice shown. If `element` is not rendered, the
  // ref is empty and no sheet comes up. The function keeps its identity between renders, so it can
  // be passed down or listed as a dependency.
  const open = useCallback((next: Order) => {
    setOrder(next);
    sheet.current?.present();
  }, []);
  // The order is cleared in `onDismiss` rather than when closing begins, so the invoice is not
  // emptied before the sheet reports that it has gone. Clearing it also sets `closesOnBack` to
  // false, leaving the back button to the screen.
  const element = (
    <AppSheet
      label="Tax Invoice"
      sheetRef={sheet}
      snapPoints={snapPoints}
      background="page"
      belowStatusBar={false}
      closesOnBack={order !== null}
      footerComponent={InvoiceFooter}
      onDismiss={() => setOrder(null)}
    >
      {order ? <InvoiceSheet order={order} /> : null}
    </AppSheet>
  );
  return { open, element };
}

/**
 * In a table row the title takes the width that quantity and price leave over. Rows align at the
 * top, so when a long title wraps, its quantity and price stay level with the first line.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: AppTheme.space.xxl, paddingTop: AppTheme.space.sm },
  title: {
    ...AppTheme.textTheme.headlineSmall,
    color: AppTheme.palette.gold,
    textAlign: 'center',
    marginBottom: AppTheme.space.xxl,
  },
  info: { gap: 6, marginBottom: AppTheme.space.xxl },
  orderId: AppTheme.bold(AppTheme.textTheme.bodyLarge),
  infoLine: AppTheme.textTheme.bodyMedium,
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingVertical: AppTheme.space.sm,
    gap: AppTheme.space.sm,
  },
  headerCell: AppTheme.bold(AppTheme.textTheme.bodyMedium),
  itemCell: { ...AppTheme.textTheme.bodyMedium, flex: 1 },
  // Minimum widths: a long quantity or price widens its own row rather than being cut.
  qtyCell: { ...AppTheme.textTheme.bodyMedium, minWidth: 40, textAlign: 'center' },
  priceCell: { ...AppTheme.textTheme.bodyMedium, minWidth: 80, textAlign: 'right' },
  divider: {
    height: 1,
    backgroundColor: AppTheme.palette.border,
    marginVertical: AppTheme.space.sm,
  },
  amountRow: { paddingVertical: AppTheme.space.xs },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingTop: AppTheme.space.xs,
  },
  totalLabel: { ...AppTheme.bold(AppTheme.textTheme.bodyLarge), fontSize: 20 },
  totalAmount: {
    ...AppTheme.bold(AppTheme.textTheme.bodyLarge),
    fontSize: 20,
    color: AppTheme.palette.gold,
  },
  footer: {
    paddingHorizontal: AppTheme.space.xxl,
    paddingTop: AppTheme.space.lg,
    backgroundColor: AppTheme.palette.background,
  },
});
