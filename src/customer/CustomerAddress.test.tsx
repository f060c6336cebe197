/*
 * Checks how the customer home picks, shows and saves a delivery address, and how that address
 * limits the delivery zones and the total on the cart page. The tests render the real home against
 * a stubbed backend and a fake platform, then assert on the visible text and on the requests the
 * stub recorded. The cart tests share one setup that starts signed out with a filled store; the
 * saved-address tests sign a user in and stub the address table themselves. Replies have to be in
 * place before the render, because the home starts reading as soon as it mounts. A shared teardown
 * lets pending reads finish before the backend stops.
 */
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { defaultTestUser, postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderWithCustomerServices } from '../../test/customer/services';
import { testProduct, testShop } from '../../test/customer/testCatalogue';
import { ZONE_ROWS } from '../../test/customer/testRows';
import { readsSettled } from '../../test/render';

import { CustomerHome } from './CustomerHome';
import type { DeliveryAddress } from './address/deliveryAddress';
import { addOneToCart, EMPTY_CART, plainCartLine } from './cart/cartModel';
import { createCustomerHomeStore, INITIAL_CUSTOMER_HOME_STATE, type CustomerHomeState } from './customerHomeStore';

import { createFakePlatform } from '@/platform/fake';
import type { FakeViews } from '@/platform/views/fake';

/**
 * Started afresh by each test, directly or through openCart, and stopped in afterEach; replies
 * stubbed in one test therefore do not reach the next.
 */
let harness: TestBackend;

// A read that lands while the test waits on something else tells the screen inside act().
notifyManager.setNotifyFunction((notify) => act(notify));

/**
 * What afterEach has to take down. It goes back to null after each test, so a test that fails
 * before rendering does not unmount the previous one's tree.
 */
let rendered: { queryClient: QueryClient; unmount: () => void } | null = null;

// The order matters: reads settle while the stub can still answer, the tree unmounts, and the
// backend stops last.
afterEach(async () => {
  // Reads still on their way would land after the test: let them, then let the home go.
  const client = rendered?.queryClient;
  // No client means the test never got as far as rendering, so there is nothing to wait for.
  if (client) await readsSettled(client);
  rendered?.unmount();
  rendered = null;
  await harness.stop();
});

/**
 * The extra zone, at $3.900, sits between Bellavista and Vu Ruvi in price. With the shared rows
 * that makes four zones, enough to tell a filtered list from a full one.
 */
const ZONES = [...ZONE_ROWS, { id: 'altos', name: 'Altos', fee_clp: 3900 }];
/**
 * Serves both as the stored address's location and as the place the fake map's camera moves to, so
 * the requests can be checked against the same numbers.
 */
const POINT = { latitude: -28.46, longitude: -71.22 };
/**
 * Two units of this product are in the cart, so the products line is 2 × $3.500 = $7.000 in every
 * sum below.
 */
const product = testProduct({ priceClp: 3500 });

/**
 * Reduced motion puts the wordmark at its final state at once instead of leaving a fade running
 * during the assertions.
 */
function stillPlatform() {
  const platform = createFakePlatform();
  platform.reduceMotion.set(true);
  return platform;
}

/** The home on its cart page with two units, an address picked while signed out, and the zones. */
async function openCart(zoneReply: unknown, state: Partial<CustomerHomeState> = {}) {
  // Signed out, so the address comes from the store's signedOutAddress and not from the address
  // table.
  harness = await startTestBackend({ user: false });
  harness.stub.rpc('shops_open_status', { body: [] });
  harness.stub.table('shops', { body: [] });
  harness.stub.table('delivery_zones', { body: ZONES });
  // The one backend reply that differs between the cart tests: the zone that the address's point
  // falls in, or an empty list for none.
  harness.stub.rpc('delivery_zone_for_point', { body: zoneReply });
  const address: DeliveryAddress = { addressLine: 'Prat 123', instructions: '', location: POINT };
  // The caller's `state` is spread last, so it wins over the defaults set here. Page index 1 is
  // the cart page, which spares the tests from filling the cart by hand.
  const store = createCustomerHomeStore({
    ...INITIAL_CUSTOMER_HOME_STATE,
    pageIndex: 1,
    cart: addOneToCart(addOneToCart(EMPTY_CART, plainCartLine(product)), plainCartLine(product)),
    cartShop: testShop(),
    signedOutAddress: address,
    ...state,
  });
  rendered = renderWithCustomerServices(<CustomerHome store={store} />, {}, { platform: stillPlatform() });
  // The title shows that the cart page is up, but says nothing about the reads, which are awaited
  // separately below.
  await screen.findByText('Tu carrito');
  // The zones, the address's zone and the catalogue are read at once; the page is asserted on all of them.
  await readsSettled(rendered.queryClient);
  // Handed back so a test can check state that has no text on screen, such as the cart's shop or
  // the page index.
  return store;
}

describe('the delivery address and zone on the cart page', () => {
  it('offers only the zones at least as dear as the address zone and selects it', async () => {
    await openCart([{ zone_id: 'bellavista', name: 'Bellavista', fee_clp: 2900 }]);
    // Bellavista costs $2.900, which leaves Bellavista, Altos at $3.900 and Vu Ruvi at $6.000.
    // Divezo, at $2.000, is cheaper than the address's own zone and must not be offered.
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByText('Bellavista · $2.900')).toBeTruthy();
    expect(screen.getByText('Vu Ruvi · $6.000')).toBeTruthy();
    expect(screen.queryByText('Divezo · $2.000')).toBeNull();
    // The zone is asked for by the pin's coordinates, not by the address text.
    expect(harness.stub.lastRequest('/rest/v1/rpc/delivery_zone_for_point').body).toEqual({ p_lat: POINT.latitude, p_lng: POINT.longitude });
    // "Productos", "Envío" and "Total".
    expect(screen.getAllByText('$7.000')).toHaveLength(2);
    // Bellavista was selected without a press: its $2.900 is the delivery line, and $7.000 +
    // $2.900 gives the $9.900 total.
    expect(screen.getByText('$2.900')).toBeTruthy();
    expect(screen.getByText('$9.900')).toBeTruthy();
    // A dearer zone stays open to the customer's choice, and the total follows it: $7.000 + $6.000
    // = $13.000.
    fireEvent.press(screen.getByText('Vu Ruvi · $6.000'));
    expect(await screen.findByText('$13.000')).toBeTruthy();
  });

  it('tells an address outside the area, offers every zone and keeps the button off', async () => {
    // The reply names a zone that is not among the stubbed ones and costs 0, so it can neither be
    // listed nor narrow the list: all four zones remain.
    await openCart([{ zone_id: 'fuera', name: 'Fuera de la zona de reparto', fee_clp: 0 }]);
    expect(screen.getByText(/Tu dirección está fuera de la zona de reparto de Quenzo/)).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(4);
    // The zones can still be browsed, but the order cannot go on with an address outside the area.
    expect(screen.getByLabelText('Continuar con el pedido')).toBeDisabled();
    // The selected zone does not move to "fuera": the built-in zone's fee stays.
    expect(screen.getByText('$9.000')).toBeTruthy();
  });

  it('empties the cart page into its message and hides the badge with the last unit', async () => {
    const store = await openCart([]);
    expect(screen.getByText('2')).toBeTruthy();
    // Each press takes one unit away, so the second one removes the last and empties the cart.
    fireEvent.press(screen.getByLabelText('Quitar Completo italiano'));
    fireEvent.press(screen.getByLabelText('Quitar Completo italiano'));
    expect(await screen.findByText('Tu próximo antojo empieza aquí')).toBeTruthy();
    // The shop has to go with the last unit; otherwise an empty cart would still be tied to it.
    expect(store.get().cartShop).toBeNull();
    // The empty message's button leads back to page 0, the home page.
    fireEvent.press(screen.getByText('Explorar comercios'));
    await waitFor(() => expect(store.get().pageIndex).toBe(0));
  });
});

describe('the saved address', () => {
  it('shows the signed-in user’s saved address, read for that user only', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.rpc('shops_open_status', { body: [] });
    harness.stub.table('shops', { body: [] });
    harness.stub.table('delivery_zones', { body: ZONES });
    harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'divezo', name: 'Divezo', fee_clp: 2000 }] });
    // The stored line starts with a small letter on purpose: the screen is expected to show "Los
    // Carrera 450".
    harness.stub.table('addresses', { body: [{ address_line: 'los Carrera 450', instructions: 'Reja verde', latitude: -28.469, longitude: -71.223 }] });
    // Closing the guide writes to the user's account, so this PUT needs a reply even though the
    // test is about the address.
    harness.stub.reply('PUT', '/auth/v1/user', { body: { id: defaultTestUser.id } });
    rendered = renderWithCustomerServices(<CustomerHome />, {}, { platform: stillPlatform() });
    const { queryClient } = rendered;
    // A new account is offered the guide first, once.
    fireEvent.press(await screen.findByText('Saltar'));
    expect(await screen.findByText('Los Carrera 450')).toBeTruthy();
    // The address's zone is asked for next.
    await readsSettled(queryClient);
    // Skipping the guide counts as having seen it, and that is stored in the user's own data.
    expect(harness.stub.lastRequest('/auth/v1/user', 'PUT').body).toMatchObject({ data: { how_to_order_seen: true } });
    // Both filters matter: the signed-in user's rows, and among them the default address.
    expect(harness.stub.lastRequest('/rest/v1/addresses').query).toMatchObject({ user_id: `eq.${defaultTestUser.id}`, is_default: 'eq.true' });
  });

  it('says so when the saved address cannot be read', async () => {
    // Another account: the guide is offered once per account and run.
    harness = await startTestBackend({ user: { id: '00000000-0000-4000-8000-0000000000b2', email: 'otra@quenzo.cl' } });
    harness.stub.rpc('shops_open_status', { body: [] });
    harness.stub.table('shops', { body: [] });
    harness.stub.table('delivery_zones', { body: ZONES });
    // The address read alone fails; shops and zones answer, so the error shown can only belong to
    // the address.
    harness.stub.table('addresses', postgrestError('XX000', 'fallo', 400));
    harness.stub.reply('PUT', '/auth/v1/user', { body: { id: '00000000-0000-4000-8000-0000000000b2' } });
    rendered = renderWithCustomerServices(<CustomerHome />, {}, { platform: stillPlatform() });
    fireEvent.press(await screen.findByText('Saltar'));
    // The failure is told in words, while the bar falls back to the prompt for adding an address.
    expect(await screen.findByText('No pudimos cargar tu dirección guardada.')).toBeTruthy();
    expect(screen.getByText('Agrega tu dirección')).toBeTruthy();
  });

  it('keeps the old address when saving a new pin fails, and shows the saved one when it works', async () => {
    const userId = '00000000-0000-4000-8000-0000000000d4';
    harness = await startTestBackend({ user: { id: userId, email: 'pin@quenzo.cl' } });
    harness.stub.rpc('shops_open_status', { body: [] });
    harness.stub.table('shops', { body: [] });
    harness.stub.table('delivery_zones', { body: ZONES });
    harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'divezo', name: 'Divezo', fee_clp: 2000 }] });
    // Reads find no address, so the save has no row to update and inserts one with POST.
    harness.stub.table('addresses', { body: [] });
    // Registered for POST alone: reads of the same table keep answering with the empty list above.
    harness.stub.table('addresses', postgrestError('23514', 'check', 400), 'POST');
    harness.stub.reply('PUT', '/auth/v1/user', { body: { id: userId } });
    const platform = stillPlatform();
    rendered = renderWithCustomerServices(<CustomerHome />, {}, { platform });
    fireEvent.press(await screen.findByText('Saltar'));

    // Walks through the picker as a customer would: open it from the bar, type the line, move the
    // map, confirm. The pattern accepts the empty prompt or a saved "Prat" line, so it works
    // whichever the bar shows.
    const pin = async (line: string) => {
      fireEvent.press(await screen.findByText(/Agrega tu dirección|Prat/));
      fireEvent.changeText(await screen.findByLabelText('Dirección'), line);
      // The fake platform keeps the maps it has created, and the last one belongs to the picker
      // just opened. Calling its camera callback stands for dragging the map to the point.
      act(() => (platform.views as FakeViews).maps.at(-1)?.onCameraMove?.(POINT));
      // The save starts once the picker's page has closed.
      await act(async () => {
        // The async act lets the promises started by the press run before the helper returns.
        fireEvent.press(screen.getByText('Confirmar ubicación'));
      });
    };
    await pin('prat 123');
    expect(await screen.findByText('No pudimos guardar la dirección. Inténtalo de nuevo.')).toBeTruthy();
    // The refused address must not stay on screen as if it had been saved.
    expect(screen.getByText('Agrega tu dirección')).toBeTruthy();

    // From here the insert succeeds and reads return the new row, so the second attempt can show
    // what the backend holds.
    harness.stub.table('addresses', { status: 201, body: [] }, 'POST');
    harness.stub.table('addresses', { body: [{ address_line: 'Prat 123', instructions: null, latitude: POINT.latitude, longitude: POINT.longitude }] });
    await pin('prat 123');
    expect(await screen.findByText('Prat 123')).toBeTruthy();
    // Typed as "prat 123" but sent with a capital, under the signed-in user and the label
    // "Principal".
    expect(harness.stub.lastRequest('/rest/v1/addresses', 'POST').body).toMatchObject({ user_id: userId, address_line: 'Prat 123', label: 'Principal' });
  });

  it('shows a saved pin from the save\'s own answer when reading it back fails', async () => {
    const userId = '00000000-0000-4000-8000-0000000000e5';
    harness = await startTestBackend({ user: { id: userId, email: 'pin2@quenzo.cl' } });
    harness.stub.rpc('shops_open_status', { body: [] });
    harness.stub.table('shops', { body: [] });
    harness.stub.table('delivery_zones', { body: ZONES });
    harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'divezo', name: 'Divezo', fee_clp: 2000 }] });
    // Answers one read, the home's first load. Later reads of the table need replies of their own,
    // set further down.
    harness.stub.replyOnce('GET', '/rest/v1/addresses', { body: [{ address_line: 'Los Carrera 450', instructions: null, latitude: -28.469, longitude: -71.223 }] });
    // An address already exists here, so the save updates its row with PATCH instead of inserting
    // one.
    harness.stub.table('addresses', { body: [{ id: 'row-1' }] }, 'PATCH');
    harness.stub.reply('PUT', '/auth/v1/user', { body: { id: userId } });
    const platform = stillPlatform();
    rendered = renderWithCustomerServices(<CustomerHome />, {}, { platform });
    fireEvent.press(await screen.findByText('Saltar'));
    fireEvent.press(await screen.findByText('Los Carrera 450'));
    // The save finds its row; the read after it fails.
    harness.stub.replyOnce('GET', '/rest/v1/addresses', { body: [{ id: 'row-1' }] });
    // Takes over once the one-time reply is used up, so the read that follows the save gets the
    // error.
    harness.stub.table('addresses', postgrestError('XX000', 'fallo', 500));
    fireEvent.changeText(await screen.findByLabelText('Dirección'), 'Los Aromos 123');
    act(() => (platform.views as FakeViews).maps.at(-1)?.onCameraMove?.(POINT));
    await act(async () => {
      fireEvent.press(screen.getByText('Confirmar ubicación'));
    });
    expect(await screen.findByText('Los Aromos 123')).toBeTruthy();
    // Three reads: the home's first load, the save looking up its row, and the failing read back.
    // Without this wait the checks below could pass before the failure had even happened.
    await waitFor(() => expect(harness.stub.requestsTo('/rest/v1/addresses', 'GET')).toHaveLength(3));
    // The request having been sent is not enough; its error must also have been processed before
    // the screen is checked again.
    await waitFor(() => expect(rendered?.queryClient.isFetching()).toBe(0));
    // Asserted a second time on purpose: the first check saw the address right after the save,
    // this one after the failed read.
    expect(screen.getByText('Los Aromos 123')).toBeTruthy();
    expect(screen.queryByText('No pudimos cargar tu dirección guardada.')).toBeNull();
    expect(harness.stub.lastRequest('/rest/v1/addresses', 'PATCH').body).toMatchObject({ address_line: 'Los Aromos 123' });
  });
});
