import { Button } from 'react-native-paper';

import type { LatLng } from './geo';

import { openExternalLink, useScreen } from '@/shared/feedback';
import { settings } from '@/shared/settings';

/** The outside map app's search page for an address in town, or its directions to a point. */
export function mapLinkFor(address: string, location: LatLng | null, base = settings.mapsWebUrl): string {
  if (location) {
    const params = new URLSearchParams({ api: '1', destination: `${location.latitude},${location.longitude}` });
    return `${base}/maps/dir/?${params.toString()}`;
  }
  const params = new URLSearchParams({ api: '1', query: `${address}, Divezo, Chile` });
  return `${base}/maps/search/?${params.toString()}`;
}

export function MapLinkButton({ address, location }: { address: string; location: LatLng | null }) {
  const screen = useScreen();
  return (
    <Button
      compact
      mode="text"
      icon={location ? 'directions' : 'map-outline'}
      labelStyle={{ fontSize: 14 }}
      contentStyle={{ minHeight: 32 }}
      onPress={() => void openExternalLink(screen, mapLinkFor(address, location))}
    >
      {location ? 'Cómo llegar' : 'Ver en mapa'}
    </Button>
  );
}
