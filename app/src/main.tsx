import { NavigationContainer } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { useDeferredValue, useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ServiceLookup } from './core/service_container';
import { FirstScreenShownContext, useFirstScreenShownState } from './hooks/first_screen_shown';
import { ServiceProvider } from './hooks/service_context';
import { AppScreens } from './navigation/app_screens';
import { appLinking } from './navigation/linking';
import { navigatorKey } from './navigation/navigator_key';
import { appPlatform, installPlatform } from './platform/app_platform';
import type { BuildSettings } from './platform/build_settings';
import { createAppPlatform } from './platform/create_app_platform';
import { readBuildSettings } from './platform/expo_build_settings';
import { initialWindowMetrics } from './platform/initial_window_metrics';
import { ToastHost } from './platform/toast_message';
import { appServices } from './service_graph';
import { errorText } from './services/error_text';
import { AppTheme } from './theme/app_theme';
import { useAppFonts } from './theme/fonts';
import { NotificationOverlayHost } from './widgets/banners/notification_overlay_host';
import { SnackBarHost } from './widgets/banners/snack_bar';
import { ErrorBoundary } from './widgets/frame/error_boundary';
import { GestureRoot } from './widgets/frame/gesture_root';
import { AccountChooserHost } from './widgets/sign_in/account_chooser_sheet';
import { initialDataOf, LoadingScreen } from './wrapper';

const documentTitle = { formatter: () => 'Pelorin' };
// In a browser the pages are addresses, so Back and reload follow the app's navigation.
const linking = Platform.OS === 'web' ? appLinking : undefined;

interface MyAppProps {
  /** A 'local' build signs in through the in-app chooser of demo accounts. */
  readonly googleSignIn: BuildSettings['googleSignIn'];
}

/** The service container above the app frame; it lives as long as the app. */
export function MyApp({ googleSignIn }: MyAppProps) {
  const [services] = useState(appServices);
  useEffect(() => () => services.dispose(), [services]);
  useInitialLoadAtOnce(services);
  const fontsReady = useFontsReady();
  const [firstScreenShown, reportFirstScreenShown] = useFirstScreenShownState();
  return (
    <GestureRoot style={styles.frame}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <ServiceProvider services={services}>
          <FirstScreenShownContext.Provider value={reportFirstScreenShown}>
            <StatusBar style="light" />
            {fontsReady ? (
              <ErrorBoundary log={(line) => appPlatform().log(line)}>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={AppTheme.darkTheme}
                  documentTitle={documentTitle}
                  linking={linking}
                >
                  <AppScreens />
                </NavigationContainer>
              </ErrorBoundary>
            ) : (
              <LoadingScreen />
            )}
            {firstScreenShown && <ToastHost />}
            {firstScreenShown && googleSignIn === 'local' && <AccountChooserHost />}
            <SnackBarHost />
            <NotificationOverlayHost />
          </FirstScreenShownContext.Provider>
        </ServiceProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The menu and the offers are asked for at once, while the app starts and the typefaces load,
 * rather than when the loader first shows; the loader takes over the same load and reports its
 * outcome (a root mounted again gets fresh services and asks here).
 */
function startInitialLoad(services: ServiceLookup): void {
  initialDataOf(services).catch(() => undefined);
}

function useInitialLoadAtOnce(services: ServiceLookup): void {
  useEffect(() => startInitialLoad(services), [services]);
}

/** True once the typefaces are in, or once they have failed (the system faces stand in). */
function useFontsReady(): boolean {
  const [loaded, error] = useAppFonts();
  useEffect(() => {
    if (error) appPlatform().log(`Could not load the fonts: ${errorText(error)}`);
  }, [error]);
  // The app frame is made in slices, so that the first data, asked for meanwhile, gets through.
  return useDeferredValue(loaded || error !== null);
}

function StartupFailure({ reason }: { readonly reason: string }) {
  return (
    <View style={[styles.frame, styles.centre]}>
      <Text style={styles.failure}>Pelorin could not start: {reason}</Text>
    </View>
  );
}

/** The app draws behind the system bars (edge to edge is set in the app config). */
function setUpSystemBars(): void {
  setBackgroundColorAsync(AppTheme.palette.background).catch((error: unknown) =>
    appPlatform().log(`Could not set the system background: ${errorText(error)}`),
  );
}

export async function main(): Promise<void> {
  let settings: BuildSettings;
  try {
    settings = readBuildSettings();
    installPlatform(createAppPlatform(settings));
  } catch (error) {
    console.log(`Start-up failed: ${errorText(error)}`);
    registerRootComponent(() => <StartupFailure reason={errorText(error)} />);
    return;
  }
  setUpSystemBars();
  startInitialLoad(appServices());
  const { googleSignIn } = settings;
  registerRootComponent(() => <MyApp googleSignIn={googleSignIn} />);
}

const styles = StyleSheet.create({
  // Hidden overflow: banners and snack bars parked off-screen must not make the page scroll.
  frame: { flex: 1, overflow: 'hidden', backgroundColor: AppTheme.palette.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failure: { color: AppTheme.palette.text, padding: AppTheme.space.xxl, textAlign: 'center' },
});
