import type { LatLng } from './geo';

import { TextButton } from '@/shared/components/ThemedButtons';
import { openExternalLink, useScreen } from '@/shared/feedback';
import { settings } from '@/shared/settings';

const DIRECTIONS_TEXT = 'Cómo llegar';
const SEE_ON_MAP_TEXT = 'Ver en mapa';

/** The outside map app's search page for an address in town, or its directions to a point. */
export function mapLinkFor(address: string, location: LatLng | null, base = settings.mapsWebUrl): string {
  if (location) {
    const params = new URLSearchParams({ api: '1', destination: `${location.latitude},${location.longitude}` });
    return `${base}/maps/dir/?${params.toString()}`;
  }
  const params = new URLSearchParams({ api: '1', query: `${address}, Divezo, Chile` });
  return `${base}/maps/search/?${params.toString()}`;
}

/** The button's visible text: directions to a point, or the address on the map. */
export function mapLinkText(location: LatLng | null): string {
  return location ? DIRECTIONS_TEXT : SEE_ON_MAP_TEXT;
}

/**
 * A small text button that opens the address, or the way to its point, in the outside map app;
 * `name` says where to, where the visible text alone does not.
 */
export function MapLinkButton({ address, location, name }: { address: string; location: LatLng | null; name?: string }) {
  const screen = useScreen();
  return (
    <TextButton
      compact
      accessibilityLabel={name}
      icon={location ? 'directions' : 'map-outline'}
      onPress={() => void openExternalLink(screen, mapLinkFor(address, location))}
    >
      {mapLinkText(location)}
    </TextButton>
  );
}
