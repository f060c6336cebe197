/*
 * Renders the panel that stands in for a map and checks its caption, its camera reports and its
 * circle count; the pixel-to-degree arithmetic of `pointAtOffset` is tested directly, without a
 * render. The camera test moves the panel through the controller it receives in `onMapReady`, so
 * the render has to come before the move.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { MapController } from '../types';

import { pointAtOffset, StandInMapView } from './StandInMapView';

const centre = { latitude: -28.4667, longitude: -71.2203 };

describe('StandInMapView', () => {
  it('shows where its camera went and reports the move', () => {
    let controller: MapController | null = null;
    const onCameraMove = jest.fn();
    render(
      <StandInMapView
        initialCamera={{ center: centre, zoom: 16 }}
        onCameraMove={onCameraMove}
        onMapReady={(ready) => (controller = ready)}
      />,
    );
    expect(screen.getByText('Mapa -28.46670, -71.22030 · zoom 16.0')).toBeTruthy();
    // A picture with a name, so a screen reader says what it is.
    expect(screen.getByRole('img', { name: 'Mapa' })).toBeTruthy();
    // The move sets state in the panel, so it runs inside `act` for the new caption to be drawn
    // before it is read.
    act(() => controller!.animateCamera({ center: { latitude: -28.45, longitude: -71.25 }, zoom: 17 }));
    expect(screen.getByText('Mapa -28.45000, -71.25000 · zoom 17.0')).toBeTruthy();
    expect(onCameraMove).toHaveBeenLastCalledWith({ latitude: -28.45, longitude: -71.25 });
  });

  it.each([
    ['right', 100, 0, 0, 1],
    ['down', 0, 100, -1, 0],
  ])('finds the point %s of the centre on the same side, farther at a lower zoom', (_side, dx, dy, latSign, lonSign) => {
    const near = pointAtOffset(centre, 17, dx, dy);
    const far = pointAtOffset(centre, 15, dx, dy);
    expect(Math.sign(near.latitude - centre.latitude)).toBe(latSign);
    expect(Math.sign(near.longitude - centre.longitude)).toBe(lonSign);
    const spread = (point: { latitude: number; longitude: number }) =>
      Math.abs(point.latitude - centre.latitude) + Math.abs(point.longitude - centre.longitude);
    // Each zoom level halves the degrees a pixel spans, so going from 17 down to 15 makes the same
    // 100 pixels reach 2 ** 2 = 4 times as far.
    expect(spread(far)).toBeCloseTo(spread(near) * 4, 10);
  });

  it.each([
    [1, '1 zona'],
    [2, '2 zonas'],
  ])('counts %i drawn circle(s) as "%s"', (count, caption) => {
    const circles = Array.from({ length: count }, (_, index) => ({ id: `z${index}`, center: centre, radiusMeters: 300, fillColor: '#FF980033', strokeColor: '#FF9800' }));
    render(<StandInMapView initialCamera={{ center: centre, zoom: 16 }} circles={circles} />);
    expect(screen.getByText(caption)).toBeTruthy();
  });

  it('keeps a point dragged past the date line a valid longitude', () => {
    // At zoom 2 a pixel spans 360 / 1024 degrees, so 256 pixels are 90 degrees: 179.9 + 90 =
    // 269.9, which wraps to -90.1.
    expect(pointAtOffset({ latitude: 0, longitude: 179.9 }, 2, 256, 0).longitude).toBeLessThan(-90);
  });
});
