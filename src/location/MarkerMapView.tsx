import { useEffect, useState, type ReactElement } from 'react';

import { defaultMarkerIcons, markerIconsOnce, type MapMarkerIcons } from './markerIcons';

import { usePlatform } from '@/platform/PlatformContext';


/** A map that is drawn with the standard pins until the app's own marker pictures are ready. */
export function MarkerMapView({ builder }: { builder: (icons: MapMarkerIcons) => ReactElement }) {
  const platform = usePlatform();
  const [icons, setIcons] = useState<MapMarkerIcons>(defaultMarkerIcons);
  useEffect(() => {
    let active = true;
    void markerIconsOnce(platform).then((loaded) => {
      if (active) setIcons(loaded);
    });
    return () => {
      active = false;
    };
  }, [platform]);
  return builder(icons);
}
