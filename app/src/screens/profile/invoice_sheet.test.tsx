/*
 * Checks the invoice in two steps: first `InvoiceSheet` alone, for the text and colours it draws
 * from an order, then `useInvoiceSheet` through a small screen that opens it with a button. Orders
 * come from one builder whose fields a test can override. The second group runs on fake timers,
 * because the snack bar messages it follows come and go with time.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { Order, OrderItem } from '../../models/order_model';
import { clearSnackBars, SnackBarHost } from '../../widgets/banners/snack_bar';

import { InvoiceSheet, useInvoiceSheet } from './invoice_sheet';

/**
 * The amounts disagree on purpose: 500.5 + 59.5 is 560, while `total` is 999, so a total worked
 * out on the spot would be caught. `fields` is spread last and therefore wins over the defaults.
 * Months count from 0, so 2 is March.
 */
function order(fields: Partial<ConstructorParameters<typeof Order>[0]> = {}): Order {
  return new Order({
    id: 'INV-000042',
    secureCode: 4821,
    total: 999,
    subTotal: 500.5,
    deliveryCharge: 59.5,
    date: new Date(2025, 2, 7, 14, 5),
    status: 'Pending',
    customer: {},
    items: [
      new OrderItem({ id: 1, title: 'Kacchi Biryani', quantity: 2, price: '৳500', image: null }),
      new OrderItem({ id: 2, title: 'Borhani', quantity: 12, price: '৳0', image: null }),
    ],
    ...fields,
  });
}

/**
 * Reads each invoice row as its cell texts, in screen order. It relies on every cell having one
 * string as its child, and gives an empty list when there are no rows.
 */
const lineTexts = () =>
  screen.queryAllByLabelText(/^Invoice line/).map((row) =>
    within(row)
      .getAllByText(/.*/)
      .map((cell) => cell.props.children as string),
  );

// Messages still queued would otherwise carry over into the next test.
afterEach(() => clearSnackBars());

describe('InvoiceSheet', () => {
  it('shows the order, its lines in order with stored prices, and the stored total', () => {
    render(<InvoiceSheet order={order()} />);
    expect(screen.getByText('Tax Invoice')).toBeTruthy();
    expect(screen.getByText('Order ID: INV-000042')).toBeTruthy();
    // The label and the date are separate children, hence the join. Any white space becomes a
    // plain space, since date formatters may put a narrow no-break space before "PM".
    expect(
      screen
        .getByText(/^Date: /)
        .props.children.join('')
        .replace(/\s/g, ' '),
    ).toBe('Date: Mar 7, 2025 2:05 PM');
    expect(lineTexts()).toEqual([
      ['Kacchi Biryani', '2', '৳500'],
      ['Borhani', '12', '৳0'],
    ]);
    // Halves round up to whole amounts: 500.5 shows as 501 and 59.5 as 60.
    expect(screen.getByText('৳501')).toBeTruthy();
    expect(screen.getByText('৳60')).toBeTruthy();
    // Neither the lines nor subtotal plus delivery: the stored total.
    expect(screen.getByText('৳999')).toBeTruthy();
  });

  it('shows only the table header for an order without lines', () => {
    render(<InvoiceSheet order={order({ items: [] })} />);
    expect(screen.getByText('Item')).toBeTruthy();
    expect(screen.getByText('Qty')).toBeTruthy();
    expect(screen.getByText('Price')).toBeTruthy();
    expect(lineTexts()).toEqual([]);
  });

  // Statuses are matched with their exact capitals: "pending" gets the same faint white as the
  // unknown "On the way".
  it.each([
    ['Out for Delivery', 'rgba(0, 105, 92, 1)'],
    ['pending', 'rgba(255, 255, 255, 0.2)'],
    ['On the way', 'rgba(255, 255, 255, 0.2)'],
  ])('draws the status line of %j in %s', (status, colour) => {
    render(<InvoiceSheet order={order({ status })} />);
    expect(screen.getByText(`Status: ${status}`)).toHaveStyle({ color: colour });
  });
});

function Opener({ target }: { readonly target: Order }) {
  const invoice = useInvoiceSheet();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => invoice.open(target)}>
        <Text>View Invoice</Text>
      </Pressable>
      {invoice.element}
    </>
  );
}

describe('useInvoiceSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('opens the sheet for the order; every download tap queues the same snack bar', () => {
    render(
      <>
        <Opener target={order({ id: 'INV-000007' })} />
        <SnackBarHost />
      </>,
    );
    expect(screen.queryByText('Tax Invoice')).toBeNull();
    fireEvent.press(screen.getByText('View Invoice'));
    expect(screen.getByText('Order ID: INV-000007')).toBeTruthy();

    const download = screen.getByRole('button', { name: 'Download Invoice' });
    fireEvent.press(download);
    fireEvent.press(download);
    const message = 'Download functionality will be added soon!';
    // The second tap's message waits its turn, so only one is on screen.
    expect(screen.getAllByText(message)).toHaveLength(1);
    // Each message stays 4 s, then the next one takes its place.
    act(() => jest.advanceTimersByTime(4000 + 300));
    expect(screen.getByText(message)).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000 + 300));
    expect(screen.queryByText(message)).toBeNull();
    // Once both messages are gone the invoice is still open: downloading does not close it.
    expect(screen.getByText('Tax Invoice')).toBeTruthy();
  });
});
