/*
 * Checks the courier map by driving its polling by hand: a scripted reader holds each position
 * read open until the test answers it, and faked timers decide when the next read falls due. A
 * test renders the map, answers the waiting read with a point, null or an error, advances the
 * clock, then looks at the text, the markers and the number of reads. Answers are used up in the
 * order the reads were made, so a test must answer one read before it can reach the next. The last
 * group needs no rendering and checks the distance line directly.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';


import { CourierTrackingMap, courierDistanceText, type CourierTrackingMapProps } from './CourierTrackingMap';
import { formatDistance, type LatLng } from './geo';
import { buildMarkersMap } from './mapBuilders';

import { NetworkError } from '@/shared/backend';
import type { CourierPosition } from '@/shared/courierLocation';
import { PageVisibility } from '@/shared/pageVisibility';

const SHOP: LatLng = { latitude: -28.4667, longitude: -71.2203 };
// One thousandth of a degree of latitude is about 111 m.
const north = (metres: number): LatLng => ({ latitude: SHOP.latitude + metres / 111_195, longitude: SHOP.longitude });

/**
 * The two ends of one open promise, kept so that a test can settle it later.
 */
type Reply = { resolve: (value: CourierPosition | null) => void; reject: (error: Error) => void };

/** A position reader whose replies the test gives one by one. */
function scriptedReader() {
  // A first-in, first-out queue. When the card's map and the full-screen map have both asked, the
  // older request is answered first.
  const pending: Reply[] = [];
  const fetchPosition = jest.fn(
    () =>
      new Promise<CourierPosition | null>((resolve, reject) => {
        // The promise is left unsettled here, so the map stays in its loading state until `answer`
        // is called.
        pending.push({ resolve, reject });
      }),
  );
  /** A position is answered as just reported unless `reportedAt` says otherwise. */
  const answer = async (value: LatLng | null | Error, reportedAt: Date | null = new Date()) => {
    const next = pending.shift();
    // An answer with no open read means the map did not poll when the test expected it, so it
    // fails here and not at a later, less telling assertion.
    if (!next) throw new Error('no read is waiting');
    // The async `act` lets the promise callbacks and the re-render they cause finish before the
    // next assertion.
    await act(async () => {
      if (value instanceof Error) next.reject(value);
      else next.resolve(value === null ? null : { location: value, reportedAt });
    });
  };
  return { fetchPosition, answer };
}

/**
 * Overrides are spread last and win over the defaults. Passing another `fetchPosition` would leave
 * the returned `answer` with nothing to settle.
 */
function renderMap(over: Partial<CourierTrackingMapProps> = {}) {
  const reader = scriptedReader();
  const view = renderScreen(
    <CourierTrackingMap
      orderId="pedido-1"
      destination={SHOP}
      toShop={false}
      fetchPosition={reader.fetchPosition}
      refreshPeriod={10_000}
      mapBuilder={buildMarkersMap}
      fullScreen={false}
      {...over}
    />,
  );
  return { ...reader, ...view };
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The query cache tells its observers at once instead of on a (fake) zero-delay timer.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CourierTrackingMap', () => {
  it('reads at once and every 10 s; a read without a row changes the waiting note', async () => {
    const { fetchPosition, answer } = renderMap();
    expect(screen.getByText('Buscando a tu repartidor...')).toBeTruthy();
    expect(fetchPosition).toHaveBeenCalledWith('pedido-1');
    await answer(null);
    expect(screen.getByText('Todavía no vemos a tu repartidor en el mapa. Aparece aquí apenas mande su ubicación.')).toBeTruthy();

    // One millisecond short of the 10,000 ms period there is still one read; the next millisecond
    // brings the second.
    await tick(9_999);
    expect(fetchPosition).toHaveBeenCalledTimes(1);
    await tick(1);
    expect(fetchPosition).toHaveBeenCalledTimes(2);
    await answer(north(500));
    expect(screen.getByTestId('marker-repartidor')).toBeTruthy();
    expect(screen.getByTestId('marker-casa')).toBeTruthy();
    expect(screen.getByText(`Tu repartidor está a ${formatDistance(500)} en línea recta.`)).toBeTruthy();
  });

  it('keeps the position under the stale note when a later read fails, and drops it when a read answers no row', async () => {
    const { answer } = renderMap();
    await answer(north(300));
    await tick(10_000);
    await answer(new NetworkError('sin conexión'));
    expect(screen.getByTestId('marker-repartidor')).toBeTruthy();
    // The kept position is 10 s old at this point, yet the note's wording gives it as 1 min.
    expect(screen.getByText('Sin conexión · actualizado hace 1 min')).toBeTruthy();
    await tick(10_000);
    // Null counts as a successful answer, so it replaces the kept position, whereas the error
    // before it left the data alone.
    await answer(null);
    expect(screen.queryByTestId('marker-repartidor')).toBeNull();
    expect(screen.getByText(/^Todavía no vemos a tu repartidor/)).toBeTruthy();
  });

  it('a first read that fails says so, not that the courier has not reported', async () => {
    const { answer } = renderMap({ toShop: true });
    expect(screen.getByText('Buscando al repartidor...')).toBeTruthy();
    await answer(new NetworkError('sin conexión'));
    expect(screen.getByText('No pudimos ver la ubicación del repartidor. Revisa tu conexión.')).toBeTruthy();
    expect(screen.queryByText(/^Todavía no vemos/)).toBeNull();
  });

  // The live limit is 120,000 ms. At 90,000 ms the distance line still shows; 330,000 ms is 5.5
  // minutes, which is floored to 5.
  it.each([
    [90_000, 'Tu repartidor está a'],
    [5.5 * 60_000, 'Tu repartidor se vio aquí hace 5 min.'],
  ])('a position reported %i ms ago says "%s"', async (age, text) => {
    const { answer } = renderMap();
    // The faked clock stands still between ticks, so the age does not drift while the test runs.
    await answer(north(500), new Date(Date.now() - age));
    expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
  });

  it('stops reading while its page is hidden, and reads again when shown', async () => {
    const reader = scriptedReader();
    const map = (visible: boolean) => (
      <PageVisibility visible={visible}>
        <CourierTrackingMap
          orderId="pedido-1"
          destination={SHOP}
          toShop={false}
          fetchPosition={reader.fetchPosition}
          refreshPeriod={10_000}
          mapBuilder={buildMarkersMap}
          fullScreen={false}
        />
      </PageVisibility>
    );
    const view = renderScreen(map(true));
    await reader.answer(north(300));
    view.rerender(map(false));
    // Six refresh periods pass while hidden, and the count must stay at the one read made before.
    await tick(60_000);
    expect(reader.fetchPosition).toHaveBeenCalledTimes(1);
    view.rerender(map(true));
    await tick(0);
    expect(reader.fetchPosition).toHaveBeenCalledTimes(2);
  });

  it('on the merchant card names "El repartidor" and marks the shop', async () => {
    const { answer, platform } = renderMap({ toShop: true });
    // 79 m is just under the 80 m arriving limit.
    await answer(north(79));
    expect(screen.getByText('¡El repartidor está llegando!')).toBeTruthy();
    expect(screen.getByTestId('marker-local')).toBeTruthy();
    const lastMap = platform.views.maps[platform.views.maps.length - 1];
    // The courier's icon is centred on its point, while the shop's touches its point with the
    // middle of its bottom edge.
    expect(lastMap?.markers?.map((marker) => [marker.id, marker.anchor])).toEqual([
      ['repartidor', { x: 0.5, y: 0.5 }],
      ['local', { x: 0.5, y: 1 }],
    ]);
  });

  it('without a destination shows only the courier, at the closest zoom', async () => {
    const { answer, platform } = renderMap({ destination: null });
    await answer(north(2000));
    expect(screen.getByText('Tu repartidor va en camino.')).toBeTruthy();
    const lastMap = platform.views.maps[platform.views.maps.length - 1];
    expect(lastMap?.markers?.map((marker) => marker.id)).toEqual(['repartidor']);
    // With no destination the distance counts as 0 and the centre is the courier's own point,
    // hence zoom 16.5.
    expect(lastMap?.initialCamera).toEqual({ center: north(2000), zoom: 16.5 });
  });

  it('opens full screen with its own reading, and stops reading once gone', async () => {
    const { fetchPosition, answer, unmount } = renderMap({ toShop: true });
    await answer(north(400));
    fireEvent.press(screen.getByLabelText('Pantalla completa'));
    expect(screen.getByText('El repartidor')).toBeTruthy();
    // The full-screen map starts without a position and reads at once, beside the card's map.
    expect(screen.getByText('Buscando al repartidor...')).toBeTruthy();
    // The two maps use different query keys because `fullScreen` is part of the key, so the new
    // one cannot borrow the card's result.
    expect(fetchPosition).toHaveBeenCalledTimes(2);
    await answer(north(400));
    // The card's map stays below the page, hidden from accessibility.
    expect(screen.getByTestId('marker-repartidor')).toBeTruthy();
    expect(screen.getAllByTestId('marker-repartidor', { includeHiddenElements: true })).toHaveLength(2);
    // Only the full-screen map reads on while it covers the card's.
    await tick(10_000);
    // One read by the card plus two by the full-screen map makes three; a card still polling would
    // make it four.
    expect(fetchPosition).toHaveBeenCalledTimes(3);
    await answer(north(300));

    unmount();
    await tick(60_000);
    expect(fetchPosition).toHaveBeenCalledTimes(3);
  });

  it('a map opened again starts without the position an earlier one read', async () => {
    const { answer } = renderMap({ toShop: true });
    await answer(north(400));
    fireEvent.press(screen.getByLabelText('Pantalla completa'));
    await answer(north(400));
    // Closing the page settles the promise the card's map awaits, and the async `act` lets it mark
    // itself uncovered and resume reading.
    await act(async () => fireEvent.press(screen.getByLabelText('Volver')));
    await tick(0);
    // Shown again, the card's map reads again.
    await answer(north(400));

    fireEvent.press(screen.getByLabelText('Pantalla completa'));
    expect(screen.getByText('Buscando al repartidor...')).toBeTruthy();
    // A failed read says so instead of showing the old place.
    await answer(new NetworkError('sin conexión'));
    expect(screen.getByText('No pudimos ver la ubicación del repartidor. Revisa tu conexión.')).toBeTruthy();
    // The card's marker is still mounted under the page, but this query skips elements hidden from
    // accessibility.
    expect(screen.queryByTestId('marker-repartidor')).toBeNull();
  });
});

// The arriving limit is exclusive: 79 m reads as arriving, 80 m already gives a distance. The 1500
// m case spells out its text, which pins the decimal comma and the change to kilometres.
describe('courierDistanceText', () => {
  it.each([
    [79, '¡Tu repartidor está llegando!'],
    [80, `Tu repartidor está a ${formatDistance(80)} en línea recta.`],
    [1500, 'Tu repartidor está a 1,5 km en línea recta.'],
  ])('at %s m reads "%s"', (metres, text) => {
    // Along a meridian the haversine is the arc; a hair more keeps 80 m from rounding down.
    const courier = { latitude: SHOP.latitude + ((metres + 1e-6) / 6_371_000) * (180 / Math.PI), longitude: SHOP.longitude };
    expect(courierDistanceText(false, courier, SHOP)).toBe(text);
  });
});
