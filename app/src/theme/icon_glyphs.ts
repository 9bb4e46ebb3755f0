/**
 * The Material Icons the app draws, by name, with their code points in the Material Icons
 * font. `scripts/tools/subset_fonts.ts` cuts the icon font down to these glyphs, so an icon
 * the code names must be listed here first (the type check refuses any other name), and the
 * font made again.
 */
/** The family the cut icon font is known by, on the phone and in the browser's page. */
export const iconFontFamily = 'AppMaterialIcons';

export const iconGlyphs = {
  add: 0xe145,
  'arrow-back': 0xe5c4,
  'broken-image': 0xe3ad,
  call: 0xe0b0,
  category: 0xe574,
  celebration: 0xea65,
  check: 0xe5ca,
  'check-circle-outline': 0xe92d,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'delivery-dining': 0xea72,
  'dinner-dining': 0xea57,
  download: 0xf090,
  'dry-cleaning': 0xea58,
  edit: 0xe3c9,
  'electrical-services': 0xf102,
  error: 0xe000,
  'error-outline': 0xe001,
  'free-breakfast': 0xeb44,
  'home-filled': 0xe9b2,
  'ice-skating': 0xe50b,
  'info-outline': 0xe88f,
  'location-on': 0xe0c8,
  logout: 0xe9ba,
  'lunch-dining': 0xea61,
  'notifications-none': 0xe7f5,
  person: 0xe7fd,
  'person-add-alt': 0xea4d,
  'person-outline': 0xe7ff,
  phone: 0xe0cd,
  receipt: 0xe8b0,
  refresh: 0xe5d5,
  remove: 0xe15b,
  replay: 0xe042,
  save: 0xe161,
  search: 0xe8b6,
  shield: 0xe9e0,
  'shopping-cart': 0xe8cc,
  star: 0xe838,
  timeline: 0xe922,
  watch: 0xe334,
} as const satisfies Record<string, number>;

export type IconName = keyof typeof iconGlyphs;

/** An icon drawn as text in the page's icon face, as a browser draws it. */
export const iconFace = {
  fontFamily: iconFontFamily,
  fontWeight: 'normal',
  fontStyle: 'normal',
} as const;

/** The one-character text that draws an icon in the icon face. */
export const iconText = (name: IconName): string => String.fromCodePoint(iconGlyphs[name]);
