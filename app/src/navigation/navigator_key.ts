/**
 * The ref of the app's one NavigationContainer: the app frame hands it to the container, and
 * code outside a screen (a sheet's close, the sign-out reset) navigates through it.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

export const navigatorKey = createNavigationContainerRef();
