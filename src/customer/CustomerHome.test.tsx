/*
 * Runs the customer home from end to end against a stubbed backend: loading and searching shops,
 * filling a cart, favourites, signing in, and what stays on screen when a read fails. Most tests
 * go through one setup that stubs three shops with their opening states and renders the home;
 * those that need a failing or very large catalogue stub their own. From there they press what a
 * customer would press and check the resulting text, and where it matters the requests sent. Stubs
 * set later in a test replace the earlier reply, which is how a refresh is made to fail after a
 * good first load. Teardown waits for the query client to go idle before unmounting and stopping
 * the backend.
 */
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderWithCustomerServices } from '../../test/customer/services';
import { groupRow, productRow, shopRow, ZONE_ROWS } from '../../test/customer/testRows';
import { readsSettled } from '../../test/render';

import { CustomerHome } from './CustomerHome';
import { customerKeys } from './queryKeys';

import { createFakePlatform } from '@/platform/fake';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';
import { bindQueryCacheToUser } from '@/shared/query/queryClient';

/**
 * Set by openHome or by the test itself before anything renders; each test starts its own and
 * afterEach stops it.
 */
let harness: TestBackend;

// A read that lands while the test waits on something else tells the screen inside act().
notifyManager.setNotifyFunction((notify) => act(notify));

/**
 * Lets afterEach reach the tree a test rendered. A test that renders without openHome has to
 * assign it, or its home would stay mounted.
 */
let rendered: { queryClient: QueryClient; unmount: () => void } | null = null;

afterEach(async () => {
  // Reads still on their way would land after the test: let them, then let the home go.
  const client = rendered?.queryClient;
  // Skipped when the test failed before rendering, since there is no client to ask.
  if (client) await waitFor(() => expect(client.isFetching()).toBe(0));
  rendered?.unmount();
  rendered = null;
  // Last, because reads still under way need the stub to answer them.
  await harness.stop();
});

/**
 * Cannot go into the cart without a choice of bread. "Pan integral" adds $300, so one unit costs
 * $3.500 + $300 = $3.800.
 */
const completo = productRow({
  id: 'p-completo',
  name: 'Completo italiano',
  price_clp: 3500,
  product_option_groups: [groupRow('g-pan', 'Pan', 1, 1, [['Pan corriente', 0], ['Pan integral', 300]])],
});
/**
 * Two units in stock, so that the third press in the cart test is the one refused.
 */
const papas = productRow({ id: 'p-papas', name: 'Papas fritas', price_clp: 2500, stock_quantity: 2 });
/**
 * Adding it raises the age question; it has no options, so that is the only step in between.
 */
const cerveza = productRow({ id: 'p-cerveza', name: 'Cerveza artesanal', price_clp: 2600, requires_adult_verification: true });
/**
 * Sold by the other shop, which makes it the product that clashes with a cart from Fuente de Soda.
 */
const marraqueta = productRow({ id: 'p-marraqueta', name: 'Marraqueta', price_clp: 2400 });

/**
 * One shop with every kind of product, one for the clash between shops, and one that is closed and
 * has no products.
 */
const SHOPS = [
  shopRow('s-fuente', 'Fuente de Soda', 'Comida rápida', [completo, papas, cerveza]),
  shopRow('s-pan', 'Panadería Doña Juana', 'Panadería', [marraqueta]),
  shopRow('s-farmacia', 'Farmacia Vida', 'Farmacia', []),
];

// The wordmark and the account button animate only with motion on.
function stillPlatform() {
  const platform = createFakePlatform();
  platform.reduceMotion.set(true);
  return platform;
}

/**
 * Stubs the catalogue, the opening states and the zones, then renders. It returns without waiting
 * for the reads, so each test must first await something on screen.
 */
async function openHome(options: { user?: boolean } = {}) {
  harness = await startTestBackend({ user: options.user ?? false });
  // The bakery has no entry here, yet products can still be added from it below: a shop without a
  // reported state is not treated as closed.
  harness.stub.rpc('shops_open_status', {
    body: [
      { shop_id: 's-fuente', is_open: true, changes_at: null },
      { shop_id: 's-farmacia', is_open: false, changes_at: null },
    ],
  });
  harness.stub.table('shops', { body: SHOPS });
  harness.stub.table('delivery_zones', { body: ZONE_ROWS });
  const view = renderWithCustomerServices(<CustomerHome />, {}, { platform: stillPlatform() });
  // Stored for the teardown, and also returned, because some tests need the query client or the
  // platform.
  rendered = view;
  return view;
}

describe('the customer home', () => {
  it('lists the shops without a session, open ones first, and searches products', async () => {
    const { queryClient } = await openHome();
    // The file's first render and first requests are its slowest: wait for the answers, not a time.
    await readsSettled(queryClient);
    expect(screen.getByText('Todos los comercios')).toBeTruthy();
    const request = harness.stub.lastRequest('/rest/v1/shops');
    // The backend does the filtering to active shops and the sorting by name, with the id deciding
    // between equal names.
    expect(request.query).toMatchObject({ is_active: 'eq.true', order: 'name.asc.nullslast,id.asc' });
    expect(screen.getByText('Cerrado por ahora')).toBeTruthy();
    // Padding and capitals are deliberate: the search has to ignore both. The word matches a
    // product, and the result is the shop that sells it.
    fireEvent.changeText(screen.getByLabelText('Busca un comercio o un producto'), '  MARRAQUETA ');
    expect(await screen.findByText('Resultados')).toBeTruthy();
    expect(screen.getAllByText('Panadería Doña Juana').length).toBeGreaterThan(0);
    expect(screen.queryByText('Fuente de Soda')).toBeNull();
    // The home page's own heading gives way to the results while a search is active.
    expect(screen.queryByText('¿Qué necesitas hoy?')).toBeNull();
  });

  it('shows "Reintentar" on a failed first load and the shops once it works', async () => {
    harness = await startTestBackend({ user: false });
    harness.stub.rpc('shops_open_status', { body: [] });
    harness.stub.table('delivery_zones', { body: ZONE_ROWS });
    // Fails the first load once; the lasting reply registered next serves the retry.
    harness.stub.replyOnce('GET', '/rest/v1/shops', postgrestError('XX000', 'fallo', 500));
    harness.stub.table('shops', { body: SHOPS });
    rendered = renderWithCustomerServices(<CustomerHome />, {}, { platform: stillPlatform() });
    fireEvent.press(await screen.findByText('Reintentar'));
    expect(await screen.findByText('Todos los comercios')).toBeTruthy();
  });

  // Guards against the error page flickering away: a background read in progress must not hide the
  // message and its button until it brings shops. Held replies freeze the screen in the middle of
  // such a read, once for a refetch and once for a return to the foreground.
  it('keeps the error page while the catalogue reads again on its own after a failed first load', async () => {
    harness = await startTestBackend({ user: false });
    harness.stub.rpc('shops_open_status', { body: [] });
    harness.stub.table('delivery_zones', { body: ZONE_ROWS });
    harness.stub.replyOnce('GET', '/rest/v1/shops', postgrestError('XX000', 'fallo', 500));
    const view = renderWithCustomerServices(<CustomerHome />, {}, { platform: stillPlatform() });
    rendered = view;
    expect(await screen.findByText('Reintentar')).toBeTruthy();
    // A refresh of the poll's kind (not the customer's own), held unanswered.
    const poll = harness.stub.hold('GET', '/rest/v1/shops');
    // `void` drops the refetch's promise. Waiting for it inside act would hang, because its reply
    // is being held.
    await act(async () => void view.queryClient.refetchQueries({ queryKey: customerKeys.shops() }));
    // Makes sure the request is really in flight; otherwise the checks below would just see the
    // old, idle error page.
    await poll.arrived;
    expect(screen.getByText('No pudimos cargar los comercios. Revisa tu conexión.')).toBeTruthy();
    expect(screen.getByText('Reintentar')).toBeTruthy();
    poll.release(postgrestError('XX000', 'fallo', 500));
    // The second failure has to be fully processed first, so that the next request is the one
    // caused by the return to the foreground.
    await waitFor(() => expect(view.queryClient.isFetching()).toBe(0));
    // A return to the foreground.
    const focus = harness.stub.hold('GET', '/rest/v1/shops');
    // Both events are needed: the app has to leave the foreground before it can come back to it.
    act(() => view.platform.lifecycle.emit('background'));
    act(() => view.platform.lifecycle.emit('active'));
    await focus.arrived;
    expect(screen.getByText('Reintentar')).toBeTruthy();
    // The first successful answer is what finally replaces the error page with the shops.
    focus.release({ status: 200, body: SHOPS });
    expect(await screen.findByText('Todos los comercios')).toBeTruthy();
  });

  // Follows one cart through its running total: $3.800 with the sandwich, $6.400 and $9.000 with
  // two beers at $2.600, then $14.000 with two portions of chips at $2.500.
  it('fills the cart with options, an adults-only product after one age check, and stops at the stock', async () => {
    await openHome();
    // The shop's name can appear more than once on the home page, so the first match is pressed.
    fireEvent.press((await screen.findAllByText('Fuente de Soda'))[0]!);
    fireEvent.press(await screen.findByLabelText('Agregar Completo italiano'));
    expect(await screen.findByText('Elige las opciones obligatorias')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pan integral'));
    // U+202E is an invisible character that reverses the direction of the text after it. The note
    // must be refused with a message, and the button stays off until it is gone.
    fireEvent.changeText(screen.getByLabelText('Nota para el comercio (opcional)'), 'sin\u202e mayo');
    expect(screen.getByText(HIDDEN_CHARACTERS_ERROR)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Agregar · $3.800' })).toBeDisabled();
    // The surrounding spaces are dropped when the note is stored: the cart later shows "Nota: sin
    // mayo".
    fireEvent.changeText(screen.getByLabelText('Nota para el comercio (opcional)'), '  sin mayo ');
    fireEvent.press(screen.getByText('Agregar · $3.800'));
    expect(await screen.findByText('Ver carrito · 1 producto · $3.800')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Agregar Cerveza artesanal'));
    fireEvent.press(await screen.findByText('Sí'));
    expect(await screen.findByText('Ver carrito · 2 productos · $6.400')).toBeTruthy();
    // The second beer goes straight in: one "Sí" is enough for later units, so the question must
    // not come back.
    fireEvent.press(screen.getByLabelText('Agregar Cerveza artesanal'));
    expect(await screen.findByText('Ver carrito · 3 productos · $9.000')).toBeTruthy();
    expect(screen.queryByText('¿Eres mayor de 18 años?')).toBeNull();

    fireEvent.press(screen.getByLabelText('Agregar Papas fritas'));
    fireEvent.press(screen.getByLabelText('Agregar Papas fritas'));
    await screen.findByText('Ver carrito · 5 productos · $14.000');
    // The cart already holds both units in stock, so this press adds nothing and names the limit
    // instead.
    fireEvent.press(screen.getByLabelText('Agregar Papas fritas'));
    expect(await screen.findByText('Solo quedan 2 de "Papas fritas".')).toBeTruthy();

    fireEvent.press(screen.getByText('Ver carrito · 5 productos · $14.000'));
    expect(await screen.findByText('Tu carrito')).toBeTruthy();
    expect(screen.getByText('Pan integral')).toBeTruthy();
    expect(screen.getByText('Nota: sin mayo')).toBeTruthy();
    // The products come to $14.000, and $2.000 of delivery brings the total to $16.000.
    expect(screen.getByText('$14.000')).toBeTruthy();
    expect(screen.getByText('$16.000')).toBeTruthy();
  });

  it('adds nothing after "No" to the age question, and asks again next time', async () => {
    await openHome();
    fireEvent.press((await screen.findAllByText('Fuente de Soda'))[0]!);
    fireEvent.press(await screen.findByLabelText('Agregar Cerveza artesanal'));
    fireEvent.press(await screen.findByText('No'));
    expect(await screen.findByText('Este producto es solo para mayores de 18 años.')).toBeTruthy();
    // The hint of an empty cart shows that the refused product was not added.
    expect(screen.getByText('Toca + para agregar productos')).toBeTruthy();
    // Unlike "Sí", a "No" is not remembered, so a mistaken answer does not lock the customer out.
    fireEvent.press(screen.getByLabelText('Agregar Cerveza artesanal'));
    expect(await screen.findByText('¿Eres mayor de 18 años?')).toBeTruthy();
  });

  it('shows a closed shop with its notice and no way to add', async () => {
    await openHome();
    fireEvent.press((await screen.findAllByText('Farmacia Vida'))[0]!);
    expect(await screen.findByText('Cerrado por ahora. Puedes mirar sus productos, pero todavía no pedir.')).toBeTruthy();
    expect(screen.getByText('Cerrado ahora')).toBeTruthy();
    // Its header names the cheapest zone's fee.
    expect(screen.getByText('$2.000')).toBeTruthy();
  });

  // Goes through both answers to the same question in turn, so the second half also proves that
  // keeping the cart left it usable.
  it('asks before replacing a cart from another shop and keeps it on "Mantener carrito"', async () => {
    await openHome();
    fireEvent.press((await screen.findAllByText('Fuente de Soda'))[0]!);
    fireEvent.press(await screen.findByLabelText('Agregar Papas fritas'));
    await screen.findByText('Ver carrito · 1 producto · $2.500');
    fireEvent.press(screen.getByLabelText('Volver'));
    fireEvent.press((await screen.findAllByText('Panadería Doña Juana'))[0]!);
    fireEvent.press(await screen.findByLabelText('Agregar Marraqueta'));
    expect(
      await screen.findByText('Tu carrito tiene productos de Fuente de Soda. ¿Quieres reemplazarlos por productos de Panadería Doña Juana?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Mantener carrito'));
    // The dialog must be gone before the next press, or its leftover text could satisfy the later
    // checks.
    await waitFor(() => expect(screen.queryByText('Un comercio por pedido')).toBeNull());
    // Still the chips at $2.500, even though the bakery's page is the one open.
    expect(screen.getByText('Ver carrito · 1 producto · $2.500')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Agregar Marraqueta'));
    fireEvent.press(await screen.findByText('Reemplazar'));
    // One product at $2.400 means the old cart was dropped; a merged one would read two products
    // and $4.900.
    expect(await screen.findByText('Ver carrito · 1 producto · $2.400')).toBeTruthy();
  });

  it('reads the shops again on return to the foreground, and keeps them when that read fails', async () => {
    const view = await openHome();
    expect(await screen.findByText('Todos los comercios')).toBeTruthy();
    // Set after the first load has shown the shops, so only the refresh meets the error.
    harness.stub.table('shops', postgrestError('XX000', 'fallo', 400));
    act(() => view.platform.lifecycle.emit('background'));
    act(() => view.platform.lifecycle.emit('active'));
    // Two requests in all: the first load and the one set off by coming back to the foreground.
    await waitFor(() => expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(2));
    // The server answered: the connection is there, the update failed.
    expect(await screen.findByText(/^No se pudo actualizar · actualizado hace 1 min/)).toBeTruthy();
    // An answer with an error status is still an answer, so the notice must not blame the
    // connection.
    expect(screen.queryByText(/Sin conexión/)).toBeNull();
    expect(screen.getByText('Todos los comercios')).toBeTruthy();
  });

  it('marks a favourite with its heart, lists it under "Favoritos" and lets it go again', async () => {
    await openHome();
    // Works without a session: this home was opened signed out.
    fireEvent.press(await screen.findByLabelText('Guardar Farmacia Vida en favoritos'));
    fireEvent.press(screen.getByText('Favoritos'));
    // A list that scrolls, so that favourites below the fold can be reached at phone size.
    expect((await screen.findByTestId('favorites-page')).type).toBe('RCTScrollView');
    // Taking away the only favourite leaves the page with its empty message.
    fireEvent.press(screen.getByLabelText('Quitar Farmacia Vida de favoritos'));
    expect(await screen.findByText('Todavía no tienes favoritos')).toBeTruthy();
  });

  it('shows the home page after a sign-in from "Perfil" and reads that account’s address', async () => {
    const view = await openHome();
    // As the app root does: the cache follows the signed-in user.
    const unbind = bindQueryCacheToUser(view.queryClient, harness.backend.auth);
    await screen.findByText('Todos los comercios');
    // Both replies must be ready before the sign-in, which starts the address read; the PUT
    // answers the guide being dismissed.
    harness.stub.table('addresses', { body: [] });
    harness.stub.reply('PUT', '/auth/v1/user', { body: { id: '00000000-0000-4000-8000-0000000000c3' } });
    fireEvent.press(await screen.findByText('Perfil'));
    expect(await screen.findByText('Mi perfil')).toBeTruthy();
    // The sign-in tells its listeners about the new user, and they update the screen, so it has to
    // happen inside act.
    await act(async () => {
      await harness.signIn({ id: '00000000-0000-4000-8000-0000000000c3', email: 'nueva@quenzo.cl', fullName: 'Nueva Clienta' });
    });
    // The catalogue and the zones are the same for everyone: the sign-in keeps them.
    expect(view.queryClient.getQueryData(customerKeys.shops())).toHaveLength(3);
    // The new account is offered the guide, over the home page.
    fireEvent.press(await screen.findByText('Saltar'));
    // The sign-in began on the profile page, so seeing the shop list shows that the home moved
    // back to its first page.
    expect(await screen.findByText('Todos los comercios')).toBeTruthy();
    expect(harness.stub.lastRequest('/rest/v1/addresses').query).toMatchObject({ user_id: 'eq.00000000-0000-4000-8000-0000000000c3' });
    // Still the single request from before the sign-in: the zones were kept and not read again.
    expect(harness.stub.requestsTo('/rest/v1/delivery_zones')).toHaveLength(1);
    // Removes the auth listener, so it does not outlive the test.
    unbind();
  });

  it('keeps the shops on screen when a later refresh fails', async () => {
    // Switched on before the home renders, so the refresh timer it sets belongs to the fake clock
    // and can be advanced.
    jest.useFakeTimers();
    try {
      await openHome();
      expect(await screen.findByText('Todos los comercios')).toBeTruthy();
      harness.stub.table('shops', postgrestError('XX000', 'fallo', 500));
      await act(async () => {
        // Thirty seconds is enough for the periodic refresh to fire once, giving two requests
        // together with the first load.
        jest.advanceTimersByTime(30_000);
      });
      await waitFor(() => expect(harness.stub.requestsTo('/rest/v1/shops').length).toBe(2));
      expect(await screen.findByText(/No se pudo actualizar · actualizado hace/)).toBeTruthy();
      expect(screen.getByText('Todos los comercios')).toBeTruthy();
    } finally {
      // In `finally` so that a failed assertion cannot leave the fake clock running for the
      // teardown and the tests after it.
      jest.useRealTimers();
    }
  });

  // Protects the lazy drawing of long lists: the first rows must be there and the last must not.
  // It compares with the full length and not with an exact number, which would depend on the
  // list's window size.
  it('draws long lists as they scroll into view: the shops on the home page, and a shop of 200 products', async () => {
    harness = await startTestBackend({ user: false });
    harness.stub.rpc('shops_open_status', { body: [] });
    const products = Array.from({ length: 200 }, (_, index) => productRow({ id: `p-${index}`, name: `Producto ${index + 1}`, price_clp: 1000 }));
    // The ids are padded to two digits so that they sort as text in the same order as the names
    // count up. Only the first shop carries the 200 products.
    const shops = Array.from({ length: 60 }, (_, index) => shopRow(`s-${String(index).padStart(2, '0')}`, `Comercio ${index + 1}`, 'Minimarket', index === 0 ? products : []));
    harness.stub.table('shops', { body: shops });
    harness.stub.table('delivery_zones', { body: ZONE_ROWS });
    rendered = renderWithCustomerServices(<CustomerHome />, {}, { platform: stillPlatform() });
    expect(await screen.findByLabelText('Guardar Comercio 1 en favoritos')).toBeTruthy();
    const hearts = screen.getAllByLabelText(/^Guardar Comercio \d+ en favoritos$/);
    // Each drawn shop row has one heart, so counting hearts counts the rows actually rendered.
    expect(hearts.length).toBeLessThan(60);
    expect(screen.queryByLabelText('Guardar Comercio 60 en favoritos')).toBeNull();

    fireEvent.press(screen.getAllByText('Comercio 1')[0]!);
    expect(await screen.findByLabelText('Agregar Producto 1')).toBeTruthy();
    // The same check inside a shop: fewer than 200 add buttons, and none yet for the last product.
    expect(screen.getAllByLabelText(/^Agregar Producto \d+$/).length).toBeLessThan(200);
    expect(screen.queryByLabelText('Agregar Producto 200')).toBeNull();

    // The search over every shop, and a category's page.
    fireEvent.press(screen.getByLabelText('Volver'));
    // Opens the full list of shops, another long list that has to leave its end undrawn.
    fireEvent.press(await screen.findByText('Ver todos'));
    expect(await screen.findByText('Comercio 1')).toBeTruthy();
    expect(screen.queryByText('Comercio 60')).toBeNull();
  });
});
