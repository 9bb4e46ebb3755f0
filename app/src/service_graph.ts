import {
  dependentService,
  observableService,
  plainService,
  ServiceContainer,
} from './core/service_container';
import { AuthService } from './services/auth_service';
import { CartService } from './services/cart_service';
import { LocationService } from './services/location_service';
import { OrderService } from './services/order_service';
import { OrderTrackerService } from './services/order_tracker_service';
import { PictureLoader } from './services/picture_loader';
import { ProductService } from './services/product_service';
import { PromotionService } from './services/promotion_service';
import { SettingsService } from './services/settings_service';
import { UserService } from './services/user_service';

/** The app's long-lived services; each is made on its first lookup. */
export function createServiceContainer(): ServiceContainer {
  return new ServiceContainer([
    plainService(AuthService, () => new AuthService()),
    plainService(ProductService, () => new ProductService()),
    plainService(PictureLoader, () => new PictureLoader()),
    plainService(PromotionService, () => new PromotionService()),
    plainService(LocationService, () => new LocationService()),
    observableService(CartService, () => new CartService()),
    observableService(SettingsService, () => new SettingsService()),
    observableService(UserService, () => new UserService()),
    dependentService(
      OrderService,
      UserService,
      (userService) => new OrderService(userService),
      // OrderService follows the user itself; the instance is never replaced.
      (_userService, existing) => existing,
    ),
    dependentService(
      OrderTrackerService,
      OrderService,
      (orderService) => new OrderTrackerService(orderService),
      (_orderService, existing) => existing,
    ),
  ]);
}

let runServices: ServiceContainer | null = null;

/**
 * The services of this run of the app: the same container until it is disposed (its root
 * unmounted), so that start-up can ask for the first data before the first screen is drawn.
 */
export function appServices(): ServiceContainer {
  if (runServices === null || runServices.disposed) runServices = createServiceContainer();
  return runServices;
}
