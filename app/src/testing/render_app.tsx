import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ServiceLookup } from '../core/service_container';
import { ServiceProvider } from '../hooks/service_context';
import { AppScreens } from '../navigation/app_screens';
import { navigatorKey } from '../navigation/navigator_key';
import type { HomeRouteParams } from '../navigation/routes';
import { ProductService } from '../services/product_service';

/** The app's navigator under its providers; with lists, it starts on a home screen showing them. */
export function appTree(services: ServiceLookup, lists?: HomeRouteParams) {
  // Pushed pages read the menu from the service, as after a real start-up.
  if (lists && lists.products.length > 0) services.get(ProductService).products = lists.products;
  const initialState = lists ? { routes: [{ name: 'Home', params: lists }] } : undefined;
  return (
    <SafeAreaProvider>
      <ServiceProvider services={services}>
        <NavigationContainer ref={navigatorKey} initialState={initialState}>
          <AppScreens />
        </NavigationContainer>
      </ServiceProvider>
    </SafeAreaProvider>
  );
}

export function renderApp(services: ServiceLookup, lists?: HomeRouteParams) {
  return render(appTree(services, lists));
}
