import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { Product } from '../models/product_model';
import type { Promotion } from '../models/promotion_model';

/** The lists a fresh home screen starts from when it is put in place without loading. */
export type HomeRouteParams = {
  readonly products: readonly Product[];
  readonly promotions: readonly Promotion[];
};

export type RootStackParamList = {
  /** Without parameters the route is the start-up loader, which loads the lists itself. */
  Home: HomeRouteParams | undefined;
  /** Pages carry keys only (they are web addresses too); the dishes come from `ProductService`. */
  Search: undefined;
  Category: { readonly category: string };
  EditProfile: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // The app has one root navigator; its routes are the root's.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
