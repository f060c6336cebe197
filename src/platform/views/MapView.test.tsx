import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MapView } from './MapView';

// The library's views need the native map module; plain stand-ins keep the props to look at.
jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const stand = (name: string) => {
    const StandIn = ({ children }: { children?: ReactNode }) => <View testID={name}>{children}</View>;
    StandIn.displayName = name;
    return StandIn;
  };
  // The map answers `getCamera` with what the test scripts in `mockCamera`.
  const Map = ({ children, ref }: { children?: ReactNode; ref?: { current: unknown } }) => {
    if (ref) ref.current = { getCamera: () => mockCamera.next(), animateCamera: () => undefined };
    return <View testID="Map">{children}</View>;
  };
  return { __esModule: true, default: Map, Marker: stand('Marker'), Circle: stand('Circle'), PROVIDER_GOOGLE: 'google' };
});

type Camera = { center: { latitude: number; longitude: number } };
/** Camera answers in the order the map is asked; each resolves when the test says so. */
const mockCamera = {
  pending: [] as ((camera: Camera) => void)[],
  next(): Promise<Camera> {
    return new Promise((resolve) => mockCamera.pending.push(resolve));
  },
};

/** A node of the rendered tree, as the test renderer hands it out. */
type TreeNode = { props: Record<string, unknown> };

const centre = { latitude: -28.4667, longitude: -71.2203 };
const picture = { kind: 'image', source: 7, width: 40, height: 51.25 } as const;

const drawMap = () =>
  render(<MapView initialCamera={{ center: centre, zoom: 16 }} markers={[{ id: 'local', position: centre, icon: picture }]} />);
const trackingOf = () =>
  screen.UNSAFE_root.find((node: TreeNode) => node.props.identifier === 'local').props.tracksViewChanges as unknown;
const pictureEvent = (name: 'load' | 'error') =>
  act(() => {
    const image = screen.UNSAFE_root.find((node: TreeNode) => node.props.source === picture.source);
    fireEvent(image, name);
  });

describe('MapView picture markers', () => {
  it.each(['load', 'error'] as const)('are tracked until their picture fires %s, then no more', (event) => {
    drawMap();
    expect(trackingOf()).toBe(true);
    pictureEvent(event);
    expect(trackingOf()).toBe(false);
  });
});

describe('MapView camera moves', () => {
  const regionChange = (latitude: number, longitude: number) =>
    act(() => {
      fireEvent(screen.getByTestId('Map'), 'regionChange', { latitude, longitude, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    });

  it("report the camera's target, not the middle of the visible region, and only the newest", async () => {
    mockCamera.pending = [];
    const onCameraMove = jest.fn();
    render(<MapView initialCamera={{ center: centre, zoom: 16 }} onCameraMove={onCameraMove} />);

    // Tilted: the visible region's middle lies north of the target.
    regionChange(-28.46, -71.22);
    regionChange(-28.45, -71.22);
    await act(async () => {
      mockCamera.pending[1]!({ center: { latitude: -28.468, longitude: -71.221 } });
      mockCamera.pending[0]!({ center: { latitude: -28.4667, longitude: -71.2203 } });
    });
    expect(onCameraMove.mock.calls).toEqual([[{ latitude: -28.468, longitude: -71.221 }]]);
  });
});
