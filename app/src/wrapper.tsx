import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useServiceLookup } from './hooks/service_context';
import { useFuture } from './hooks/use_future';
import { _loadInitialData } from './load_initial_data';
import { HomeScreen } from './screens/home_screen';

/** Loads the menu and the offers once per run, then shows the home screen in its place. */
export function Wrapper() {
  const services = useServiceLookup();
  const [initialDataFuture] = useState(() => _loadInitialData(services));
  const state = useFuture(initialDataFuture);
  if (state.status === 'waiting') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color="#D4AF37" size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0D0D0D' },
  message: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', padding: 24 },
});
