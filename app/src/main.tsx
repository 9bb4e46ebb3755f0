import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ServiceProvider } from './hooks/service_context';
import { installPlatform } from './platform/app_platform';
import { createAppPlatform } from './platform/create_app_platform';
import { readBuildSettings } from './platform/expo_build_settings';
import { ToastHost } from './platform/toast_message';
import { createServiceContainer } from './service_graph';
import { errorText } from './services/error_text';
import { Wrapper } from './wrapper';

/** The service container above the app frame; it lives as long as the app. */
export function MyApp() {
  const [services] = useState(createServiceContainer);
  useEffect(() => () => services.dispose(), [services]);
  return (
    <ServiceProvider services={services}>
      <View style={styles.frame}>
        <StatusBar style="light" />
        <Wrapper />
        <ToastHost />
      </View>
    </ServiceProvider>
  );
}

function StartupFailure({ reason }: { readonly reason: string }) {
  return (
    <View style={[styles.frame, styles.centre]}>
      <Text style={styles.failure}>Pelorin could not start: {reason}</Text>
    </View>
  );
}

export async function main(): Promise<void> {
  try {
    installPlatform(createAppPlatform(readBuildSettings()));
    registerRootComponent(MyApp);
  } catch (error) {
    console.log(`Start-up failed: ${errorText(error)}`);
    registerRootComponent(() => <StartupFailure reason={errorText(error)} />);
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#0D0D0D' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failure: { color: '#FFFFFF', padding: 24, textAlign: 'center' },
});
