import {
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList } from './routes';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The lists a reset hands the home route are for the screen, not for the address bar. */
function withoutHomeLists(state: AnyState): AnyState {
  const routes = state.routes.map((route) =>
    route.name === 'Home' ? { ...route, params: undefined } : route,
  );
  return { ...state, routes } as AnyState;
}

/** Web addresses of the app's pages, so that browser history follows the app's navigation. */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'Home',
    screens: {
      Home: '',
      Search: 'search',
      Category: 'category/:category',
      EditProfile: 'profile/edit',
    },
  },
  getPathFromState: (state, options) => getPathFromState(withoutHomeLists(state), options),
};
