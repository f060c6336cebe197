/**
 * The bare app the start-up benchmark measures the apps against: the same Expo, React Native,
 * Paper, supabase-js and TanStack Query, drawing one Paper screen with one query.
 */
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

import { REFERENCE_SCREEN_TEXT } from './screenText';

/**
 * Expo puts EXPO_PUBLIC_ variables into the bundle when it is built, so changing them later needs
 * a new build.
 */
const backend = createClient(process.env.EXPO_PUBLIC_SUPABASE_URL ?? 'http://127.0.0.1:54321', process.env.EXPO_PUBLIC_SUPABASE_KEY ?? '');

function Zones() {
  const zones = useQuery({
    queryKey: ['zones'],
    queryFn: async () => {
      const { data, error } = await backend.from('delivery_zones').select('id, name').order('name');
      // supabase-js returns a failed request as a value. Without the throw the query would count
      // as successful and the error text would not be drawn.
      if (error) throw error;
      return data;
    },
  });
  // The title does not depend on the query, so it is drawn on the first render, even when the
  // backend is slow or down.
  return (
    <View style={styles.screen}>
      <Text variant="headlineSmall">{REFERENCE_SCREEN_TEXT}</Text>
      {zones.isPending ? <ActivityIndicator /> : null}
      {zones.isError ? <Text>No se pudo cargar.</Text> : null}
      {zones.data?.map((zone) => <List.Item key={zone.id} title={zone.name} />)}
    </View>
  );
}

export function App() {
  // The initializer runs once, so re-renders keep the same client; a new one on each render would
  // lose its cache.
  const [client] = useState(() => new QueryClient());
  return (
    <PaperProvider theme={MD3LightTheme}>
      <QueryClientProvider client={client}>
        <Zones />
      </QueryClientProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: 24, paddingTop: 48, gap: 8, backgroundColor: MD3LightTheme.colors.background },
});
