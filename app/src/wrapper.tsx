import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { ServiceLookup } from './core/service_container';
import { useServiceLookup } from './hooks/service_context';
import { useFuture } from './hooks/use_future';
import { _loadInitialData, type InitialData } from './load_initial_data';
import { HomeScreen } from './screens/home_screen';
import { AppTheme } from './theme/app_theme';

// React may throw a first render away and run state initialisers again (a suspended or
// interrupted mount), so the one load per run is kept with the run's service container.
const initialLoads = new WeakMap<ServiceLookup, Promise<InitialData>>();

export function initialDataOf(services: ServiceLookup): Promise<InitialData> {
  let load = initialLoads.get(services);
  if (!load) {
    load = _loadInitialData(services);
    initialLoads.set(services, load);
  }
  return load;
}

/** Loads the menu and the offers once per run, then shows the home screen in its place. */
export function Wrapper() {
  const services = useServiceLookup();
  const [initialDataFuture] = useState(() => initialDataOf(services));
  const state = useFuture(initialDataFuture);
  if (state.status === 'waiting') return <LoadingScreen />;
  if (state.status === 'failed') {
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>Could not load data. Please try again.</Text>
      </View>
    );
  }
  return (
    <HomeScreen products={state.value.products ?? []} promotions={state.value.promotions ?? []} />
  );
}

/** The theme's background with a gold spinner in its centre. */
export function LoadingScreen() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator color={AppTheme.palette.gold} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.palette.background,
  },
  message: { ...AppTheme.textTheme.bodyLarge, textAlign: 'center', padding: AppTheme.space.xxl },
});
