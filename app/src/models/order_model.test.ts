/*
 * Checks how orders and their lines are written to the stored form and read back, using one shared
 * order as the starting point. The writing tests call toMap and toJson on it, or on a copy made by
 * spreading it into a new Order with some fields replaced. The reading tests feed fromMap with
 * written maps, parsed JSON or small hand-made records, so that absent keys fall to their defaults
 * and the key under test stands alone. Dates are built from local calendar parts, as the formatter
 * and parser also work in local time, which keeps the expected texts independent of the machine's
 * time zone.
 */
import { Order, OrderItem } from './order_model';

/**
 * Matches an error by its name and its complete message, so a change of wording in the record
 * reader fails these tests even when the same inputs are still rejected.
 */
const recordError = (message: string) =>
  expect.objectContaining({ name: 'RecordFormatError', message });

/**
 * Months count from zero, so 2 is March. The 31 seconds and 250 milliseconds are there to show
 * what is lost: the date text stops at the minute, while the timestamp keeps them.
 */
const placedAt = new Date(2025, 2, 7, 14, 5, 31, 250);

/**
 * Order freezes itself and its lists, so tests can share this value without resetting it. The
 * constructor stores the amounts as given and does not add up the lines, so the subtotal need not
 * agree with the items.
 */
const order = new Order({
  id: 'INV-123456',
  secureCode: 4321,
  total: 530,
  subTotal: 500,
  deliveryCharge: 30,
  date: placedAt,
  status: 'Pending',
  customer: {
    name: 'Rahim',
    phone: '01711000000',
    address: 'House 5, Road 2, Dhanmondi',
    userId: 'uid-1',
  },
  items: [
    new OrderItem({
      id: 12,
      title: 'Kacchi (Half)',
      quantity: 2,
      price: '৳250',
      image: '/images/kacchi.jpg',
    }),
    new OrderItem({ id: 3, title: 'Borhani', quantity: 1, price: '৳121', image: '' }),
  ],
});

describe('Order.toMap', () => {
  it('writes the stored form in key order, with the date text and the exact timestamp', () => {
    const map = order.toMap('-Nabc');
    // Object.keys gives an ordered list, so this pins the order of the keys as well as their
    // names; comparing the maps with toEqual would accept them in another order.
    expect(Object.keys(map)).toEqual([
      'id',
      'firebaseKey',
      'secureCode',
      'date',
      'timestamp',
      'status',
      'total',
      'subTotal',
      'deliveryCharge',
      'customer',
      'items',
    ]);
    // 14:05:31.250 becomes "2:05 PM" in the text, whereas the timestamp is the unrounded
    // millisecond value.
    expect(map).toMatchObject({
      firebaseKey: '-Nabc',
      date: '3/7/2025, 2:05 PM',
      timestamp: placedAt.getTime(),
    });
    expect(map.items).toEqual([
      { id: 12, title: 'Kacchi (Half)', quantity: 2, price: '৳250', image: '/images/kacchi.jpg' },
      { id: 3, title: 'Borhani', quantity: 1, price: '৳121', image: '' },
    ]);
    // The comparison above ignores key order, so the order within a line is checked separately.
    // The cast is needed because toMap types its values as unknown.
    expect(Object.keys((map.items as Record<string, unknown>[])[0]!)).toEqual([
      'id',
      'title',
      'quantity',
      'price',
      'image',
    ]);
  });

  // A null image and an empty one are stored alike, so a line written with null reads back with an
  // empty text; the difference does not survive storage.
  it('writes a line without an image as an empty text', () => {
    expect(
      new OrderItem({ id: 3, title: 'Borhani', quantity: 1, price: '৳121', image: null }).toMap()
        .image,
    ).toBe('');
  });

  // These cases cover the 12-hour clock and the padding: hour 0 is written as 12 AM and hour 12 as
  // 12 PM, minutes have two digits (12:05), and month, day and hour have no leading zero.
  it.each<[Date, string]>([
    [new Date(2025, 0, 1, 0, 5), '1/1/2025, 12:05 AM'],
    [new Date(2025, 11, 31, 12, 30), '12/31/2025, 12:30 PM'],
    [new Date(2024, 9, 10, 9, 0), '10/10/2024, 9:00 AM'],
  ])('writes %p as %s', (date, text) => {
    // Spreading the order copies its own fields into a plain init object; the date placed after
    // the spread replaces the fixture's.
    expect(new Order({ ...order, date }).toMap('k').date).toBe(text);
  });
});

describe('Order.toJson', () => {
  it('writes whole amounts with a fraction and integers without one', () => {
    const json = order.toJson('-Nabc');
    // JavaScript has one number type, so 530 and 530.0 are equal once parsed. The fraction can be
    // checked only in the text itself.
    expect(json).toContain('"total":530.0,"subTotal":500.0,"deliveryCharge":30.0,');
    expect(json).toContain('"secureCode":4321,');
    expect(json).toContain('"quantity":2,');
    // Parsing the text gives the same values as toMap, which shows that the added ".0" changes the
    // spelling of the amounts and not their value.
    expect(JSON.parse(json)).toEqual(order.toMap('-Nabc'));
  });

  it('keeps fractional amounts as they are', () => {
    // Both branches of the amount writer run here: 150.5 and 120.5 are not integers and go through
    // JSON.stringify, while 30 becomes "30.0" through toFixed(1).
    const json = new Order({ ...order, total: 150.5, subTotal: 120.5, deliveryCharge: 30 }).toJson(
      'k',
    );
    expect(json).toContain('"total":150.5,"subTotal":120.5,"deliveryCharge":30.0,');
  });
});

describe('Order.fromMap', () => {
  // The second transport uses toJson instead of JSON.stringify, so reading is also tried on
  // amounts spelled as 530.0.
  it.each<[string, (map: Record<string, unknown>) => unknown]>([
    ['the map itself', (map) => map],
    ['its JSON text', (map) => JSON.parse(order.toJson(map.firebaseKey as string))],
  ])(
    'reads back what toMap wrote, via %s, with the date truncated to the minute',
    (_case, transport) => {
      const back = Order.fromMap('-Nabc', transport(order.toMap('-Nabc')));
      // The stored timestamp still holds the seconds, but the date text is usable and wins, so
      // 14:05:31.250 comes back as 14:05:00.000.
      expect(back).toEqual(new Order({ ...order, date: new Date(2025, 2, 7, 14, 5) }));
    },
  );

  it('fills the defaults of an empty record', () => {
    // The database key stands in for the missing id. The expected order leaves out statusTimes,
    // which the constructor turns into an empty map, the same as reading a record without that
    // key.
    expect(Order.fromMap('-Kkey', {})).toEqual(
      new Order({
        id: '-Kkey',
        secureCode: 0,
        total: 0,
        subTotal: 0,
        deliveryCharge: 0,
        date: new Date(0),
        status: 'Unknown',
        customer: {},
        items: [],
      }),
    );
  });

  it('truncates secure code and quantity and reads whole amounts as numbers', () => {
    const stored = JSON.parse(
      '{"secureCode":4321.0,"total":530,"items":[{"quantity":2.7},{"quantity":-1.5}]}',
    ) as unknown;
    const read = Order.fromMap('k', stored);
    expect(read).toMatchObject({ secureCode: 4321, total: 530 });
    // Truncation goes toward zero, so 2.7 gives 2 and -1.5 gives -1, not -2. A negative quantity
    // is read, not rejected.
    expect(read.items.map((item) => item.quantity)).toEqual([2, -1]);
    expect(Order.fromMap('k', { secureCode: 4321.9 }).secureCode).toBe(4321);
  });

  it('keeps every key of the customer', () => {
    // The customer is checked only for being an object. Its keys are neither filtered nor
    // converted, so an unfamiliar key and a numeric value pass through.
    const customer = { name: 'Rahim', userId: 'guest', note: 'Ring twice', floor: 3 };
    expect(Order.fromMap('k', { customer }).customer).toEqual(customer);
  });

  it('reads a line with every key missing as the defaults, and keeps any line id', () => {
    // A line's id has no required kind, so the text "p-7" stays text while a missing id becomes 0.
    // A missing image is read as null, not as an empty text.
    expect(Order.fromMap('k', { items: [{}, { id: 'p-7', image: 'x.jpg' }] }).items).toEqual([
      new OrderItem({ id: 0, title: 'Unnamed Item', quantity: 1, price: '৳0', image: null }),
      new OrderItem({ id: 'p-7', title: 'Unnamed Item', quantity: 1, price: '৳0', image: 'x.jpg' }),
    ]);
  });

  // Both keys name the same instant, but the ISO text does not fit the month/day/year pattern, so
  // the timestamp supplies the result.
  const iso = { date: '2023-11-14T22:13:20Z', timestamp: 1_700_000_000_000 };
  // The text is tried first and the timestamp is looked at only if that fails. So "soon" does no
  // harm beside a usable text, and February 30 counts as invalid instead of rolling over into
  // March. A fractional timestamp is truncated to whole milliseconds.
  it.each<[string, Record<string, unknown>, Date]>([
    ['the written pattern', { date: '3/7/2025, 2:05 PM' }, new Date(2025, 2, 7, 14, 5)],
    ['one-digit minutes', { date: '3/7/2025, 2:5 PM' }, new Date(2025, 2, 7, 14, 5)],
    ['12 AM as midnight', { date: '3/7/2025, 12:30 AM' }, new Date(2025, 2, 7, 0, 30)],
    ['12 PM as noon', { date: '3/7/2025, 12:30 PM' }, new Date(2025, 2, 7, 12, 30)],
    [
      'the text over the timestamp',
      { date: '3/7/2025, 2:05 PM', timestamp: 0 },
      new Date(2025, 2, 7, 14, 5),
    ],
    ['an ISO text falling back to the timestamp', iso, new Date(1_700_000_000_000)],
    [
      'an impossible day falling back to the timestamp',
      { date: '2/30/2025, 1:00 PM', timestamp: 1_700_000_000_000 },
      new Date(1_700_000_000_000),
    ],
    [
      'a date that is not text falling back to the timestamp',
      { date: 1_700_000_000_000, timestamp: 1_700_000_000_000.9 },
      new Date(1_700_000_000_000),
    ],
    ['neither date nor timestamp as the epoch', {}, new Date(0)],
    [
      'a usable text despite a bad timestamp',
      { date: '3/7/2025, 2:05 PM', timestamp: 'soon' },
      new Date(2025, 2, 7, 14, 5),
    ],
  ])('reads the date from %s', (_case, map, expected) => {
    expect(Order.fromMap('k', map).date).toEqual(expected);
  });

  // A list element that is not an object is reported by Order with its index, while a wrong key
  // inside an element is reported by OrderItem without one. A hole in the list counts as an
  // element and is reported as null.
  it.each<[string, unknown, string]>([
    ['"id" is not text', { id: 5 }, 'Order "id" must be text, got number 5'],
    ['"status" is not text', { status: 3 }, 'Order "status" must be text, got number 3'],
    [
      '"secureCode" is not a number',
      { secureCode: '4321' },
      'Order "secureCode" must be a number, got text "4321"',
    ],
    ['"total" is not a number', { total: '530' }, 'Order "total" must be a number, got text "530"'],
    [
      '"subTotal" is not a number',
      { subTotal: [500] },
      'Order "subTotal" must be a number, got a list',
    ],
    [
      '"deliveryCharge" is not a number',
      { deliveryCharge: true },
      'Order "deliveryCharge" must be a number, got boolean true',
    ],
    [
      '"customer" is not an object',
      { customer: 'Rahim' },
      'Order "customer" must be an object, got text "Rahim"',
    ],
    ['"customer" is a list', { customer: [] }, 'Order "customer" must be an object, got a list'],
    ['"items" is not a list', { items: {} }, 'Order "items" must be a list, got an object'],
    [
      'an item is a text',
      { items: [{}, 'Kacchi'] },
      'Order "items" element 1 must be an object, got text "Kacchi"',
    ],
    [
      'the list has a hole (a missing index)',
      // eslint-disable-next-line no-sparse-arrays
      { items: [{}, , {}] },
      'Order "items" element 1 must be an object, got null',
    ],
    [
      'a line price is a number',
      { items: [{ price: 250 }] },
      'OrderItem "price" must be text, got number 250',
    ],
    [
      'a line title is not text',
      { items: [{ title: 3 }] },
      'OrderItem "title" must be text, got number 3',
    ],
    [
      'a line image is not text',
      { items: [{ image: false }] },
      'OrderItem "image" must be text, got boolean false',
    ],
    [
      'a line quantity is not a number',
      { items: [{ quantity: '2' }] },
      'OrderItem "quantity" must be a number, got text "2"',
    ],
    [
      'no usable date and the timestamp is text',
      { date: 'yesterday', timestamp: 'x' },
      'Order "timestamp" must be a number, got text "x"',
    ],
    [
      'the timestamp is past the range',
      { timestamp: 8_640_000_000_000_001 },
      'Order "timestamp" must be a time within the representable range, got number 8640000000000001',
    ],
    [
      'the timestamp is before the range',
      { timestamp: -8_640_000_000_000_001 },
      'Order "timestamp" must be a time within the representable range, got number -8640000000000001',
    ],
    ['the record is a list', [], 'Order must be an object, got a list'],
  ])('fails when %s', (_case, map, message) => {
    expect(() => Order.fromMap('k', map)).toThrow(recordError(message));
  });

  // Bad status times are dropped entry by entry: "later" is not a number and 9e18 lies beyond the
  // Date range of 8.64e15, yet Confirmed survives. Fractions are kept here, unlike in the order's
  // own timestamp.
  it.each<[string, unknown, Record<string, number>]>([
    ['absent', undefined, {}],
    [
      'a map of times',
      { Confirmed: 1766212345678, Preparing: 1766212400000.5 },
      { Confirmed: 1766212345678, Preparing: 1766212400000.5 },
    ],
    ['not a map', 'soon', {}],
    [
      'a map with unusable entries',
      { Confirmed: 1766212345678, Preparing: 'later', Delivered: 9e18 },
      { Confirmed: 1766212345678 },
    ],
  ])('reads the status times when they are %s, never failing the order', (_case, times, read) => {
    const stored = order.toMap('k');
    // toMap leaves the status times out, so they are added to the stored map by hand before
    // reading.
    expect(Order.fromMap('k', { ...stored, statusTimes: times }).statusTimes).toEqual(read);
    expect(Object.keys(stored)).not.toContain('statusTimes');
  });

  // The limit itself is accepted in both directions; one millisecond further is among the failing
  // cases above.
  it('accepts timestamps at the very edges of the range', () => {
    expect(Order.fromMap('k', { timestamp: 8_640_000_000_000_000 }).date.getTime()).toBe(
      8_640_000_000_000_000,
    );
    expect(Order.fromMap('k', { timestamp: -8_640_000_000_000_000 }).date.getTime()).toBe(
      -8_640_000_000_000_000,
    );
  });
});

describe('OrderItem.fromMap', () => {
  it('fails on a line that is not an object', () => {
    // Calling fromMap directly reaches the line's own object check. Through Order.fromMap the list
    // reader catches such an element first and gives a message with its index.
    expect(() => OrderItem.fromMap(null)).toThrow(
      recordError('OrderItem must be an object, got null'),
    );
  });
});
