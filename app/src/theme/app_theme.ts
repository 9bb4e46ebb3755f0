/**
 * The app's one look: dark surfaces with a gold accent.
 *
 * - `AppTheme.colors`: ARGB numbers; `AppTheme.palette`: the same roles as CSS strings.
 * - `AppTheme.space`, `AppTheme.radius`: the spacing and corner scales.
 * - `AppTheme.textTheme`: text styles in Hind Siliguri (bold styles use the bold family).
 * - `AppTheme.goldButtonStyle`: `{ container, pressedContainer, label }` of the primary button.
 * - `AppTheme.inputDecoration(hint)`: a fresh decoration for `DecoratedTextInput`.
 * - `AppTheme.chipTheme`, `AppTheme.inputDecorationTheme`, `AppTheme.bottomSheetTheme`,
 *   `AppTheme.darkTheme` (the navigation theme).
 */
import type { Theme } from '@react-navigation/native';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { cssColour } from './colour';
import { FontFamily } from './fonts';

const colors = {
  /** Prices, selection, primary buttons, focused borders, rating stars, detail labels. */
  gold: 0xffd4af37,
  /** Dark goldenrod. */
  secondaryAccent: 0xffb8860b,
  background: 0xff0d0d0d,
  /** Surfaces, input fill, chip background. */
  surface: 0xff1a1a1a,
  /** The colour scheme's background. */
  schemeBackground: 0xff121212,
  /** Secondary text, hints, icons of missing images. */
  secondaryText: 0xffa0a0a0,
  /** Thin borders and dividers. */
  border: 0x33ffffff,
  error: 0xffff5252,
  onGold: 0xff000000,
  text: 0xffffffff,
  /** The toolkit's standard red and green, for warnings and success banners. */
  red: 0xfff44336,
  green: 0xff4caf50,
  /** Gold washes: pressed rows and buttons, notices. */
  goldTint: 0x1fd4af37,
  goldTintFaint: 0x1ad4af37,
  /** The edge of a gold-washed box. */
  goldBorder: 0x66d4af37,
  goldTranslucent: 0xccd4af37,
  /** Faint white lines and washes on dark surfaces. */
  whiteFaint: 0x14ffffff,
  whiteFainter: 0x08ffffff,
  /** The toolkit's disabled-button fill and text. */
  disabledFill: 0x1fffffff,
  disabledText: 0x61ffffff,
  /** Dims what lies behind a dialog. */
  scrim: 0x8a000000,
  nearBlack: 0xff050505,
  /** Snack bars and pressed chips over the page. */
  raisedSurface: 0xff262626,
  /** Floating banners and the top of a sheet's gradient. */
  floatingSurface: 0xff1f1f1f,
  sheetGradientMiddle: 0xff141414,
  /** A sheet's footer, nearly opaque over the scrolled content. */
  sheetFooter: 0xf2111111,
  shimmerBase: 0xff212121,
  shimmerHighlight: 0xff424242,
  shineHighlight: 0xff2e2e2e,
} as const;

/** Paddings, margins and gaps. */
const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** Corner radii. */
const radius = { sm: 10, md: 12, lg: 20, xl: 24 } as const;

type ColourRole = keyof typeof colors;

const palette = Object.freeze(
  Object.fromEntries(
    Object.entries(colors).map(([role, value]) => [role, cssColour(value)]),
  ) as Record<ColourRole, string>,
);

type TextThemeStyle =
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelSmall';

const textTheme: Readonly<Record<TextThemeStyle, TextStyle>> = Object.freeze({
  headlineLarge: { fontFamily: FontFamily.bold, fontSize: 32, color: palette.text },
  headlineMedium: { fontFamily: FontFamily.bold, fontSize: 28, color: palette.text },
  headlineSmall: { fontFamily: FontFamily.bold, fontSize: 24, color: palette.text },
  titleMedium: {
    fontFamily: FontFamily.medium,
    fontSize: 16,
    letterSpacing: 0.15,
    color: palette.text,
  },
  bodyLarge: { fontFamily: FontFamily.regular, fontSize: 16, color: palette.text },
  bodyMedium: { fontFamily: FontFamily.regular, fontSize: 14, color: palette.text },
  bodySmall: { fontFamily: FontFamily.regular, fontSize: 12, color: palette.secondaryText },
  labelSmall: {
    fontFamily: FontFamily.regular,
    fontSize: 10,
    letterSpacing: 1.0,
    color: palette.secondaryText,
  },
});

/**
 * The same style in the bold face of its family. The product-title face ships one weight,
 * so its bold is drawn by the platform from that weight (`fontWeight`).
 */
function bold(style: TextStyle): TextStyle {
  return style.fontFamily === FontFamily.dizirori
    ? { ...style, fontWeight: '700' }
    : { ...style, fontFamily: FontFamily.bold };
}

/** The style set in the product-title face. */
function dizirori(style: TextStyle): TextStyle {
  return { ...style, fontFamily: FontFamily.dizirori };
}

export interface GoldButtonStyle {
  readonly container: ViewStyle;
  readonly pressedContainer: ViewStyle;
  readonly label: TextStyle;
}

const goldButtonStyle = Object.freeze<GoldButtonStyle>({
  container: {
    backgroundColor: palette.gold,
    paddingHorizontal: 40,
    paddingVertical: space.lg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressedContainer: { opacity: 0.85 },
  label: { ...bold(textTheme.bodyLarge), color: palette.onGold },
});

export interface InputDecoration {
  /** Shown while the field is empty; null for the theme-wide decoration. */
  readonly hintText: string | null;
  readonly hintColor: string;
  /** The outline box while the field is not focused. */
  readonly container: ViewStyle;
  /** What changes while the field has the focus. */
  readonly focusedContainer: ViewStyle;
  /** The typed text, with the content margins. */
  readonly input: TextStyle;
  /** The content margins while focused: the wider border takes one point of them. */
  readonly focusedInput: TextStyle;
}

// The browser's focus ring would sit inside the outline that already shows the focus. The
// style types know only the native outline styles, hence the cast.
const noFocusRing = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as unknown as TextStyle;

const contentHorizontal = space.xl;
const contentVertical = space.lg;

function decoration(hintText: string | null): InputDecoration {
  return {
    hintText,
    hintColor: palette.secondaryText,
    container: {
      backgroundColor: palette.surface,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: palette.border,
    },
    focusedContainer: { borderWidth: 2, borderColor: palette.gold },
    input: {
      ...textTheme.bodyLarge,
      ...noFocusRing,
      paddingHorizontal: contentHorizontal,
      paddingVertical: contentVertical,
    },
    focusedInput: {
      paddingHorizontal: contentHorizontal - 1,
      paddingVertical: contentVertical - 1,
    },
  };
}

export interface ChipTheme {
  readonly container: ViewStyle;
  readonly selectedContainer: ViewStyle;
  readonly secondarySelectedContainer: ViewStyle;
  readonly disabledContainer: ViewStyle;
  readonly label: TextStyle;
  readonly selectedLabel: TextStyle;
  readonly secondaryLabel: TextStyle;
}

const chipTheme = Object.freeze<ChipTheme>({
  container: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  selectedContainer: { backgroundColor: palette.gold },
  secondarySelectedContainer: { backgroundColor: palette.secondaryAccent },
  disabledContainer: { backgroundColor: palette.background },
  label: textTheme.bodyMedium,
  selectedLabel: { ...textTheme.bodyMedium, color: palette.onGold },
  secondaryLabel: { ...textTheme.bodyMedium, color: palette.background },
});

/** Modal sheets draw their own background, so the sheet itself stays clear and flat. */
const bottomSheetTheme = Object.freeze({
  backgroundStyle: { backgroundColor: 'transparent', elevation: 0 } satisfies ViewStyle,
});

const darkTheme = Object.freeze<Theme>({
  dark: true,
  colors: {
    primary: palette.gold,
    background: palette.background,
    card: palette.surface,
    text: palette.text,
    border: palette.border,
    notification: palette.error,
  },
  fonts: {
    regular: { fontFamily: FontFamily.regular, fontWeight: 'normal' },
    medium: { fontFamily: FontFamily.medium, fontWeight: 'normal' },
    bold: { fontFamily: FontFamily.bold, fontWeight: 'normal' },
    heavy: { fontFamily: FontFamily.bold, fontWeight: 'normal' },
  },
});

export const AppTheme = {
  colors,
  palette,
  space,
  radius,
  textTheme,
  goldButtonStyle,
  chipTheme,
  bottomSheetTheme,
  darkTheme,
  /** The theme-wide decoration: the same values, without a hint. */
  inputDecorationTheme: decoration(null),
  /** A new decoration for a field with the given hint. */
  inputDecoration: (hint: string): InputDecoration => decoration(hint),
  bold,
  dizirori,
} as const;
