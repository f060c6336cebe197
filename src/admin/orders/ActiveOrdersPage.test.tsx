/*
 * Tests the page of orders in progress through what it renders, and its marker and mean-point
 * helpers directly. renderPage replaces the services: order reads wait until the test answers them
 * through loads, refunds are fixed, and a fake map lists marker titles and records what it is
 * given. A page test renders, settles a read and checks the screen; those about refreshing then
 * move the fake clock 30 s to start the next read.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { RefreshControl, Text } from 'react-native';

import { renderWithServices } from '../../../test/admin/services';
import { scriptedCalls } from '../../../test/scriptedCalls';

import { ActiveOrdersPage } from './ActiveOrdersPage';
import { activeOrderMarkers, meanLatLng } from './activeOrdersMap';
import { ACTIVE_ORDERS_SHOWN, type ActiveOrder, type PendingRefund } from './activeOrdersService';

import { defaultMarkerIcons } from '@/location';
import type { LatLng, MapCamera, MapController, MapMarker } from '@/platform/types';
import { NetworkError } from '@/shared/backend';

// By default the query library delays its notifications with a timer, which the fake clock would
// hold back; calling them at once lets a settled read reach the screen within its act.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
// Installed before the page renders, so the 30 s poll is set on the fake clock and
// advanceTimersByTime can fire it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * What an order may lack is null by default, so a test names only the fields it is about. The
 * extras are spread last and win over the defaults.
 */
const order = (id: string, extra: Partial<ActiveOrder> = {}): ActiveOrder => ({
  orderId: id,
  status: 'preparing',
  createdAt: new Date(2026, 2, 5, 14, 7),
  totalClp: 8480,
  isCash: true,
  shopName: 'Minimarket La Esquina',
  shopPhone: null,
  shopPoint: null,
  customerName: null,
  customerPhone: null,
  deliveryAddress: 'Colipí 820',
  deliveryInstructions: null,
  deliveryPoint: null,
  courierName: null,
  courierPhone: null,
  ...extra,
});

/** The map as a plain list of its markers, with a controller that records camera moves. */
function renderPage(refunds: PendingRefund[] = []) {
  const loads = scriptedCalls<ActiveOrder[]>();
  // The controller pushes into this same array, so a test that wants a fresh start must empty it
  // in place.
  const moves: MapCamera[] = [];
  // Gains an entry at each render of the fake map; the last one is what the page shows now.
  const maps: { markers: MapMarker[]; centre: LatLng }[] = [];
  // Made once per renderPage, outside the component, so its identity stays the same across renders
  // and does not set off the page's fitting effect again.
  const controller: MapController = { animateCamera: (camera) => moves.push(camera) };
  function FakeMap({ markers, centre, onCreated }: { markers: MapMarker[]; centre: LatLng; onCreated: (c: MapController) => void }) {
    // Handed over in an effect, after mounting, because the page stores the controller in its
    // state and that must not happen while it renders.
    useEffect(() => onCreated(controller), [onCreated]);
    maps.push({ markers, centre });
    return (
      <>
        {markers.map((marker) => (
          <Text key={marker.id} onPress={marker.onPress}>
            {marker.title}
          </Text>
        ))}
      </>
    );
  }
  renderWithServices(<ActiveOrdersPage />, {
    loadActiveOrders: loads.fn,
    // Answers without waiting for the test, unlike the order reads.
    loadPendingRefunds: async () => refunds,
    activeOrdersMap: (markers, centre, onCreated) => <FakeMap markers={markers} centre={centre} onCreated={onCreated} />,
  });
  return { loads, moves, maps };
}

/**
 * The async act also waits for the promise callbacks that follow the work, so the new state is
 * drawn before the next expectation.
 */
const settle = (work: () => void) => act(async () => work());
/**
 * Gives the card titles from top to bottom, which is how tests check the order of the list. Refund
 * lines also begin with "Pedido #", so it suits only pages without refunds. It throws when nothing
 * matches.
 */
const orderNumbers = () => screen.getAllByText(/^Pedido #/).map((node) => node.props.children as string);

describe('ActiveOrdersPage', () => {
  it('names each call button with whom it calls and the order, and sends the map\'s listener to the named list', async () => {
    const { loads } = renderPage();
    await settle(() =>
      loads.resolve([
        order('abcd1234', { shopPhone: '+56 9 1111 1111', customerName: 'Camila', customerPhone: '+56 9 2222 2222', courierName: 'Pablo', courierPhone: '+56 9 3333 3333' }),
        order('ef561234', { customerPhone: '+56 9 4444 4444' }),
      ]),
    );
    // Four buttons rather than six: the second order has only a customer phone, and no customer
    // name, so its label goes straight from "cliente" to the order.
    expect(
      screen.getAllByRole('button', { name: /^Llamar/ }).map((button) => button.props.accessibilityLabel as string),
    ).toEqual([
      'Llamar al comercio Minimarket La Esquina del pedido #ABCD',
      'Llamar al cliente Camila del pedido #ABCD',
      'Llamar al repartidor Pablo del pedido #ABCD',
      'Llamar al cliente del pedido #EF56',
    ]);
    expect(screen.getAllByRole('heading').map((heading) => heading.props.children)).toEqual(['Pedidos en curso', 'Pedido #ABCD', 'Pedido #EF56']);
    expect(screen.getByLabelText('Mapa de los pedidos en curso. Cada pedido está en la lista que sigue.')).toBeTruthy();
    expect(screen.getByLabelText('Lista de los pedidos en curso')).toBeTruthy();
  });

  it('reloads every 30 s, keeps the orders after a failed refresh, and shows the failure only before any', async () => {
    const { loads } = renderPage();
    await settle(() => loads.reject(new NetworkError('sin red')));
    // No read has succeeded yet, so there is no data and the error takes the place of the list.
    expect(screen.getByText('No pudimos cargar los pedidos. Revisa tu conexión.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(30_000));
    // The poll goes on after a failed read.
    expect(loads.fn).toHaveBeenCalledTimes(2);
    await settle(() => loads.resolve([order('abcd1234')]));
    expect(orderNumbers()).toEqual(['Pedido #ABCD']);
    act(() => jest.advanceTimersByTime(30_000));
    await settle(() => loads.reject(new NetworkError('sin red')));
    expect(orderNumbers()).toEqual(['Pedido #ABCD']);
    // Matched by its beginning only, since the age that follows depends on the clock.
    expect(screen.getByText(/^Sin conexión · actualizado hace/)).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar los pedidos. Revisa tu conexión.')).toBeNull();
  });

  it('lists the refunds still owed above the orders, and nothing when there are none', async () => {
    const { loads } = renderPage([{ orderId: 'c3d4e5f6', shopName: 'Pizzería Bella Vista', amountClp: 9800, attempts: 2, lastError: 'HTTP 500' }]);
    await settle(() => loads.resolve([order('abcd1234')]));
    expect(screen.getByText('Devoluciones pendientes')).toBeTruthy();
    // The whole line is one text: id c3d4e5f6 is shortened to C3D4, 9800 is written $9.800, and 2
    // attempts take the plural.
    expect(screen.getByText('Pedido #C3D4 · Pizzería Bella Vista · $9.800 · 2 intentos · Último error: HTTP 500')).toBeTruthy();
  });

  it('says the list is cut when more orders are in progress than it draws, and only then', async () => {
    const { loads } = renderPage();
    // The padded index keeps ids and short numbers distinct: 7 gives "0007abcd". The minutes start
    // again after 59, so creation times do repeat.
    const many = (count: number) =>
      Array.from({ length: count }, (_, i) => order(`${String(i).padStart(4, '0')}abcd`, { createdAt: new Date(2026, 2, 5, 8, i % 60) }));
    // The 200 is written out here, so a change of ACTIVE_ORDERS_SHOWN makes this test fail too.
    const cut = 'Hay más pedidos en curso de los que caben aquí: se muestran los 200 más antiguos.';
    await settle(() => loads.resolve(many(ACTIVE_ORDERS_SHOWN + 1)));
    expect(screen.getByText(cut)).toBeTruthy();
    act(() => jest.advanceTimersByTime(30_000));
    // Exactly the limit is not more than the limit, so the note must go.
    await settle(() => loads.resolve(many(ACTIVE_ORDERS_SHOWN)));
    expect(screen.queryByText(cut)).toBeNull();
  });

  it('shows no refunds panel when none are owed', async () => {
    const { loads } = renderPage();
    await settle(() => loads.resolve([order('abcd1234')]));
    expect(screen.queryByText('Devoluciones pendientes')).toBeNull();
  });

  it('spins the pull until its read lands, and never for the 30 s poll', async () => {
    const { loads } = renderPage();
    await settle(() => loads.resolve([order('abcd1234')]));
    // A function, so each call reads the props of the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => jest.advanceTimersByTime(30_000));
    expect(loads.fn).toHaveBeenCalledTimes(2);
    // The poll's read is still unanswered here, yet the spinner stays off.
    expect(pull().props.refreshing).toBe(false);
    // Ends the poll's read first, so the pull below is the only read under way.
    await settle(() => loads.resolve([order('abcd1234')]));

    await act(async () => pull().props.onRefresh());
    expect(loads.fn).toHaveBeenCalledTimes(3);
    expect(pull().props.refreshing).toBe(true);
    // A failed read must stop the spinner too, and leave the old list in place.
    await settle(() => loads.reject(new NetworkError('sin red')));
    expect(pull().props.refreshing).toBe(false);
    expect(orderNumbers()).toEqual(['Pedido #ABCD']);
  });

  it('leaves the map at the town centre without points, and warns on each card', async () => {
    const { loads, moves, maps } = renderPage();
    await settle(() => loads.resolve([order('a1'), order('b2')]));
    // With no points there are no markers, and meanLatLng falls back to the town centre.
    expect(maps.at(-1)).toEqual({ markers: [], centre: { latitude: -28.4667, longitude: -71.2203 } });
    // cameraFitting gives null for no points, so the one fit has not been used up.
    expect(moves).toEqual([]);
    expect(screen.getAllByText('Le falta su punto en el mapa al local o a la casa.')).toHaveLength(2);
    // A short id is shown whole; a customer without a name is "Cliente".
    expect(orderNumbers()).toEqual(['Pedido #A1', 'Pedido #B2']);
    expect(screen.getAllByText('Cliente').length).toBeGreaterThan(0);
    expect(screen.getAllByText('Todavía sin repartidor')).toHaveLength(2);
  });

  it('offers a call to each person whose phone is known', async () => {
    const { loads } = renderPage();
    await settle(() =>
      loads.resolve([
        order('a1', { shopPhone: '+56 9 6666 6666', courierName: 'Jorge Muñoz', courierPhone: '+56 9 7777 7777', deliveryInstructions: 'Depto 3B' }),
      ]),
    );
    // Shop and courier have phones, the customer has none. The visible text is the same on both
    // buttons; only the spoken names differ.
    expect(screen.getAllByText('Llamar')).toHaveLength(2);
    expect(screen.getByText('Depto 3B')).toBeTruthy();
    // Inexact, because the payment method shares its line with the total.
    expect(screen.getByText('Efectivo', { exact: false })).toBeTruthy();
  });

  it('fits the camera once: to the one point at zoom 16, never again on later refreshes', async () => {
    const { loads, moves } = renderPage();
    const shop = { latitude: -28.465, longitude: -71.218 };
    await settle(() => loads.resolve([order('a1', { shopPoint: shop })]));
    expect(moves).toEqual([{ center: shop, zoom: 16 }]);
    act(() => jest.advanceTimersByTime(30_000));
    await settle(() => loads.resolve([order('a1', { shopPoint: shop, deliveryPoint: { latitude: -28.47, longitude: -71.23 } })]));
    // The second read brings a new point that would change the fit, but the page has already
    // fitted once.
    expect(moves).toHaveLength(1);
  });

  it('brings a tapped card to the top and moves the camera to its points; a marker only selects', async () => {
    const { loads, moves } = renderPage();
    const home = { latitude: -28.47, longitude: -71.23 };
    await settle(() =>
      loads.resolve([
        order('aaaa1', { shopPoint: { latitude: -28.46, longitude: -71.22 } }),
        order('bbbb2', { deliveryPoint: home, customerName: 'Camila Soto' }),
        order('cccc3'),
      ]),
    );
    // Drops the move made by the first fit, so only those caused by presses are counted.
    moves.length = 0;
    fireEvent.press(screen.getByText('Pedido #CCCC'));
    // The selected order comes first and the rest keep their loaded order. Without points it is
    // still selected, but the camera stays.
    expect(orderNumbers()).toEqual(['Pedido #CCCC', 'Pedido #AAAA', 'Pedido #BBBB']);
    expect(moves).toEqual([]);
    fireEvent.press(screen.getByText('Pedido #BBBB'));
    expect(orderNumbers()[0]).toBe('Pedido #BBBB');
    // The mean of a single point is that point. Zoom 15 belongs to a card press; the first fit
    // would use 16.
    expect(moves).toEqual([{ center: home, zoom: 15 }]);
    fireEvent.press(screen.getByText('#AAAA · Minimarket La Esquina'));
    expect(orderNumbers()[0]).toBe('Pedido #AAAA');
    // A marker press goes to setSelectedId alone, so the count stays at the one move from the
    // card.
    expect(moves).toHaveLength(1);
  });
});

describe('the orders map', () => {
  it('puts a shop and a home marker per order, titled with the short code', () => {
    const onSelect = jest.fn();
    const markers = activeOrderMarkers(
      [order('abcdef', { shopPoint: { latitude: 1, longitude: 2 }, deliveryPoint: { latitude: 3, longitude: 4 } })],
      defaultMarkerIcons,
      onSelect,
    );
    expect(markers.map((marker) => [marker.id, marker.title, marker.icon])).toEqual([
      ['local-abcdef', '#ABCD · Minimarket La Esquina', defaultMarkerIcons.shop],
      ['casa-abcdef', '#ABCD · Cliente', defaultMarkerIcons.home],
    ]);
    // The second marker is the home one; it must report the plain order id, without its "casa-"
    // prefix.
    markers[1]!.onPress?.();
    expect(onSelect).toHaveBeenCalledWith('abcdef');
  });

  it('takes the mean of the points, normalised like a row point', () => {
    expect(meanLatLng([])).toEqual({ latitude: -28.4667, longitude: -71.2203 });
    // The longitudes average (170 + 200) / 2 = 185, past the 180 limit, and 185 - 360 = -175.
    expect(meanLatLng([{ latitude: -28, longitude: 170 }, { latitude: -29, longitude: 200 }])).toEqual({ latitude: -28.5, longitude: -175 });
  });
});
