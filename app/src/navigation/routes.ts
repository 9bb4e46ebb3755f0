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
  Search: { readonly products: readonly Product[] };
  Category: { readonly category: string; readonly products: readonly Product[] };
  EditProfile: undefined;
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
