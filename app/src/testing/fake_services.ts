/*
 * Registers the app's real services in a container with only the platform beneath them faked, so
 * tests run the services' own code. They all get the same platform object, so a test that holds it
 * can set up and observe what they work on. Orders are built on the user service, and order
 * tracking on the order service.
 */
import {
  dependentService,
  observableService,
  plainService,
  ServiceContainer,
} from '../core/service_container';
import { AuthService } from '../services/auth_service';
import { CartService } from '../services/cart_service';
import { LocationService } from '../services/location_service';
import { OrderService } from '../services/order_service';
import { OrderTrackerService } from '../services/order_tracker_service';
import { PictureLoader } from '../services/picture_loader';
import { ProductService } from '../services/product_service';
import { PromotionService } from '../services/promotion_service';
import { SettingsService } from '../services/settings_service';
import { UserService } from '../services/user_service';

import type { FakePlatform } from './fake_platform';

/** The app's services, each built on the given fake platform. */
export function fakeServiceContainer(platform: FakePlatform): ServiceContainer {
  // Both dependent entries end with a callback that returns the existing instance and ignores the
  // dependency passed in, so the service keeps the state it holds instead of being built anew.
  return new ServiceContainer([
    plainService(AuthService, () => new AuthService(platform)),
    plainService(ProductService, () => new ProductService(platform)),
    plainService(PictureLoader, () => new PictureLoader(platform)),
    plainService(PromotionService, () => new PromotionService(platform)),
    plainService(LocationService, () => new LocationService(platform)),
    observableService(CartService, () => new CartService(platform)),
    observableService(SettingsService, () => new SettingsService(platform)),
    observableService(UserService, () => new UserService(platform)),
    dependentService(
      OrderService,
      UserService,
      (users) => new OrderService(users, platform),
      (_users, existing) => existing,
    ),
    dependentService(
      OrderTrackerService,
      OrderService,
      (orders) => new OrderTrackerService(orders, platform),
      (_orders, existing) => existing,
    ),
  ]);
}
