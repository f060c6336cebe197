/*
 * Pins down the rounding, clamping and wrapping of the geometry helpers with worked values, mostly
 * at the edges where a formula changes branch.
 */
import { distanceMeters, formatDistance, makePoint, meanPoint, zoomForDistance } from './geo';

describe('distances and zoom', () => {
  // Metres round to tens before the unit is written, so 995 becomes 99.5 tens, then 100, and reads
  // "1000 m"; kilometres start only at an unrounded 1000.
  it.each([
    [0, '0 m'],
    [347.6, '350 m'],
    [995, '1000 m'],
    [999.4, '1000 m'],
    [1000, '1,0 km'],
    [1234, '1,2 km'],
    [15260, '15,3 km'],
  ])('formatDistance(%s) is %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  // Four times 250 m is two doublings, so 16.5 - 2 = 14.5. For 100 km the formula gives about 7.9,
  // which the lower limit lifts to 11.
  it.each([
    [100, 16.5],
    [250, 16.5],
    [1000, 14.5],
    [100_000, 11],
  ])('zoomForDistance(%s) is %s', (metres, zoom) => {
    expect(zoomForDistance(metres)).toBeCloseTo(zoom, 10);
  });

  it('measures the haversine distance and is never NaN, even between antipodes', () => {
    const plaza = { latitude: -28.4667, longitude: -71.2203 };
    expect(distanceMeters(plaza, plaza)).toBe(0);
    // One degree of latitude is about 111.2 km on this sphere.
    expect(distanceMeters({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_195, -1);
    // Antipodes bring the haversine term to 1, the edge of what asin accepts, so half the
    // circumference is expected.
    const far = distanceMeters({ latitude: 0, longitude: 0 }, { latitude: -0, longitude: 180 });
    expect(Number.isNaN(far)).toBe(false);
    expect(far).toBeCloseTo(Math.PI * 6_371_000, -2);
    const nearlyAntipodal = distanceMeters({ latitude: 45, longitude: 10 }, { latitude: -45, longitude: -170 });
    expect(Number.isFinite(nearlyAntipodal)).toBe(true);
  });

  // Latitude stops at the poles, while longitude wraps into -180 up to but not including 180: 540
  // loses a full turn to reach 180, which becomes -180.
  it.each([
    [[95, 0], [90, 0]],
    [[-91, 10], [-90, 10]],
    [[0, 180], [0, -180]],
    [[0, 190], [0, -170]],
    [[0, -190], [0, 170]],
    [[0, 540], [0, -180]],
  ])('makePoint%j clamps and wraps to %j', ([lat, lng], [expLat, expLng]) => {
    expect(makePoint(lat!, lng!)).toEqual({ latitude: expLat, longitude: expLng });
  });

  it('takes the mean of points', () => {
    expect(meanPoint([{ latitude: -28, longitude: -71 }, { latitude: -29, longitude: -72 }])).toEqual({
      latitude: -28.5,
      longitude: -71.5,
    });
  });
});
