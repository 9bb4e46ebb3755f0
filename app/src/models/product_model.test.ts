/*
 * Checks how menu JSON becomes Product and PortionOption values, from the single price and
 * minimum-order parsers up to whole dishes. Tables of input and expected result cover the lenient
 * keys, which fall back to a default, and the strict ones, which fail the record. Price parsing is
 * also compared on random text with a simple two-step version written in the test. Parsing needs a
 * context, so a helper supplies one that collects log lines, and the video tests read those lines
 * afterwards.
 */
import fc from 'fast-check';

import { PortionOption, Product } from './product_model';
import type { ProductParseContext } from './product_model';

/**
 * The whole message is compared, including the name of the key and the description of the rejected
 * value.
 */
const recordError = (message: string) =>
  expect.objectContaining({ name: 'RecordFormatError', message });

/**
 * The log callback pushes into the same array that is returned as lines, so a test can look at it
 * after parsing. Each call makes a new array, which keeps one case's lines out of the next.
 */
function parseContext(): ProductParseContext & { lines: string[] } {
  const lines: string[] = [];
  return { serverBaseUrl: 'https://pelorin.example', log: (line) => lines.push(line), lines };
}

/**
 * The context is discarded here, so tests that care about log lines must create their own and call
 * fromJson directly.
 */
const parse = (json: unknown): Product => Product.fromJson(json, parseContext());

describe('Product.parsePrice', () => {
  // Characters other than digits and points are dropped before conversion, which explains the odd
  // rows: "Tk. 250" leaves ".250" and gives 0.25, "১,২৫০" loses its comma and gives 1250, and
  // "1.250.00" keeps two points, is no number and gives 0.
  it.each<[unknown, number]>([
    ['৳ 250', 250],
    ['250.00', 250],
    ['১,২৫০', 1250],
    ['১২০.৫০', 120.5],
    ['৳ ২৫০', 250],
    [99, 99],
    [12.75, 12.75],
    ['Free', 0],
    ['1.250.00', 0],
    ['Tk. 250', 0.25],
    ['.', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [[250], 0],
    [{ amount: 250 }, 0],
  ])('%p → %p', (value, expected) => {
    expect(Product.parsePrice(value)).toBe(expected);
  });
});

describe('Product.parsePrice on any text', () => {
  it('equals converting the Bengali digits, then dropping everything outside [0-9.]', () => {
    // A plain reference for what parsePrice must return. Because signs and letters are removed
    // before Number sees the text, "-5" gives 5 and "1e5" gives 15.
    const twoSteps = (text: string): number => {
      const cleaned = Product._convertBanglaToWestern(text).replace(/[^0-9.]/g, '');
      const parsed = Number(cleaned);
      return cleaned === '' || Number.isNaN(parsed) ? 0 : parsed;
    };
    const priceCharacter = fc.constantFrom(...'0123456789০১২৩৪৫৬৭৮৯.,৳ Tk-+e\u0660');
    // Dense price-like strings are mixed with arbitrary ones, so both near-prices and unrelated
    // text are tried.
    fc.assert(
      fc.property(fc.oneof(fc.string({ unit: priceCharacter }), fc.string()), (text) => {
        expect(Product.parsePrice(text)).toBe(twoSteps(text));
      }),
      { numRuns: 500 },
    );
  });
});

describe('Product._convertBanglaToWestern', () => {
  it('replaces each Bengali digit and leaves everything else', () => {
    expect(Product._convertBanglaToWestern('০১২৩৪৫৬৭৮৯')).toBe('0123456789');
    // Bengali letters and the currency sign stay; only the ten digit characters are converted.
    expect(Product._convertBanglaToWestern('৳ ১০ only, বিরিয়ানি')).toBe('৳ 10 only, বিরিয়ানি');
  });
});

describe('Product._parseMinOrder', () => {
  // Numbers and texts follow different rules: the number 2.9 is truncated to 2, but the text "2.5"
  // is refused. Bengali digits are not accepted here, although prices accept them.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['3', 3],
    [' 4 ', 4],
    [2.9, 2],
    [-2.9, -2],
    ['৩', null],
    ['three', null],
    ['2.5', null],
    ['', null],
    [true, null],
    [null, null],
    [undefined, null],
    [[3], null],
  ])('%p → %p', (value, expected) => {
    expect(Product._parseMinOrder(value)).toBe(expected);
  });
});

describe('Product.fromJson', () => {
  it('reads a full dish', () => {
    // Several values arrive in another form than they are stored in: prices as Bengali text,
    // calories as a number and the minimum order as text. The unknown key must not cause a
    // failure.
    const product = parse({
      id: 7,
      title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani)',
      price: '৳ ৩৫০',
      image: '/images/kacchi.jpg',
      description: 'Mutton and rice',
      category: ['Rice', 'Biryani'],
      portionOptions: [
        { size: 'Half', price: 250 },
        { size: 'Full', price: '৳ ৪৫০' },
      ],
      badges: ['Bestseller'],
      ingredients: ['Mutton', 'Basmati rice'],
      spiceLevel: 'Medium',
      calories: 850,
      minOrder: '2',
      unknownKey: { ignored: true },
    });
    expect(product).toEqual(
      new Product({
        id: 7,
        title: 'কাচ্চি বিরিয়ানি (Kacchi Biryani)',
        price: 350,
        image: '/images/kacchi.jpg',
        description: 'Mutton and rice',
        category: ['Rice', 'Biryani'],
        portionOptions: [
          new PortionOption({ size: 'Half', price: 250 }),
          new PortionOption({ size: 'Full', price: 450 }),
        ],
        badges: ['Bestseller'],
        ingredients: ['Mutton', 'Basmati rice'],
        spiceLevel: 'Medium',
        calories: '850',
        minOrder: 2,
      }),
    );
    // toEqual does not look at whether objects are frozen, so that is checked on its own. Freezing
    // a product does not reach into its lists, hence the separate checks of two of them.
    expect(
      Object.isFrozen(product) &&
        Object.isFrozen(product.portionOptions) &&
        Object.isFrozen(product.category),
    ).toBe(true);
  });

  it('gives every default for an empty object and for nulls', () => {
    const defaults = new Product({ id: 0, title: '', price: 0 });
    expect(parse({})).toEqual(defaults);
    // Null must behave like an absent key. This matters most for id and portionOptions, whose
    // readers would otherwise reject null as the wrong kind.
    expect(
      parse({
        id: null,
        title: null,
        price: null,
        image: null,
        description: null,
        category: null,
        portionOptions: null,
        spiceLevel: null,
        calories: null,
        minOrder: null,
      }),
    ).toEqual(defaults);
    // The literals fix the defaults themselves. "N/A" is given both by fromJson and by the
    // constructor, and the comparisons above fail if just one of the two is changed.
    expect(defaults).toMatchObject({
      spiceLevel: 'N/A',
      calories: 'N/A',
      minOrder: null,
      category: [],
      image: '',
    });
  });

  // A single text becomes a list of one, and other values that are not lists give an empty list.
  // Inside a list nothing is skipped: null becomes the text "null".
  it.each<[string, unknown, readonly string[]]>([
    ['a text', 'Rice', ['Rice']],
    ['a list, in order', ['Rice', 'Combo'], ['Rice', 'Combo']],
    ['a list of other kinds', [1, 2.5, null, true], ['1', '2.5', 'null', 'true']],
    ['a number', 7, []],
    ['an object', { name: 'Rice' }, []],
  ])('reads category from %s', (_case, category, expected) => {
    expect(parse({ category }).category).toEqual(expected);
  });

  it('reads badges and ingredients only from lists', () => {
    // Unlike category, a lone text for badges is not wrapped into a list but ignored.
    expect(parse({ badges: 'Hot', ingredients: ['Egg', 3] })).toMatchObject({
      badges: [],
      ingredients: ['Egg', '3'],
    });
  });

  // Values of other kinds are converted to text, not rejected. A list shows as [Hot], without the
  // quotes JSON would add.
  it('stores the text form of title, description, image, spice level and calories', () => {
    expect(
      parse({ title: 42, description: 2.5, image: true, spiceLevel: ['Hot'], calories: 250 }),
    ).toMatchObject({
      title: '42',
      description: '2.5',
      image: 'true',
      spiceLevel: '[Hot]',
      calories: '250',
    });
  });

  it('reads portions in order, pricing one without "price" at 0', () => {
    expect(parse({ portionOptions: [] }).portionOptions).toEqual([]);
    // A portion missing its size or price is kept with an empty size or a price of 0, so the
    // positions in the list do not shift.
    expect(
      parse({ portionOptions: [{ size: 'Half' }, { price: '১২০' }, { size: 1 }] }).portionOptions,
    ).toEqual([
      new PortionOption({ size: 'Half', price: 0 }),
      new PortionOption({ size: '', price: 120 }),
      new PortionOption({ size: '1', price: 0 }),
    ]);
  });

  // The rows with two bad keys pin the order of reading: portions, then the video address, then
  // the id. A numeric text is refused as an id although minOrder accepts one, and JSON text is not
  // parsed for the caller.
  it.each<[string, unknown, string]>([
    ['id is a text', { id: '12' }, 'Product "id" must be an integer, got text "12"'],
    ['id is a fraction', { id: 12.5 }, 'Product "id" must be an integer, got number 12.5'],
    ['id is a boolean', { id: true }, 'Product "id" must be an integer, got boolean true'],
    [
      'portions are not a list',
      { portionOptions: 'Half' },
      'Product "portionOptions" must be a list, got text "Half"',
    ],
    [
      'a portion is not an object',
      { portionOptions: [{ size: 'Half' }, 3] },
      'Product "portionOptions" element 1 must be an object, got number 3',
    ],
    [
      'a portion is a list',
      { portionOptions: [['Half', 250]] },
      'Product "portionOptions" element 0 must be an object, got a list',
    ],
    [
      'videoUrl is a number',
      { videoUrl: 5 },
      'Product "videoUrl" must be text or null, got number 5',
    ],
    [
      'portions fail before the id',
      { portionOptions: 1, id: 'x' },
      'Product "portionOptions" must be a list, got number 1',
    ],
    [
      'videoUrl fails before the id',
      { videoUrl: false, id: 'x' },
      'Product "videoUrl" must be text or null, got boolean false',
    ],
    ['the record is a list', [], 'Product must be an object, got a list'],
    ['the record is null', null, 'Product must be an object, got null'],
    ['the record is a text', '{"id":1}', 'Product must be an object, got text "{\\"id\\":1}"'],
  ])('fails when %s', (_case, json, message) => {
    expect(() => parse(json)).toThrow(recordError(message));
  });

  // One leading slash is removed before the base address and its separator are put in front, so
  // "//x.mp4" still shows two slashes after the host.
  it.each<[string, unknown, string[]]>([
    [
      'a path with a leading "/"',
      '/media/x.mp4',
      ['Loading video from URL: https://pelorin.example/media/x.mp4'],
    ],
    [
      'a path without one',
      'media/x.mp4',
      ['Loading video from URL: https://pelorin.example/media/x.mp4'],
    ],
    [
      'only one leading "/" removed',
      '//x.mp4',
      ['Loading video from URL: https://pelorin.example//x.mp4'],
    ],
    [
      'an absolute address',
      'https://cdn.example/x.mp4',
      ['Loading video from URL: https://cdn.example/x.mp4'],
    ],
    ['an empty text', '', []],
    ['null', null, []],
  ])('logs the video address for %s', (_case, videoUrl, lines) => {
    const context = parseContext();
    // The returned product is ignored because it holds no video address; the log line is the
    // visible result.
    Product.fromJson({ videoUrl }, context);
    expect(context.lines).toEqual(lines);
  });

  it('keeps its own copies of the lists it is built from', () => {
    const category = ['Rice'];
    const product = new Product({ id: 1, title: 'Plain rice', price: 40, category });
    // Changing the source list after construction must not reach the product, which holds its own
    // frozen copy.
    category.push('Combo');
    expect(product.category).toEqual(['Rice']);
  });
});
