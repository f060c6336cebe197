import type { MapViewProps, PlatformViews } from '../types';

import { StandInMapView } from './StandInMapView';

export type FakeViews = PlatformViews & {
  /** The props of every map drawn, latest last. */
  maps: MapViewProps[];
  /** The controller handed to the latest map's `onMapReady`, recording camera moves. */
  cameraMoves: MapViewProps['initialCamera'][];
};

export function createFakeViews(): FakeViews {
  const fake: FakeViews = {
    maps: [],
    cameraMoves: [],
    MapView(props: MapViewProps) {
      fake.maps.push(props);
      return <StandInMapView {...props} />;
    },
  };
  return fake;
}
