// A deterministic, realistic menu: Bengali and English titles, prices as numbers and as
// texts with Bengali digits, portions, badges, ingredients, a few minimum orders and videos.

const dishes: readonly (readonly [string, string])[] = [
  ['কাচ্চি বিরিয়ানি', 'Kacchi Biryani'],
  ['মোরগ পোলাও', 'Morog Polao'],
  ['ইলিশ ভাজা', 'Ilish Bhaja'],
  ['ভুনা খিচুড়ি', 'Bhuna Khichuri'],
  ['গরুর মাংস ভুনা', 'Beef Bhuna'],
  ['চিংড়ি মালাইকারি', 'Chingri Malaikari'],
  ['সর্ষে ইলিশ', 'Shorshe Ilish'],
  ['হালিম', 'Haleem'],
  ['ফুচকা', 'Fuchka'],
  ['চটপটি', 'Chotpoti'],
  ['বোরহানি', 'Borhani'],
  ['মিষ্টি দই', 'Mishti Doi'],
  ['রসমালাই', 'Roshmalai'],
  ['তেহারি', 'Tehari'],
  ['কালা ভুনা', 'Kala Bhuna'],
  ['মসুর ডাল', 'Mosur Dal'],
  ['আলু ভর্তা', 'Aloo Bhorta'],
  ['বেগুন ভাজা', 'Begun Bhaja'],
  ['চিকেন রেজালা', 'Chicken Rezala'],
  ['পরোটা', 'Paratha'],
];
const categories = [
  'Rice',
  'Biryani',
  'Curry',
  'Fish',
  'Snacks',
  'Desserts',
  'Drinks',
  'Bread',
  'Combo',
];
const badges = ['Bestseller', 'Spicy', 'New', "Chef's Special", 'Vegetarian'];
const ingredients = [
  'Basmati rice',
  'Mutton',
  'Chicken',
  'Hilsa',
  'Prawn',
  'Mustard oil',
  'Onion',
  'Garlic',
  'Ginger',
  'Green chilli',
  'Turmeric',
  'Cumin',
  'Yogurt',
  'Ghee',
  'Potato',
  'Lentils',
  'Coconut milk',
  'Saffron',
];
/**
 * The position of each character is its digit value, so `bengali` can index the string with the
 * ASCII digit.
 */
const bengaliDigits = '০১২৩৪৫৬৭৮৯';

/** Small seeded generator so every run measures the same menu. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit integer, so the state never grows past what the
    // bit operations can hold exactly.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // which keeps the index in `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Everything below draws from one random sequence, so adding, removing or reordering a draw
 * changes all the values after it, and with them the menu being measured.
 */
export function buildMenuJson(count: number): string {
  const random = seededRandom(20250307);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // Keeps each item independently with chance max / length, in list order. `max` is therefore the
  // average count, not a limit: `some(badges, 1.5)` keeps each of five badges with chance 0.3 and
  // can return none or all five.
  const some = <T>(items: readonly T[], max: number): T[] =>
    items.filter(() => random() < max / items.length);
  const bengali = (n: number): string =>
    String(n).replace(/\d/g, (d) => bengaliDigits[Number(d)] ?? d);
  // Picks one of five formats and calls only that one. For 1200 they give 1200, 1200.5, "৳ ১২০০",
  // "1200.00" and "৳১,২০০". The comma goes after the first digit, which suits four-digit amounts;
  // the largest one here is 630 × 3 = 1890.
  const priceValue = (amount: number): unknown =>
    pick<() => unknown>([
      () => amount,
      () => amount + 0.5,
      () => `৳ ${bengali(amount)}`,
      () => `${String(amount)}.00`,
      () => `৳${amount >= 1000 ? bengali(amount).replace(/^(.)/, '$1,') : bengali(amount)}`,
    ])();

  const menu = Array.from({ length: count }, (_, index) => {
    const [bn, en] = pick(dishes);
    // Multiples of ten from 40 to 630.
    const base = 40 + Math.floor(random() * 60) * 10;
    const dish: Record<string, unknown> = {
      id: index + 1,
      title: `${bn} (${en})`,
      price: priceValue(base),
      image:
        random() < 0.7
          ? `/images/dish-${String(index + 1)}.jpg`
          : `https://cdn.pelorin.example/menu/${String(index + 1)}.webp`,
      description: `${en} cooked the old Dhaka way, served fresh. ${bn} — ঘরোয়া স্বাদে।`,
      category: random() < 0.3 ? pick(categories) : some(categories, 2),
      badges: some(badges, 1.5),
      ingredients: some(ingredients, 6),
      spiceLevel: pick(['Mild', 'Medium', 'Hot', 'Extra Hot', null]),
      calories:
        random() < 0.5
          ? `${String(200 + Math.floor(random() * 900))} kcal`
          : 200 + Math.floor(random() * 900),
    };
    if (random() < 0.6) {
      // `step` counts the sizes that were kept, not their place in the full list: with a base of
      // 200 and only Half and Family kept, the amounts are 200 and 400. The list can also be
      // empty.
      dish.portionOptions = some(['Half', 'Full', 'Family'], 2.2).map((size, step) => ({
        size,
        price: priceValue(base * (step + 1)),
      }));
    }
    if (random() < 0.15) dish.minOrder = pick<unknown>([2, '5', 10, 3.0]);
    if (random() < 0.03) dish.videoUrl = `/media/dish-${String(index + 1)}.mp4`;
    return dish;
  });
  return JSON.stringify(menu);
}
