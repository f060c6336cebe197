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
  return { __esModule: true, default: stand('Map'), Marker: stand('Marker'), Circle: stand('Circle'), PROVIDER_GOOGLE: 'google' };
});

/** A node of the rendered tree, as the test renderer hands it out. */
type TreeNode = { props: Record<string, unknown> };

const centre = { latitude: -28.4667, longitude: -71.2203 };
const picture = { kind: 'image', uri: 'data:image/png;base64,iVBORw0KGgo=', width: 40, height: 51.25 } as const;

const drawMap = () =>
  render(<MapView initialCamera={{ center: centre, zoom: 16 }} markers={[{ id: 'local', position: centre, icon: picture }]} />);
const trackingOf = () =>
  screen.UNSAFE_root.find((node: TreeNode) => node.props.identifier === 'local').props.tracksViewChanges as unknown;
const pictureEvent = (name: 'load' | 'error') =>
  act(() => {
    const image = screen.UNSAFE_root.find((node: TreeNode) => (node.props.source as { uri?: string } | undefined)?.uri === picture.uri);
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
