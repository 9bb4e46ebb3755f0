// Callers are type-checked against one file of a platform pair only (the native one; in
// `platform/` the plain one), so nothing else stops the other from drifting. Here the type
// checker holds each pair to one contract: a component's two versions take the same props, and
// a hook's or a value's other version fits the type that callers were checked against.
import type { ComponentProps, JSXElementConstructor } from 'react';

import type * as UseBackPressCloses from '../hooks/use_back_press_closes';
import type * as UseBackPressClosesWeb from '../hooks/use_back_press_closes.web';
import type * as UseOnScreen from '../hooks/use_on_screen';
import type * as UseOnScreenWeb from '../hooks/use_on_screen.web';
import type * as FirebaseAuthInstance from '../platform/firebase_auth_instance';
import type * as FirebaseAuthInstanceNative from '../platform/firebase_auth_instance.native';
import type * as GoogleSignInClient from '../platform/google_sign_in_client';
import type * as GoogleSignInClientNative from '../platform/google_sign_in_client.native';
import type * as InitialWindowMetrics from '../platform/initial_window_metrics';
import type * as InitialWindowMetricsWeb from '../platform/initial_window_metrics.web';
import type * as LocationClients from '../platform/location_clients';
import type * as LocationClientsNative from '../platform/location_clients.native';
import type * as SystemNotifierClient from '../platform/system_notifier_client';
import type * as SystemNotifierClientNative from '../platform/system_notifier_client.native';
import type * as OfferPicture from '../screens/home/offer_picture';
import type * as OfferPictureWeb from '../screens/home/offer_picture.web';
import type * as OpenUpdate from '../screens/home/open_update';
import type * as OpenUpdateWeb from '../screens/home/open_update.web';
import type * as Fonts from '../theme/fonts';
import type * as FontsWeb from '../theme/fonts.web';
import type * as BadgePill from '../widgets/cards/badge_pill';
import type * as BadgePillWeb from '../widgets/cards/badge_pill.web';
import type * as CardBox from '../widgets/cards/card_box';
import type * as CardBoxWeb from '../widgets/cards/card_box.web';
import type * as CardIcon from '../widgets/cards/card_icon';
import type * as CardIconWeb from '../widgets/cards/card_icon.web';
import type * as CardShade from '../widgets/cards/card_shade';
import type * as CardShadeWeb from '../widgets/cards/card_shade.web';
import type * as CardText from '../widgets/cards/card_text';
import type * as CardTextWeb from '../widgets/cards/card_text.web';
import type * as TileButton from '../widgets/cards/tile_button';
import type * as TileButtonWeb from '../widgets/cards/tile_button.web';
import type * as AppIcon from '../widgets/controls/app_icon';
import type * as AppIconWeb from '../widgets/controls/app_icon.web';
import type * as GestureRoot from '../widgets/frame/gesture_root';
import type * as GestureRootWeb from '../widgets/frame/gesture_root.web';
import type * as NetworkImage from '../widgets/pictures/network_image';
import type * as NetworkImageWeb from '../widgets/pictures/network_image.web';
import type * as ShinePlaceholder from '../widgets/pictures/shine_placeholder';
import type * as ShinePlaceholderWeb from '../widgets/pictures/shine_placeholder.web';
import type * as DetailSheetFrame from '../widgets/sheets/detail_sheet_frame';
import type * as DetailSheetFrameWeb from '../widgets/sheets/detail_sheet_frame.web';

/**
 * True only when the checker holds A and B to be identical. It compares two generic functions
 * whose conditional types stay unresolved because T is unknown, and TypeScript relates such types
 * only if their `extends` sides are the same. Assignability in both directions would be too lax:
 * `{ a: string }` and `{ a: string; b?: number }` accept each other, yet Equal gives false for
 * them. `any` against `string` is false too. The price is strictness about form, so `{ a: string }
 * & { b: string }` may differ from `{ a: string; b: string }`.
 */
type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own bound for a component
type Component = JSXElementConstructor<any>;
/**
 * Reads the props out of both components, function or class, and asks for identity instead of a
 * one-way fit. An optional prop added to one version alone therefore turns the result false,
 * although callers of either would still compile. The order of the two arguments doesn't matter
 * here, unlike in `Fits`.
 */
type SameProps<Native extends Component, Web extends Component> = Equal<
  ComponentProps<Native>,
  ComponentProps<Web>
>;
/** The other version can stand wherever the checked one is used. */
type Fits<Checked, Other> = [Other] extends [Checked] ? true : false;
/**
 * Turns a false answer into a compile error: `false` breaks the `extends true` bound, so the
 * checker reports the very entry that failed. Without this bound a mismatch would be just another
 * valid type in the tuple, and nobody would hear of it.
 */
type Holds<T extends true> = T;

/**
 * Exists for the type checker alone: the imports are type-only, so nothing here loads a module at
 * run time. Components are compared by props. The other entries compare whole modules, so each
 * export of the plain file must be in its variant with an assignable type, while extra exports
 * pass. Keep the plain module first in `Fits`: swapped, a `fonts.web` that lost `FontFamily` would
 * still pass. A new pair needs both its import, whose quoted path `platform_pairs.test.ts`
 * searches for in this text, and an entry here, which does the comparing.
 */
export type PairContracts = [
  Holds<SameProps<typeof AppIcon.AppIcon, typeof AppIconWeb.AppIcon>>,
  Holds<SameProps<typeof BadgePill.BadgePill, typeof BadgePillWeb.BadgePill>>,
  Holds<SameProps<typeof CardBox.CardBox, typeof CardBoxWeb.CardBox>>,
  Holds<SameProps<typeof CardIcon.CardIcon, typeof CardIconWeb.CardIcon>>,
  Holds<SameProps<typeof CardShade.CardShade, typeof CardShadeWeb.CardShade>>,
  Holds<SameProps<typeof CardText.CardText, typeof CardTextWeb.CardText>>,
  Holds<SameProps<typeof TileButton.TileButton, typeof TileButtonWeb.TileButton>>,
  Holds<SameProps<typeof GestureRoot.GestureRoot, typeof GestureRootWeb.GestureRoot>>,
  Holds<SameProps<typeof NetworkImage.NetworkImage, typeof NetworkImageWeb.NetworkImage>>,
  Holds<
    SameProps<typeof ShinePlaceholder.ShinePlaceholder, typeof ShinePlaceholderWeb.ShinePlaceholder>
  >,
  Holds<
    SameProps<typeof DetailSheetFrame.DetailSheetFrame, typeof DetailSheetFrameWeb.DetailSheetFrame>
  >,
  Holds<SameProps<typeof OfferPicture.OfferPicture, typeof OfferPictureWeb.OfferPicture>>,
  Holds<Fits<typeof OpenUpdate, typeof OpenUpdateWeb>>,
  Holds<Fits<typeof UseOnScreen, typeof UseOnScreenWeb>>,
  Holds<Fits<typeof UseBackPressCloses, typeof UseBackPressClosesWeb>>,
  Holds<Fits<typeof InitialWindowMetrics, typeof InitialWindowMetricsWeb>>,
  Holds<Fits<typeof Fonts, typeof FontsWeb>>,
  Holds<Fits<typeof FirebaseAuthInstance, typeof FirebaseAuthInstanceNative>>,
  Holds<Fits<typeof GoogleSignInClient, typeof GoogleSignInClientNative>>,
  Holds<Fits<typeof LocationClients, typeof LocationClientsNative>>,
  Holds<Fits<typeof SystemNotifierClient, typeof SystemNotifierClientNative>>,
];
