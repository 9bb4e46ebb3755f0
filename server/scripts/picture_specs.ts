/*
 * Holds the data that the pictures are drawn from: a list of dishes and a list of offer banners,
 * with the types that describe them. A dish gives its vessel, its colours and an ordered list of
 * toppings, which the drawing code turns into shapes. An offer refers to a dish by name, and the
 * image run stops if the dish list lacks that name. Lengths are pixels of a 400 px picture. Some
 * toppings are shared between dishes, so editing one changes more than one picture.
 */
import type { Rgb } from './raster.ts';

/**
 * The vessel also decides how far toppings spread from the centre: 95 on a plate, 110 in a bowl or
 * clay pot, 55 in a glass and 70 around skewers. A new member needs its own case in drawDish;
 * without one, only the shadow and the toppings would be painted.
 */
export type Vessel = 'plate' | 'bowl' | 'clay_pot' | 'glass' | 'skewers';
/**
 * Each shape needs a case in piece(), or it draws nothing. Dots, rings and puris look the same at
 * any angle, so the random turn has no effect on them.
 */
export type PieceShape = 'dot' | 'blob' | 'grain' | 'leaf' | 'ring' | 'triangle' | 'egg' | 'puri';

/**
 * One kind of piece, repeated. On skewers the first topping is threaded on both sticks, so its
 * count is per stick: six pieces make twelve.
 */
export interface Topping {
  shape: PieceShape;
  /**
   * Highlights and the dark opening of a puri are mixed from this colour, while an egg's yolk has
   * a fixed one.
   */
  color: Rgb;
  /**
   * Reach from the piece's centre before scaling: a triangle of 52 has its corners 52 px out, or
   * about 38 px on a banner drawn at 0.74. Narrow shapes take a fraction of it across, 0.36 for a
   * grain and 0.45 for a leaf.
   */
  size: number;
  /**
   * Changing the count of a scattered topping shifts the random draws, so the toppings after it in
   * the same dish move too.
   */
  count: number;
}

export interface DishPicture {
  /** File name under images/dishes, without ".png"; the menu's image paths use it. */
  name: string;
  vessel: Vessel;
  /**
   * Fills only the dish's own picture; a banner paints its gradient behind the dish instead.
   */
  backdrop: Rgb;
  /**
   * The inside of a plate or bowl is a darker mix of this colour. For a glass it colours the oval
   * underneath, since the glass itself is translucent white.
   */
  vesselColor: Rgb;
  /** The base of the food (rice, gravy, mash); null when the pieces lie on the plate. */
  food: Rgb | null;
  /**
   * Painted in this order, so a later topping covers an earlier one where they meet. Adding one at
   * the end leaves the others in place, while inserting one earlier moves those scattered after
   * it.
   */
  toppings: readonly Topping[];
}

export interface OfferPicture {
  /**
   * File name under images/offers, without ".png".
   */
  name: string;
  /**
   * The gradient runs from this colour in the top left corner to the next one in the bottom right.
   */
  from: Rgb;
  to: Rgb;
  /** The dish shown on the banner. */
  dish: string;
}

const WHITE_PLATE: Rgb = [243, 238, 228];
const DARK_BOWL: Rgb = [48, 48, 54];
/**
 * Shared by dishes on plates, in bowls and on skewers, so a change here redraws them all.
 */
const GREEN_CHILLI: Topping = { shape: 'grain', color: [70, 150, 55], size: 12, count: 4 };
const CORIANDER: Topping = { shape: 'leaf', color: [75, 140, 60], size: 7, count: 9 };
const FRIED_ONION: Topping = { shape: 'grain', color: [150, 82, 32], size: 6, count: 22 };
const ONION_RINGS: Topping = { shape: 'ring', color: [225, 205, 215], size: 13, count: 4 };
const RED_CHILLI: Topping = { shape: 'grain', color: [175, 35, 25], size: 11, count: 3 };
const MINT: Topping = { shape: 'leaf', color: [60, 150, 70], size: 14, count: 4 };

/**
 * Names must be unique: a second dish with the same name would overwrite the first one's file,
 * while offers would still show the first. To stay inside the vessel, spread plus size must fit:
 * singara's 95 + 52 = 147 is within the plate's 170, and rasmalai's 110 + 28 = 138 within the
 * bowl's inner 142. On skewers, size against count sets the look: six pieces of size 22 sit about
 * 37 px apart and overlap, while five of size 18 sit about 47 px apart and leave gaps.
 */
export const DISH_PICTURES: readonly DishPicture[] = [
  {
    name: 'kacchi',
    vessel: 'plate',
    backdrop: [96, 30, 30],
    vesselColor: WHITE_PLATE,
    food: [234, 190, 112],
    toppings: [
      { shape: 'blob', color: [118, 64, 36], size: 18, count: 5 },
      { shape: 'blob', color: [224, 176, 92], size: 16, count: 3 },
      { shape: 'grain', color: [236, 122, 30], size: 5, count: 18 },
      FRIED_ONION,
    ],
  },
  {
    name: 'morog_polao',
    vessel: 'plate',
    backdrop: [74, 62, 28],
    vesselColor: WHITE_PLATE,
    food: [242, 228, 192],
    toppings: [
      { shape: 'blob', color: [196, 120, 60], size: 34, count: 1 },
      { shape: 'dot', color: [92, 40, 42], size: 4, count: 14 },
      FRIED_ONION,
    ],
  },
  {
    name: 'tehari',
    vessel: 'plate',
    backdrop: [30, 72, 42],
    vesselColor: [62, 122, 62],
    food: [226, 172, 72],
    toppings: [{ shape: 'dot', color: [108, 54, 30], size: 9, count: 18 }, GREEN_CHILLI],
  },
  {
    name: 'chicken_biryani',
    vessel: 'plate',
    backdrop: [92, 52, 20],
    vesselColor: WHITE_PLATE,
    food: [230, 160, 72],
    toppings: [
      { shape: 'grain', color: [246, 240, 226], size: 5, count: 30 },
      { shape: 'blob', color: [168, 80, 40], size: 22, count: 3 },
      { shape: 'egg', color: [250, 248, 240], size: 18, count: 1 },
    ],
  },
  {
    name: 'khichuri',
    vessel: 'bowl',
    backdrop: [82, 72, 22],
    vesselColor: DARK_BOWL,
    food: [222, 182, 72],
    toppings: [
      { shape: 'egg', color: [250, 248, 240], size: 30, count: 1 },
      { shape: 'leaf', color: [104, 112, 52], size: 14, count: 2 },
      { shape: 'dot', color: [200, 150, 50], size: 4, count: 16 },
    ],
  },
  {
    name: 'plain_rice',
    vessel: 'plate',
    backdrop: [40, 52, 72],
    vesselColor: [232, 234, 240],
    food: [250, 250, 244],
    toppings: [{ shape: 'grain', color: [222, 222, 212], size: 5, count: 40 }],
  },
  {
    name: 'beef_bhuna',
    vessel: 'bowl',
    backdrop: [72, 26, 16],
    vesselColor: [38, 38, 42],
    food: [122, 52, 26],
    toppings: [
      { shape: 'blob', color: [82, 36, 20], size: 16, count: 9 },
      { shape: 'ring', color: [204, 144, 92], size: 10, count: 4 },
      CORIANDER,
    ],
  },
  {
    name: 'chicken_rezala',
    vessel: 'bowl',
    backdrop: [62, 56, 40],
    vesselColor: [232, 227, 217],
    food: [238, 220, 180],
    toppings: [{ shape: 'blob', color: [212, 170, 110], size: 20, count: 4 }, RED_CHILLI],
  },
  {
    name: 'mutton_rezala',
    vessel: 'bowl',
    backdrop: [72, 46, 26],
    vesselColor: [156, 114, 70],
    food: [230, 200, 150],
    toppings: [
      { shape: 'blob', color: [150, 90, 50], size: 18, count: 5 },
      { shape: 'dot', color: [242, 202, 82], size: 5, count: 10 },
    ],
  },
  {
    name: 'chicken_roast',
    vessel: 'plate',
    backdrop: [92, 42, 12],
    vesselColor: WHITE_PLATE,
    food: [192, 112, 52],
    toppings: [
      { shape: 'blob', color: [158, 78, 34], size: 36, count: 2 },
      { shape: 'dot', color: [96, 44, 40], size: 5, count: 10 },
    ],
  },
  {
    name: 'sheek_kebab',
    vessel: 'skewers',
    backdrop: [62, 32, 22],
    vesselColor: [236, 231, 221],
    food: null,
    toppings: [
      { shape: 'blob', color: [122, 62, 36], size: 22, count: 6 },
      ONION_RINGS,
      { shape: 'dot', color: [122, 182, 92], size: 11, count: 4 },
    ],
  },
  {
    name: 'beef_chaap',
    vessel: 'plate',
    backdrop: [52, 36, 26],
    vesselColor: [228, 224, 214],
    food: null,
    toppings: [
      { shape: 'blob', color: [142, 72, 36], size: 48, count: 3 },
      ONION_RINGS,
      { shape: 'dot', color: [240, 220, 82], size: 12, count: 2 },
    ],
  },
  {
    name: 'boti_kebab',
    vessel: 'skewers',
    backdrop: [82, 42, 22],
    vesselColor: WHITE_PLATE,
    food: null,
    toppings: [
      { shape: 'dot', color: [152, 72, 30], size: 18, count: 5 },
      ONION_RINGS,
      GREEN_CHILLI,
    ],
  },
  {
    name: 'shami_kebab',
    vessel: 'plate',
    backdrop: [62, 46, 30],
    vesselColor: WHITE_PLATE,
    food: null,
    toppings: [{ shape: 'dot', color: [152, 96, 50], size: 30, count: 5 }, ONION_RINGS, MINT],
  },
  {
    name: 'shorshe_ilish',
    vessel: 'bowl',
    backdrop: [72, 62, 12],
    vesselColor: DARK_BOWL,
    food: [222, 182, 42],
    toppings: [{ shape: 'blob', color: [204, 194, 174], size: 28, count: 3 }, GREEN_CHILLI],
  },
  {
    name: 'rui_kalia',
    vessel: 'bowl',
    backdrop: [82, 32, 12],
    vesselColor: [232, 227, 217],
    food: [192, 82, 30],
    toppings: [
      { shape: 'blob', color: [204, 142, 82], size: 26, count: 4 },
      { shape: 'leaf', color: [104, 112, 52], size: 14, count: 2 },
    ],
  },
  {
    name: 'chingri_malaikari',
    vessel: 'bowl',
    backdrop: [92, 52, 32],
    vesselColor: [222, 212, 192],
    food: [242, 202, 142],
    toppings: [{ shape: 'ring', color: [240, 112, 52], size: 18, count: 5 }, GREEN_CHILLI],
  },
  {
    name: 'aloo_bharta',
    vessel: 'plate',
    backdrop: [72, 62, 42],
    vesselColor: WHITE_PLATE,
    food: [232, 202, 132],
    toppings: [
      RED_CHILLI,
      CORIANDER,
      { shape: 'grain', color: [202, 152, 172], size: 5, count: 12 },
    ],
  },
  {
    name: 'begun_bharta',
    vessel: 'plate',
    backdrop: [52, 32, 62],
    vesselColor: WHITE_PLATE,
    food: [122, 96, 70],
    toppings: [
      { shape: 'grain', color: [72, 40, 82], size: 8, count: 10 },
      { shape: 'grain', color: [212, 192, 202], size: 5, count: 12 },
      GREEN_CHILLI,
    ],
  },
  {
    name: 'shutki_bharta',
    vessel: 'plate',
    backdrop: [82, 22, 22],
    vesselColor: WHITE_PLATE,
    food: [172, 62, 30],
    toppings: [{ shape: 'dot', color: [242, 232, 202], size: 5, count: 12 }, RED_CHILLI],
  },
  {
    name: 'taki_bharta',
    vessel: 'plate',
    backdrop: [40, 62, 52],
    vesselColor: WHITE_PLATE,
    food: [212, 192, 162],
    toppings: [
      { shape: 'grain', color: [202, 152, 172], size: 5, count: 12 },
      GREEN_CHILLI,
      CORIANDER,
    ],
  },
  {
    name: 'fuchka',
    vessel: 'plate',
    backdrop: [72, 52, 22],
    vesselColor: [202, 182, 142],
    food: null,
    toppings: [{ shape: 'puri', color: [226, 182, 112], size: 26, count: 8 }, CORIANDER],
  },
  {
    name: 'chotpoti',
    vessel: 'bowl',
    backdrop: [72, 52, 32],
    vesselColor: DARK_BOWL,
    food: [212, 172, 102],
    toppings: [
      { shape: 'dot', color: [226, 196, 126], size: 6, count: 24 },
      { shape: 'egg', color: [250, 248, 240], size: 20, count: 2 },
      RED_CHILLI,
      CORIANDER,
    ],
  },
  {
    name: 'singara',
    vessel: 'plate',
    backdrop: [82, 56, 16],
    vesselColor: WHITE_PLATE,
    food: null,
    toppings: [{ shape: 'triangle', color: [212, 152, 62], size: 52, count: 4 }, GREEN_CHILLI],
  },
  {
    name: 'piyaju',
    vessel: 'plate',
    backdrop: [72, 42, 16],
    vesselColor: WHITE_PLATE,
    food: null,
    toppings: [{ shape: 'blob', color: [182, 102, 42], size: 24, count: 9 }, GREEN_CHILLI],
  },
  {
    name: 'rasmalai',
    vessel: 'bowl',
    backdrop: [82, 42, 62],
    vesselColor: [246, 242, 236],
    food: [246, 230, 192],
    toppings: [
      { shape: 'dot', color: [252, 246, 232], size: 28, count: 4 },
      { shape: 'grain', color: [122, 172, 82], size: 5, count: 14 },
      { shape: 'grain', color: [236, 122, 30], size: 4, count: 8 },
    ],
  },
  {
    name: 'mishti_doi',
    vessel: 'clay_pot',
    backdrop: [72, 36, 20],
    vesselColor: [172, 82, 46],
    food: [216, 162, 102],
    toppings: [{ shape: 'dot', color: [226, 178, 120], size: 14, count: 3 }],
  },
  {
    name: 'firni',
    vessel: 'clay_pot',
    backdrop: [62, 42, 52],
    vesselColor: [162, 92, 56],
    food: [246, 236, 206],
    toppings: [
      { shape: 'grain', color: [222, 182, 132], size: 8, count: 10 },
      { shape: 'grain', color: [122, 172, 82], size: 5, count: 10 },
    ],
  },
  {
    name: 'borhani',
    vessel: 'glass',
    backdrop: [30, 62, 42],
    vesselColor: [62, 46, 36],
    food: [202, 212, 182],
    toppings: [MINT],
  },
  {
    name: 'matha',
    vessel: 'glass',
    backdrop: [40, 52, 62],
    vesselColor: [82, 72, 62],
    food: [246, 246, 236],
    toppings: [{ shape: 'dot', color: [122, 82, 42], size: 3, count: 10 }],
  },
  {
    name: 'lemon_sherbet',
    vessel: 'glass',
    backdrop: [42, 72, 32],
    vesselColor: [52, 62, 46],
    food: [232, 242, 172],
    toppings: [{ shape: 'ring', color: [152, 202, 62], size: 18, count: 1 }, MINT],
  },
];

/**
 * The dish must match a name in DISH_PICTURES exactly; both are plain strings, so the type check
 * can't catch a typo and only the image run does.
 */
export const OFFER_PICTURES: readonly OfferPicture[] = [
  { name: 'family_feast', from: [110, 28, 36], to: [190, 130, 40], dish: 'kacchi' },
  { name: 'weekend_tehari', from: [20, 70, 50], to: [40, 130, 110], dish: 'tehari' },
  { name: 'kebab_night', from: [40, 24, 18], to: [150, 60, 30], dish: 'boti_kebab' },
  { name: 'sweet_endings', from: [90, 30, 80], to: [200, 110, 140], dish: 'rasmalai' },
  { name: 'free_delivery', from: [20, 40, 90], to: [60, 130, 170], dish: 'borhani' },
];
