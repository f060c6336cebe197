/*
 * Drives checkout from the cart's button against a stubbed backend and checks what the customer
 * reads, which requests leave and what stays in the home store. `openCheckout` (signed in) or
 * `openSignedOut` (a visitor) starts the stub, scripts its replies and renders the button. A test
 * may then replace a reply before it taps through the dialogs and inspects the recorded
 * `create_order` requests. The stub lives in the shared `harness`, which the request helpers read
 * when called, so one of the two openers has to run first. The last group calls two pure helpers
 * without rendering anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';

import { defaultTestUser, postgrestError, scriptSignIn, startTestBackend, type TestBackend } from '../../../test/backendStub';
import { renderWithCustomerServices } from '../../../test/customer/services';
import { testProduct, testShop } from '../../../test/customer/testCatalogue';
import { fillSignInForm } from '../../../test/forms';
import type { DeliveryAddress } from '../address/deliveryAddress';
import type { DeliveryNow } from '../address/useDeliveryAddress';
import type { CartEntry } from '../cart/cartModel';
import { createCustomerHomeStore, INITIAL_CUSTOMER_HOME_STATE, type CustomerHomeStore } from '../customerHomeStore';

import { cashAmountChoices } from './checkoutDialogs';
import { newClientRequestId } from './checkoutService';
import { useCheckout } from './useCheckout';

import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { currentUserId } from '@/shared/backend';
import { FilledButton } from '@/shared/components/ThemedButtons';
import type { DeliveryZone } from '@/shared/deliveryZones';
import { useScreen } from '@/shared/feedback';

/**
 * Assigned by the openers rather than in a `beforeEach`, because tests differ in whether a user is
 * signed in.
 */
let harness: TestBackend;
afterEach(async () => {
  // The lost-reply tests install fake timers. The real ones return before `stop` is awaited, so
  // that no wait inside it hangs on a clock nobody advances.
  jest.useRealTimers();
  await harness.stop();
});

/**
 * Two units at 1900 make 3800. With the pizza's 4000 and Divezo's 2000 delivery fee, the full cart
 * totals 9800, the figure most tests expect. Without options or note, this line also shows which
 * item fields are left out.
 */
const pan: CartEntry = { line: { product: testProduct({ id: 'p-pan', name: 'Pan', priceClp: 1900 }), options: [], note: '' }, quantity: 2 };
/**
 * The option costs nothing extra, so the line stays at 4000 while still carrying an option id and
 * a note into the order.
 */
const pizza: CartEntry = {
  line: {
    product: testProduct({ id: 'p-pizza', name: 'Pizza', priceClp: 4000 }),
    options: [{ id: 'o-grande', name: 'Grande', priceDeltaClp: 0 }],
    note: 'Bien cocida',
  },
  quantity: 1,
};

/**
 * The same zone and fee that the openers script for `delivery_zone_for_point`, so the zone chosen
 * in the cart and the zone of the point agree unless a test changes the reply.
 */
const DIVEZO: DeliveryZone = { id: 'divezo', name: 'Divezo', feeClp: 2000 };
/**
 * The empty instructions are deliberate: the order is expected to send them as null.
 */
const ADDRESS: DeliveryAddress = { addressLine: 'Los Carrera 450', instructions: '', location: { latitude: -28.469, longitude: -71.223 } };

/** The cart's button of a customer home whose cart holds `lines` from `shop`. */
function Checkout({
  store,
  delivery,
}: {
  store: CustomerHomeStore;
  delivery: { deliveryNow: () => DeliveryNow; editDeliveryAddress: (startFrom?: DeliveryAddress | null) => Promise<DeliveryAddress | null> };
}) {
  const screenHandle = useScreen();
  // The lazy initial state keeps one `home` object across renders, so `useCheckout` is not handed
  // a new one each time the button redraws.
  const [home] = useState(() => ({ store, screen: screenHandle }));
  const checkout = useCheckout(home, delivery);
  return (
    <FilledButton disabled={checkout.busy} onPress={checkout.start} accessibilityLabel="Continuar con el pedido">
      Continuar con el pedido
    </FilledButton>
  );
}

/**
 * Sets the cart and its shop together, as a placed order clears both. Tests call it again to fill
 * the cart after an order went through.
 */
const fillCart = (store: CustomerHomeStore, shop = testShop({ id: 's-pizzeria' })) =>
  store.update((state) => ({ ...state, cart: [pan, pizza], cartShop: shop }));

/**
 * A signed-in customer with a valid phone, an address inside Divezo and a backend that accepts the
 * order: nothing stands between the button and the payment question. Tests script the same call
 * again afterwards to make one step fail.
 */
async function openCheckout(options: { phone?: string; shop?: ReturnType<typeof testShop>; address?: DeliveryAddress } = {}) {
  harness = await startTestBackend({ user: true });
  harness.stub.table('profiles', { body: { phone: options.phone ?? '+56 9 1234 5678' } });
  harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'divezo', name: 'Divezo', fee_clp: 2000 }] });
  // The reply is a bare JSON string, so the body holds its own quotes and the header marks it as
  // JSON; the order id read from it is o-nuevo.
  harness.stub.rpc('create_order', { body: '"o-nuevo"', headers: { 'content-type': 'application/json' } });
  const platform: FakePlatform = createFakePlatform();
  const store = createCustomerHomeStore(INITIAL_CUSTOMER_HOME_STATE);
  fillCart(store, options.shop);
  const address = options.address ?? ADDRESS;
  const delivery = {
    // Returns the same address and zone on every call; the sign-in tests use their own version,
    // whose address changes on the way.
    deliveryNow: () => ({ address, selectedZone: DIVEZO }),
    editDeliveryAddress: jest.fn(async () => address),
  };
  // The fake platform is passed in and returned, so a test can decide beforehand whether opening a
  // link succeeds.
  renderWithCustomerServices(<Checkout store={store} delivery={delivery} />, {}, { platform });
  return { store, platform, delivery };
}

/**
 * The async `act` lets promises started by the press settle before the test goes on. `getByText`
 * throws when the text is absent, so a dialog that opens later has to be awaited first.
 */
const tap = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const orderCalls = () => harness.stub.requestsTo('/rest/v1/rpc/create_order');
/**
 * In the order the requests were sent, failed attempts included, so an index stands for an
 * attempt.
 */
const requestIds = () => orderCalls().map((request) => (request.body as { p_client_request_id: string }).p_client_request_id);

/** Checkout ended: its button can be tapped again. */
const checkoutOver = () => waitFor(() => expect(screen.getByLabelText('Continuar con el pedido')).toBeEnabled());

/** Goes through the cash dialog and waits until checkout is over. */
async function payCash(amount?: string) {
  await tap('Continuar con el pedido');
  // The dialog comes after asynchronous checks of the customer and the address, so it is awaited
  // rather than read at once.
  await screen.findByText('Pago en efectivo');
  // Without an amount the field keeps its starting value, the total.
  if (amount !== undefined) fireEvent.changeText(screen.getByLabelText('Otro monto'), amount);
  await tap('Confirmar pedido');
  await checkoutOver();
}

/** The order placed: the cart emptied and the orders page shown, with no request id kept. */
function expectPlaced(store: CustomerHomeStore) {
  // The cleared `checkoutRequest` matters for the next order: an id left behind would make the
  // backend take it for a repeat of this one.
  expect(store.get()).toMatchObject({ cart: [], cartShop: null, pageIndex: 2, checkoutRequest: null });
}

describe('placing the cart\'s order', () => {
  it('pays cash with change and sends exactly the order\'s parameters', async () => {
    const { store } = await openCheckout();
    await tap('Continuar con el pedido');
    // A shop without Mercado Pago goes straight to the cash dialog.
    expect(await screen.findByText('Total: $9.800. ¿Con cuánto pagarás?')).toBeTruthy();
    // Checked after the cash dialog has been found, so the absence is not just a matter of looking
    // too early.
    expect(screen.queryByText('¿Cómo quieres pagar?')).toBeNull();
    expect(screen.getByText('Pago justo')).toBeTruthy();
    expect(screen.getByText('$10.000')).toBeTruthy();
    expect(screen.getByText('$20.000')).toBeTruthy();
    // 9000 is below 9800, so confirming shows the error, keeps the dialog open and sends nothing.
    fireEvent.changeText(screen.getByLabelText('Otro monto'), '9000');
    await tap('Confirmar pedido');
    expect(screen.getByText('Tiene que ser $9.800 o más')).toBeTruthy();
    // Typed with its sign and dot, this reads as 15000, and 15000 less 9800 leaves the 5200 of
    // change.
    fireEvent.changeText(screen.getByLabelText('Otro monto'), '$15.000');
    expect(screen.getByText('Vuelto: $5.200')).toBeTruthy();
    await tap('Confirmar pedido');
    await checkoutOver();
    expectPlaced(store);
    const body = orderCalls()[0]?.body as Record<string, unknown>;
    // Compares the names as a list, so a parameter added, dropped or moved fails here;
    // `toMatchObject` below would overlook an extra one.
    expect(Object.keys(body)).toEqual([
      'p_shop_id', 'p_items', 'p_delivery_fee_clp', 'p_delivery_address', 'p_delivery_latitude', 'p_delivery_longitude',
      'p_delivery_instructions', 'p_payment_method', 'p_cash_tendered_clp', 'p_client_request_id',
    ]);
    expect(body).toMatchObject({
      p_shop_id: 's-pizzeria',
      p_items: [
        { product_id: 'p-pan', quantity: 2 },
        { product_id: 'p-pizza', quantity: 1, option_ids: ['o-grande'], note: 'Bien cocida' },
      ],
      p_delivery_fee_clp: 2000,
      p_delivery_address: 'Los Carrera 450',
      p_delivery_latitude: -28.469,
      p_delivery_longitude: -71.223,
      p_delivery_instructions: null,
      p_payment_method: 'cash',
      p_cash_tendered_clp: 15000,
    });
    // `toMatchObject` accepts extra fields inside the items, so the plain line is checked apart:
    // it must carry neither `option_ids` nor `note`.
    expect(Object.keys((body.p_items as object[])[0] ?? {})).toEqual(['product_id', 'quantity']);
    // The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is
    // its variant.
    expect(body.p_client_request_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The confirm refused at 9000 must not have reached the backend.
    expect(orderCalls()).toHaveLength(1);
  });

  // The request id belongs to the cart, not to the attempt or the cash. Indexes 0 to 2 are failed
  // tries with the full cart and share one id; index 3 is a cart with bread alone and needs
  // another.
  it('retries the same cart with the same request id, whatever the cash, until its order is placed; another cart is a new id', async () => {
    const { store } = await openCheckout();
    // A reply that holds no order id is no backend refusal: the connection text.
    harness.stub.rpc('create_order', { body: { unexpected: true } });
    await payCash('20000');
    expect(await screen.findByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
    harness.stub.rpc('create_order', postgrestError('P0001', 'El comercio está cerrado en este momento. Inténtalo cuando abra.'));
    await payCash('20000');
    // Lets updates still pending from the refusal settle before the requests are counted.
    await act(async () => undefined);
    expect(orderCalls()).toHaveLength(2);
    // Another cash amount is the same order: the first attempt may have reached the shop.
    await payCash('15000');
    const ids = requestIds();
    expect(ids).toHaveLength(3);
    // The first try ended in an unreadable reply and the second in a refusal; neither may drop the
    // id, since an order could already exist under it.
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).toBe(ids[0]);

    // Another cart is another order.
    store.update((state) => ({ ...state, cart: [pan] }));
    // Bread alone totals 3800 plus 2000, so 15000 still covers it and the dialog accepts the
    // amount.
    await payCash('15000');
    expect(requestIds()[3]).not.toBe(ids[0]);

    // After a success, the same cart ordered again is a new order.
    harness.stub.rpc('create_order', { body: '"o-otro"', headers: { 'content-type': 'application/json' } });
    await payCash('15000');
    expectPlaced(store);
    fillCart(store);
    await payCash('15000');
    // Read again after all six attempts: index 4 is the order that was placed and index 5 the one
    // after it.
    const later = requestIds();
    expect(later[5]).not.toBe(later[4]);
  });

  it('opens the payment of a Mercado Pago order at once, and keeps the order when the link cannot open', async () => {
    const { store, platform } = await openCheckout({ shop: testShop({ id: 's-pizzeria', acceptsMercadoPago: true }) });
    harness.stub.reply('POST', '/functions/v1/mercado-pago', { body: { url: 'https://pago.example/o-nuevo' } });
    // Makes the platform report that the payment link could not be opened, after the order already
    // exists.
    platform.links.answer = false;
    await tap('Continuar con el pedido');
    expect(await screen.findByText('¿Cómo quieres pagar?')).toBeTruthy();
    expect(screen.getByText('Total: $9.800.')).toBeTruthy();
    await tap('Pagar ahora con Mercado Pago');
    expect(
      await screen.findByText('No se pudo abrir Mercado Pago en este teléfono. Tu pedido quedó guardado: en Pedidos puedes pagarlo.'),
    ).toBeTruthy();
    // A link that fails to open does not undo the order: the cart is emptied and the orders page
    // shown, where the customer can still pay.
    expectPlaced(store);
    // Cash is an explicit null here, as no cash amount was asked for.
    expect(orderCalls()[0]?.body).toMatchObject({ p_payment_method: 'mercado_pago', p_cash_tendered_clp: null });
    // The id comes from the `create_order` reply, which shows that the order is made first and its
    // payment opened second.
    expect(harness.stub.lastRequest('/functions/v1/mercado-pago')?.body).toEqual({ action: 'pay', order_id: 'o-nuevo' });
  });

  it('stops with the outside notice when the point lies outside every zone, and charges the point\'s zone at least', async () => {
    await openCheckout();
    // Replaces the opener's reply: the point now lies outside the delivery area, although the cart
    // still holds Divezo as its chosen zone.
    harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'fuera', name: 'Fuera de la zona de reparto', fee_clp: 0 }] });
    await tap('Continuar con el pedido');
    expect(
      await screen.findByText('Tu dirección está fuera de la zona de reparto de Quenzo (llegamos hasta Vu Ruvi). Cambia la dirección para poder pedir.'),
    ).toBeTruthy();
    expect(screen.queryByText('Pago en efectivo')).toBeNull();
    // The button is disabled while checkout runs, so the second attempt has to wait for the first
    // to end.
    await checkoutOver();

    // The point moved to a dearer zone than the one chosen in the cart: that zone's fee is charged.
    harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'vu-ruvi', name: 'Vu Ruvi', fee_clp: 6000 }] });
    await tap('Continuar con el pedido');
    expect(await screen.findByText('Total: $13.800. ¿Con cuánto pagarás?')).toBeTruthy();
    await tap('Confirmar pedido');
    await checkoutOver();
    // The goods cost 7800 and the point's zone 6000, which gives 13800 in place of the 9800 Divezo
    // would give. Index 0 being this order also shows that the attempt outside the area sent none.
    expect(orderCalls()[0]?.body).toMatchObject({ p_delivery_fee_clp: 6000, p_cash_tendered_clp: 13800 });
  });

  it('asks for the phone once when the stored one is not valid, and saves it', async () => {
    await openCheckout({ phone: '12345' });
    // Returning a row tells the checkout that the phone was stored; the next test returns an empty
    // list instead.
    harness.stub.reply('PATCH', '/rest/v1/profiles', { body: [{ id: 'u' }] });
    await tap('Continuar con el pedido');
    expect(await screen.findByText('Solo se pide una vez. Lo verá quien te lleve el pedido, por si necesita llamarte.')).toBeTruthy();
    expect(screen.getByDisplayValue('12345')).toBeTruthy();
    // Typed without the country prefix; the saved value is expected in the full "+56 9" form.
    fireEvent.changeText(screen.getByLabelText('Teléfono de contacto'), '9 8765 4321');
    await tap('Guardar');
    expect(await screen.findByText('Pago en efectivo')).toBeTruthy();
    expect(harness.stub.lastRequest('/rest/v1/profiles', 'PATCH')?.body).toEqual({ phone: '+56 9 8765 4321' });
  });

  it('fails the phone check when the save touched no row', async () => {
    await openCheckout({ phone: '' });
    // The update succeeds as a request but matches no profile. That counts as a failed save, so
    // checkout stops before the cash dialog and no order leaves.
    harness.stub.reply('PATCH', '/rest/v1/profiles', { body: [] });
    await tap('Continuar con el pedido');
    await screen.findByText('Solo se pide una vez. Lo verá quien te lleve el pedido, por si necesita llamarte.');
    fireEvent.changeText(screen.getByLabelText('Teléfono de contacto'), '9 8765 4321');
    await tap('Guardar');
    expect(await screen.findByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
    expect(orderCalls()).toHaveLength(0);
  });
});

describe('a sign-in at checkout', () => {
  // Three distinct addresses, so the one in the order tells where it came from: the visitor's pin,
  // the account's saved address or the one picked after the sign-in.
  const PINNED: DeliveryAddress = { addressLine: 'Los Aromos 123', instructions: 'Portón azul', location: { latitude: -28.46, longitude: -71.22 } };
  const SAVED: DeliveryAddress = { addressLine: 'Los Carrera 450', instructions: 'Casa con reja verde', location: { latitude: -28.469, longitude: -71.223 } };
  const OTHER: DeliveryAddress = { addressLine: 'Prat 90', instructions: '', location: { latitude: -28.47, longitude: -71.224 } };

  /** A visitor who pinned `PINNED` and signs in at checkout to an account whose saved address is `saved`. */
  async function openSignedOut(saved: DeliveryAddress | null, picked: DeliveryAddress | null = OTHER) {
    harness = await startTestBackend({ user: false });
    harness.stub.table('profiles', { body: { phone: '+56 9 1234 5678' } });
    harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'divezo', name: 'Divezo', fee_clp: 2000 }] });
    harness.stub.rpc('create_order', { body: '"o-nuevo"', headers: { 'content-type': 'application/json' } });
    const store = createCustomerHomeStore(INITIAL_CUSTOMER_HOME_STATE);
    fillCart(store);
    // The address in use once signed in. `deliveryNow` reads it on each call and
    // `editDeliveryAddress` overwrites it, so a pick made in the middle of checkout is seen by the
    // steps after it.
    let address: DeliveryAddress | null = PINNED;
    // Its call count doubles as the sign that the saved address has been read; until then
    // `deliveryNow` gives a signed-in customer no address.
    const fetchDefaultAddress = jest.fn(async () => saved);
    const delivery = {
      // Signed in, the address in use is the saved one, known once it has been read (as in the cache).
      deliveryNow: () => ({ address: currentUserId() ? (fetchDefaultAddress.mock.calls.length > 0 ? address : null) : PINNED, selectedZone: DIVEZO }),
      editDeliveryAddress: jest.fn(async (_startFrom?: DeliveryAddress | null) => (address = picked ?? address)),
    };
    // Set before rendering, so that the first read after the sign-in finds the account's address
    // and not the pin.
    address = saved;
    renderWithCustomerServices(<Checkout store={store} delivery={delivery} />, { fetchDefaultAddress });
    await tap('Continuar con el pedido');
    expect(await screen.findByText('Inicia sesión para continuar con tu pedido.')).toBeTruthy();
    scriptSignIn(harness.stub);
    fillSignInForm({ email: 'ana@quenzo.test', password: 'clave-segura-1' });
    await tap('Iniciar sesión');
    // Returns without awaiting the next dialog, because which one follows depends on `saved`.
    return { store, delivery };
  }

  // Undefined when no order was sent, which is what the row that goes back from the picker
  // expects.
  const sentAddress = () => (orderCalls()[0]?.body as { p_delivery_address?: string } | undefined)?.p_delivery_address;

  it('shows the saved address that replaced the pin, without the sign-in message, and places the order there', async () => {
    await openSignedOut(SAVED);
    expect(await screen.findByText('¿Lo llevamos a esta dirección?')).toBeTruthy();
    expect(screen.getByText('Los Carrera 450\nReferencia: Casa con reja verde')).toBeTruthy();
    // The sign-in message has done its work by now and must not stay over the question about the
    // address.
    expect(screen.queryByText('Inicia sesión para continuar con tu pedido.')).toBeNull();
    await tap('Sí, llevar aquí');
    await screen.findByText('Confirmar pedido');
    await tap('Confirmar pedido');
    await checkoutOver();
    expect(sentAddress()).toBe('Los Carrera 450');
  });

  it.each([
    ['pins another address', OTHER, 'Prat 90'],
    ['goes back from the picker', null, undefined],
  ])('lets the customer pin another address instead: %s', async (_case, picked, sent) => {
    // "Marcar otra" opens the picker once. In the first row the order goes to Prat 90; in the
    // second checkout ends and no order is sent.
    const { delivery } = await openSignedOut(SAVED, picked);
    await screen.findByText('¿Lo llevamos a esta dirección?');
    await tap('Marcar otra');
    expect(delivery.editDeliveryAddress).toHaveBeenCalledTimes(1);
    // With no address expected there is no cash dialog to confirm, so the test goes straight to
    // the end of checkout.
    if (sent) {
      await screen.findByText('Confirmar pedido');
    await tap('Confirmar pedido');
    }
    await checkoutOver();
    expect(sentAddress()).toBe(sent);
  });

  it('opens the picker on the pin of before for an account without a saved address', async () => {
    const { delivery } = await openSignedOut(null);
    // The account has nothing saved, so the visitor's own pin is handed over as the starting point
    // instead of being lost with the sign-in.
    await waitFor(() => expect(delivery.editDeliveryAddress).toHaveBeenCalledWith(PINNED));
    expect(screen.queryByText('¿Lo llevamos a esta dirección?')).toBeNull();
  });
});

describe('a lost reply', () => {
  /**
   * A backend that keeps one order per request id, as `create_order` does, and whose first reply never
   * arrives (the order is made all the same); the customer's orders read by request id.
   */
  function backendLosingFirstReply({ readFails }: { readFails: boolean }) {
    const orders = new Map<string, string>();
    // True until the first `create_order` request has been swallowed; later ones are answered.
    let lose = true;
    harness.stub.rpc('create_order', (request) => {
      const id = (request.body as { p_client_request_id: string }).p_client_request_id;
      // The order is recorded before the reply is dropped, so it exists although the customer
      // hears nothing. A known request id keeps its order, so a retry cannot add a second.
      if (!orders.has(id)) orders.set(id, `o-${orders.size + 1}`);
      if (lose) {
        lose = false;
        // A promise that does not settle: the request ends through the client's time limit, which
        // is why these tests control the clock.
        return new Promise<never>(() => undefined);
      }
      return { body: JSON.stringify(orders.get(id)), headers: { 'content-type': 'application/json' } };
    });
    // Answers the look-up by request id with the recorded order, or with a server error when the
    // test wants the outcome to stay unknown.
    harness.stub.table('orders', (request) =>
      readFails
        ? postgrestError('XX000', 'fallo', 500)
        : { body: [...orders].filter(([id]) => request.query.client_request_id === `eq.${id}`).map(([, id]) => ({ id })) },
    );
    return orders;
  }

  /** Confirms the cash dialog and lets the request's time limit pass. */
  async function confirmUnanswered(amount: string) {
    await tap('Continuar con el pedido');
    await screen.findByText('Pago en efectivo');
    fireEvent.changeText(screen.getByLabelText('Otro monto'), amount);
    await tap('Confirmar pedido');
    // The clock moves only after the request has left; moved earlier, it would pass before the
    // request's limit had started to run.
    await waitFor(() => expect(orderCalls().length).toBeGreaterThan(0));
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    await checkoutOver();
  }

  it('reads the orders before telling, and shows the order placed when it went through', async () => {
    const { store } = await openCheckout();
    const orders = backendLosingFirstReply({ readFails: false });
    // Installed after the screen is open, so the setup itself runs on the real clock.
    jest.useFakeTimers();
    await confirmUnanswered('20000');
    // The reply was lost, yet the look-up found the order, so checkout ends as a success and shows
    // no connection error.
    expectPlaced(store);
    expect(screen.queryByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.')).toBeNull();
    expect([...orders.values()]).toEqual(['o-1']);
    // The read is narrowed to this customer and this attempt's request id, so an older order
    // cannot pass for the new one.
    expect(harness.stub.lastRequest('/rest/v1/orders').query).toMatchObject({
      select: 'id',
      customer_user_id: `eq.${defaultTestUser.id}`,
      client_request_id: `eq.${requestIds()[0]}`,
    });
  });

  it('sends the retry with the same request id, whatever cash is chosen then, and ends with one order', async () => {
    const { store } = await openCheckout();
    const orders = backendLosingFirstReply({ readFails: true });
    jest.useFakeTimers();
    await confirmUnanswered('20000');
    expect(await screen.findByText('No pudimos conectar. Revisa tu internet e inténtalo de nuevo.')).toBeTruthy();
    // Nobody can tell whether the order exists, so the cart is kept for the customer to try again.
    expect(store.get().cart).toEqual([pan, pizza]);

    // The dialog starts over at the total; the customer picks another amount.
    await payCash('15000');
    expectPlaced(store);
    // Two requests left with one id, and the backend answered the second with the order it had
    // made for the first, even though the cash went from 20000 to 15000.
    expect(requestIds()).toHaveLength(2);
    expect(requestIds()[1]).toBe(requestIds()[0]);
    expect([...orders.values()]).toEqual(['o-1']);
  });
});

describe('the checkout\'s helpers', () => {
  // For 12300 the steps give 15000, 20000 and 20000 again, and the repeat is dropped. At 20000
  // each step moves on to its next multiple, so all four amounts remain.
  it.each([
    [9800, [9800, 10000, 20000]],
    [12300, [12300, 15000, 20000]],
    [20000, [20000, 25000, 30000, 40000]],
  ])('offers round amounts after a total of %i', (total, expected) => {
    expect(cashAmountChoices(total)).toEqual(expected);
  });

  it('makes version-4 request ids from the random bytes', () => {
    // All bits set, then none set: the version and variant digits come out as 4 and b, then 4 and
    // 8, so those bits are both cleared and set while the rest pass through unchanged.
    expect(newClientRequestId({ bytes: () => new Uint8Array(16).fill(0xff) })).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(newClientRequestId({ bytes: () => new Uint8Array(16) })).toBe('00000000-0000-4000-8000-000000000000');
  });
});
