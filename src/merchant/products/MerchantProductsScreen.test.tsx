/*
 * Checks the products tab by rendering the real screen against fake services and pressing what a
 * merchant would press. The fakes share one list kept in memory: a save changes it and the next
 * load returns it, so a test can follow a tap through the save and the reload to the row's new
 * text. Single calls are overridden to fail or to hang, which exposes the states in between. The
 * two text helpers are also tested directly, without rendering.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '../../../test/merchant/services';
import { productsQueryClient } from '../../../test/merchant/testPages';


import { productStatusText } from './MerchantProductRow';
import { MerchantProductsScreen, productsSummaryText } from './MerchantProductsScreen';
import { StaleProductError, type ProductDraft, type ProductWrite } from './productService';

import { BackendError , NetworkError } from '@/shared/backend';

/**
 * Builds a full product from an id; `extra` is spread last, so its fields win. The defaults are on
 * sale, without stock control and without a barcode, so a test that needs stock buttons has to
 * give a `stockQuantity`.
 */
const product = (id: string, extra: Partial<ProductDraft> = {}): ProductDraft => ({
  id,
  shopId: 'shop-1',
  name: `Producto ${id}`,
  description: '',
  category: '',
  imageUrl: null,
  priceClp: 1000,
  isAvailable: true,
  stockQuantity: null,
  requiresAdultVerification: false,
  barcode: null,
  ...extra,
});

/**
 * Renders the screen over its own copy of the data and returns the mocks with the view, so each
 * test can inspect calls or replace the next one.
 */
function setup(products: ProductDraft[]) {
  let stored = products;
  const loadProducts = jest.fn(async () => stored);
  // Replaces the product with the same id, so a reload after the save brings the new value. The
  // unused parameters are declared so that `mock.calls[n][2]`, the write options, is typed.
  const saveProduct = jest.fn(async (changed: ProductDraft, _photo?: unknown, _write?: ProductWrite) => {
    stored = stored.map((p) => (p.id === changed.id ? changed : p));
    return changed;
  });
  const deleteProduct = jest.fn(async () => undefined);
  const warmUpBackgroundRemoval = jest.fn(async () => undefined);
  const view = renderWithServices(
    <MerchantProductsScreen shopId="shop-1" />,
    { loadProducts, saveProduct, deleteProduct, warmUpBackgroundRemoval },
    { queryClient: productsQueryClient() },
  );
  // `setStored` plays a change made elsewhere: the screen keeps its old rows until it loads again.
  return { ...view, loadProducts, saveProduct, deleteProduct, warmUpBackgroundRemoval, setStored: (next: ProductDraft[]) => (stored = next) };
}

describe('the products tab', () => {
  // The list lays out its rows on timers after a reload: let them run inside act before cleanup.
  afterEach(async () => {
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
  });

  // The last case has stock and is hidden, which proves that availability is looked at before the
  // quantity.
  it.each([
    [{ isAvailable: true, stockQuantity: null }, 'Sin límite de cantidad'],
    [{ isAvailable: true, stockQuantity: 0 }, 'Agotado'],
    [{ isAvailable: true, stockQuantity: 1 }, 'Queda 1'],
    [{ isAvailable: true, stockQuantity: 7 }, 'Quedan 7'],
    [{ isAvailable: false, stockQuantity: 7 }, 'No disponible'],
  ])('tells %j as %j', (fields, text) => {
    expect(productStatusText(fields)).toBe(text);
  });

  it('counts sold-out products in the summary, never those without stock control', () => {
    // Positions 0 and 1 have stock 0, position 2 has null and the other seven have 4. Ten products
    // with two sold out is therefore the right summary; counting null as sold out would give
    // three.
    const ten = Array.from({ length: 10 }, (_, i) => ({ stockQuantity: i < 2 ? 0 : i === 2 ? null : 4 }));
    expect(productsSummaryText(ten)).toBe('10 productos · 2 agotados');
    // With nothing sold out, the second half of the summary is dropped altogether.
    expect(productsSummaryText([{ stockQuantity: null }, { stockQuantity: 3 }])).toBe('2 productos');
  });

  it('warms the photo cleaning up, lists the products and hides the stock buttons without stock control', async () => {
    // Product a is sold out and product b has no stock control, so one render covers both a
    // disabled minus button and missing stock buttons.
    const { warmUpBackgroundRemoval } = setup([product('a', { stockQuantity: 0 }), product('b')]);
    expect(await screen.findByText('2 productos · 1 agotados')).toBeTruthy();
    expect(warmUpBackgroundRemoval).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Uno menos de Producto a')).toBeDisabled();
    expect(screen.queryByLabelText('Uno más de Producto b')).toBeNull();
  });

  it('shows the empty text, and keeps it under the stale note when a reload fails', async () => {
    const { loadProducts } = setup([]);
    expect(await screen.findByText(/Todavía no tienes productos/)).toBeTruthy();
    // Fails just the next load. The first one has already succeeded, so the screen holds an empty
    // list and must keep showing it rather than the load error.
    loadProducts.mockRejectedValueOnce(new NetworkError('sin red'));
    fireEvent.press(screen.getByLabelText('Actualizar'));
    expect(await screen.findByText('Sin conexión · actualizado hace 1 min')).toBeTruthy();
    expect(screen.getByText(/Todavía no tienes productos/)).toBeTruthy();
  });

  it('offers "Reintentar" after a failed first load', async () => {
    // `setup` is not used here because its first load succeeds. This mock fails once and then
    // returns a product on each later call.
    const loadProducts = jest.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue([product('a')]);
    renderWithServices(
      <MerchantProductsScreen shopId="shop-1" />,
      { loadProducts, saveProduct: jest.fn(), deleteProduct: jest.fn(), warmUpBackgroundRemoval: async () => undefined },
      { queryClient: productsQueryClient() },
    );
    expect(await screen.findByText('No pudimos cargar tus productos. Revisa tu conexión.')).toBeTruthy();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Producto a')).toBeTruthy();
  });

  it('writes only the availability from the switch, with the row busy until its reload has landed', async () => {
    const { saveProduct, loadProducts } = setup([product('a', { stockQuantity: 3 }), product('b', { stockQuantity: 3 })]);
    await screen.findByText('Producto a');
    // Filled in when the fake save is called, so `release` does nothing useful before the wait for
    // that call below.
    let release: () => void = () => undefined;
    saveProduct.mockImplementationOnce(
      (changed) => new Promise<ProductDraft>((resolve) => (release = () => resolve(changed))),
    );
    fireEvent.press(screen.getByLabelText('A la venta: Producto a'));
    await waitFor(() => expect(saveProduct).toHaveBeenCalledTimes(1));
    // The whole changed product is sent, but `only` limits the write to one column, so a stale
    // price or stock on this screen is not written along with it.
    expect(saveProduct.mock.calls[0]?.[0]).toMatchObject({ id: 'a', isAvailable: false });
    expect(saveProduct.mock.calls[0]?.[2]).toEqual({ only: ['is_available'] });
    // Busy is kept per product: row a is locked while row b can still be changed.
    expect(screen.getByLabelText('Uno más de Producto a')).toBeDisabled();
    expect(screen.getByLabelText('Uno más de Producto b')).toBeEnabled();
    let reloaded: () => void = () => undefined;
    // Takes the normal loader before overriding one call, so the held reload still ends with the
    // stored list once `reloaded` is called.
    const before = loadProducts.getMockImplementation();
    loadProducts.mockImplementationOnce(() => new Promise<ProductDraft[]>((resolve) => (reloaded = () => void before?.().then(resolve))));
    // Ends the save but not the reload. The gap between the two is what this test is about.
    await act(async () => release());
    await waitFor(() => expect(loadProducts).toHaveBeenCalledTimes(2));
    // Answered, but the list has not reloaded: the row stays busy against the old stock.
    expect(screen.getByLabelText('Uno más de Producto a')).toBeDisabled();
    // Now the list arrives and the row may be used again.
    await act(async () => reloaded());
    await waitFor(() => expect(screen.getByLabelText('Uno más de Producto a')).toBeEnabled());
  });

  it('sends one change for a quick double "+", and the second tap counts from the stored stock', async () => {
    const { saveProduct } = setup([product('a', { stockQuantity: 5 })]);
    await screen.findByText('Quedan 5');
    const plus = screen.getByLabelText('Uno más de Producto a');
    // Both presses come before the first save has finished, so the second must be ignored. If it
    // were not, the stock would be saved twice from the same shown 5.
    fireEvent.press(plus);
    fireEvent.press(plus);
    await screen.findByText('Quedan 6');
    expect(saveProduct).toHaveBeenCalledTimes(1);
    // After the reload the button works again and counts from 6: the save expects 6 and the row
    // ends at 7.
    fireEvent.press(screen.getByLabelText('Uno más de Producto a'));
    await screen.findByText('Quedan 7');
    expect(saveProduct.mock.calls[1]?.[2]).toEqual({ only: ['stock_quantity'], expectedStock: 6 });
    expect(screen.queryByText(/La cantidad cambió/)).toBeNull();
  });

  it('changes the stock on the shown value, and reloads with a message when it had changed meanwhile', async () => {
    const { saveProduct, loadProducts, setStored } = setup([product('a', { stockQuantity: 5 })]);
    await screen.findByText('Quedan 5');
    fireEvent.press(screen.getByLabelText('Uno más de Producto a'));
    await screen.findByText('Quedan 6');
    expect(saveProduct.mock.calls[0]?.[2]).toEqual({ only: ['stock_quantity'], expectedStock: 5 });

    // An order took two units on the server; the row still shows 6.
    setStored([product('a', { stockQuantity: 4 })]);
    // The fake save does not compare `expectedStock` itself, so the conflict is raised by hand.
    // The rejected call leaves the stored 4 as it is.
    saveProduct.mockRejectedValueOnce(new StaleProductError());
    // Taken before the tap, so the check at the end proves a reload caused by the failure and not
    // an earlier one.
    const loads = loadProducts.mock.calls.length;
    fireEvent.press(screen.getByLabelText('Uno menos de Producto a'));
    expect(await screen.findByText('La cantidad cambió mientras tanto (quizás entró un pedido). Ya ves la que quedó guardada.')).toBeTruthy();
    expect(await screen.findByText('Quedan 4')).toBeTruthy();
    expect(loadProducts.mock.calls.length).toBeGreaterThan(loads);
  });

  // An error from the backend shows its own message, while any other error falls back to the
  // general text about the connection.
  it.each([
    [new BackendError({ code: 'P0001', message: 'El local está cerrado.' }), 'El local está cerrado.'],
    [new Error('sin red'), 'No se pudo guardar. Revisa tu conexión.'],
  ])('shows a failed row change (%s) and reloads', async (error, text) => {
    const { saveProduct } = setup([product('a')]);
    await screen.findByText('Producto a');
    saveProduct.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByLabelText('A la venta: Producto a'));
    expect(await screen.findByText(text)).toBeTruthy();
    // The failed change leaves no trace: the status is the old one, and the switch is still
    // labelled as on sale and becomes usable again.
    expect(screen.getByText('Sin límite de cantidad')).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText('A la venta: Producto a')).toBeEnabled());
  });

  it('does nothing when the add choice is dismissed, and opens the editor for "Escribirlo a mano"', async () => {
    setup([product('a')]);
    await screen.findByText('Producto a');
    fireEvent.press(screen.getByText('Agregar producto'));
    fireEvent.press(await screen.findByLabelText('Cerrar'));
    // Waits until the choice has closed; otherwise the next search could find the button of the
    // old sheet.
    await waitFor(() => expect(screen.queryByText('Escribirlo a mano')).toBeNull());
    fireEvent.press(screen.getByText('Agregar producto'));
    fireEvent.press(await screen.findByText('Escribirlo a mano'));
    expect(await screen.findByText('Agregar foto (opcional)')).toBeTruthy();
    // Deleting and options are missing in the editor when it was opened for a new product.
    expect(screen.queryByText('Borrar producto')).toBeNull();
    expect(screen.queryByText('Opciones: bebida, agregados, tamaño…')).toBeNull();
  });
});
