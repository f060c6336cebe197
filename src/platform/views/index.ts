import { createElement } from 'react';

import { firstUse } from '../firstUse';
import type { MapViewProps, PlatformViews } from '../types';

// The map library is evaluated when the first map is drawn (or prefetched), not at start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const mapViewModule = firstUse(() => (require('./MapView') as typeof import('./MapView')).MapView);

function MapView(props: MapViewProps) {
  return createElement(mapViewModule(), props);
}

export const views: PlatformViews = { MapView };
