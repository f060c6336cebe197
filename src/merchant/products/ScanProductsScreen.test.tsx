/*
 * Mounts the scanning page and the catalogue search page over mocked services and a fake platform,
 * then drives them through the texts and labels on screen. The mocked services keep a small
 * in-memory shop, so a saved product is there when the page reads its list again, which the
 * repeat-scan and "Ya lo tienes" checks depend on. A scan test has to wait for the shop's list
 * before it sends a code, because the page drops codes that arrive earlier. The search tests run
 * on fake timers, since a search starts only after a pause in typing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderPushedPage } from '../../../test/merchant/testPages';

import { CatalogSearchScreen } from './CatalogSearchScreen';
import { ScanProductsScreen } from './ScanProductsScreen';
import { initialSheetName } from './ScannedProductSheet';
import type { CatalogItem } from './catalogService';
import type { ProductDraft } from './productService';

import type { MerchantServices } from '@/merchant/merchantServices';
import { createFakePlatform } from '@/platform/fake';
import { BackendError } from '@/shared/backend';
import { catalogMediaPrefix } from '@/shared/catalogImages';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

/**
 * Thirteen digits, inside the 8 to 14 the page accepts, with a correct EAN-13 check digit: 15 + 3
 * × 20 = 75, so the last digit is 5.
 */
const CODE = '7801320242155';

/**
 * A complete catalogue entry whose picture is already under the catalogue's own media prefix, so
 * by default the sheet has a photo and nothing from outside to clean. `extra` is spread last, so a
 * test names just the fields its case turns on.
 */
const item = (extra: Partial<CatalogItem> = {}): CatalogItem => ({
  barcode: CODE,
  name: 'Azúcar granulada',
  brand: 'Dulce Valle',
  size: '1 kg',
  imageUrl: `${catalogMediaPrefix()}7801320242155-1.png`,
  requiresAdultVerification: false,
  fromOutside: false,
  ...extra,
});

/**
 * Its barcode differs from CODE on purpose: a scan of CODE doesn't match this product unless a
 * test overrides `barcode`, as the search test does.
 */
const shopProduct = (extra: Partial<ProductDraft> = {}): ProductDraft => ({
  id: 'p1',
  shopId: 'shop-1',
  name: 'Bebida cola',
  description: '',
  category: '',
  imageUrl: 'https://x/storage/v1/object/public/shop-media/u/productos/1.png',
  priceClp: 1890,
  isAvailable: true,
  stockQuantity: 4,
  requiresAdultVerification: false,
  barcode: '7801610001196',
  ...extra,
});

/** The services over a shop holding `stored`: a save lands in it, so the reload after it sees it. */
function operations(extra: Partial<MerchantServices> = {}, stored: ProductDraft[] = []): MerchantServices {
  // Numbers the products saved without an id, so the first one added becomes `new-1`.
  let inserted = 0;
  // A copy, so saves don't change the array the test passed in.
  let shop = [...stored];
  // The cast object is empty and only satisfies the type: a service not listed below is undefined,
  // and calling it throws. `extra` comes last, so a test can replace any of these mocks.
  return {
    ...({} as MerchantServices),
    loadProducts: jest.fn(async () => shop),
    saveProduct: jest.fn(async (product: ProductDraft) => {
      // `??` evaluates its right side only when the id is null or undefined, so updating an
      // existing product doesn't use up a number.
      const saved = { ...product, id: product.id ?? `new-${++inserted}` };
      // Replaces the product with the same id, or appends a new one. Building a new array leaves
      // lists already handed out by `loadProducts` as they were, so a page sees the change only by
      // loading again.
      shop = [...shop.filter((each) => each.id !== saved.id), saved];
      return saved;
    }),
    deleteProduct: jest.fn(async () => undefined),
    loadOptionGroups: jest.fn(async () => []),
    saveOptionGroups: jest.fn(async () => undefined),
    searchCatalog: jest.fn(async () => []),
    lookupBarcode: jest.fn(async () => item()),
    contributeToCatalog: jest.fn(async (found: CatalogItem) => found.imageUrl),
    takeProductPhoto: jest.fn(async () => null),
    pickEditorPhoto: jest.fn(async () => null),
    removeProductBackground: jest.fn(async (photo) => ({ photo, failure: null })),
    cleanRemotePhoto: jest.fn(async () => null),
    warmUpBackgroundRemoval: jest.fn(async () => undefined),
    ...extra,
  };
}

/** Opens `page` over `ops` (the stand-in for the backend). */
const open = (page: ReactElement, ops: MerchantServices, platform = createFakePlatform()) => renderPushedPage(page, { platform }, ops);

/**
 * Types a code through the dialog. The button is disabled until the shop's products are loaded and
 * while an earlier code is being handled, so the press has to wait for it to be enabled.
 */
async function typeCode(code: string) {
  await waitFor(() => expect(screen.getByText('Escribir el código')).toBeEnabled());
  fireEvent.press(screen.getByText('Escribir el código'));
  fireEvent.changeText(await screen.findByLabelText('Los números bajo las barras'), code);
  fireEvent.press(screen.getByText('Buscar'));
}

/**
 * `button` is "Agregar" for a new product and "Guardar precio" for one the shop has, so passing it
 * also checks which kind of sheet opened.
 */
async function fillPriceAndSave(price: string, button: string) {
  fireEvent.changeText(await screen.findByLabelText('Precio'), price);
  // The async act lets the promises started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
  // The page ignores codes until the sheet has closed, so a scan sent before this point would be
  // lost.
  await waitFor(() => expect(screen.queryByTestId('scanned-product-sheet')).toBeNull());
}

describe('scanning products', () => {
  it('joins name, brand and size for the sheet, with what the item has', () => {
    // Called directly, with no page. The next case has a null brand and must not leave an empty
    // gap between separators; the last shows that the shop's own name wins over the catalogue's.
    expect(initialSheetName(item(), null)).toBe('Azúcar granulada · Dulce Valle · 1 kg');
    expect(initialSheetName(item({ brand: null }), null)).toBe('Azúcar granulada · 1 kg');
    expect(initialSheetName(item(), shopProduct())).toBe('Bebida cola');
  });

  it('says so when the camera cannot open, and a typed code still adds the product', async () => {
    const platform = createFakePlatform();
    // Set before the page is mounted, so the scanner finds the camera unavailable from the start.
    platform.barcode.unavailableReason = 'sin permiso';
    const ops = operations();
    open(<ScanProductsScreen shopId="shop-1" />, ops, platform);
    expect(await screen.findByText(/No pudimos abrir la cámara/)).toBeTruthy();
    // Seven digits, one short of the minimum: the code is refused with a message and no look-up is
    // spent on it.
    await typeCode('1234567');
    expect(await screen.findByText('Ese código no parece bueno: tiene de 8 a 14 números.')).toBeTruthy();
    expect(ops.lookupBarcode).not.toHaveBeenCalled();

    // The refusal leaves the page usable: the same button takes a second code, which goes through
    // the look-up to the sheet.
    await typeCode(CODE);
    expect(await screen.findByDisplayValue('Azúcar granulada · Dulce Valle · 1 kg')).toBeTruthy();
    await fillPriceAndSave('1290', 'Agregar');
    expect(await screen.findByText('1 agregado')).toBeTruthy();
    expect(screen.getByText('Listo')).toBeTruthy();
  });

  it('updates the product it just added on a second scan of the same code, keeping its photo', async () => {
    const platform = createFakePlatform();
    const ops = operations();
    open(<ScanProductsScreen shopId="shop-1" />, ops, platform);
    expect(await screen.findByText('Apunta al código de barras del producto.')).toBeTruthy();
    expect(screen.getByText('0 agregados')).toBeTruthy();
    // The list has loaded and is empty, so this code takes the look-up path and opens the sheet
    // for adding.
    act(() => platform.barcode.detect(CODE));
    await fillPriceAndSave('1290', 'Agregar');
    // One pulse for the one code accepted so far.
    expect(platform.haptics.impacts).toBe(1);

    // The shop's list now holds `new-1` with this barcode, so the same code matches a shop product
    // and the sheet changes its price.
    act(() => platform.barcode.detect(CODE));
    expect(await screen.findByText('Este producto ya está en tu local. Puedes cambiarle el precio.')).toBeTruthy();
    await fillPriceAndSave('1390', 'Guardar precio');

    // Still one look-up after two scans: the second was answered from the shop's own list.
    expect(ops.lookupBarcode).toHaveBeenCalledTimes(1);
    expect(ops.saveProduct).toHaveBeenCalledTimes(2);
    // The second call's arguments; the first is the whole product, the third the save options.
    const [second] = (ops.saveProduct as jest.Mock).mock.calls[1] as [ProductDraft, unknown, unknown];
    expect(second).toMatchObject({ id: 'new-1', priceClp: 1390, imageUrl: item().imageUrl, barcode: CODE });
    // The product sent is complete, but the save is limited to the price column, so a price change
    // can't overwrite the other fields.
    expect((ops.saveProduct as jest.Mock).mock.calls[1]?.[2]).toEqual({ only: ['price_clp'] });
    // The count stays at 1 because a price change doesn't add a product.
    expect(screen.getByText('1 agregado')).toBeTruthy();
  });

  it("opens a shop product's code as a price change without any look-up", async () => {
    const platform = createFakePlatform();
    const ops = operations({}, [shopProduct()]);
    open(<ScanProductsScreen shopId="shop-1" />, ops, platform);
    await screen.findByText('Apunta al código de barras del producto.');
    // This is the barcode `shopProduct()` carries, so the page finds it in its list.
    act(() => platform.barcode.detect(null, '7801610001196'));
    expect(await screen.findByText('Guardar precio')).toBeTruthy();
    // A price change offers neither the quantity nor the adults-only switch, so those can't be
    // altered from here.
    expect(screen.queryByText('Cantidad (opcional)')).toBeNull();
    expect(screen.queryByText('Solo mayores de 18')).toBeNull();
    // Its photo stays: the sheet offers none to take.
    expect(screen.queryByText('Cambiar foto')).toBeNull();
    expect(screen.queryByText('Sacar foto del producto')).toBeNull();
    expect(ops.lookupBarcode).not.toHaveBeenCalled();
  });

  it('reads the shop\'s products before it adds: a code scanned meanwhile is ignored', async () => {
    const platform = createFakePlatform();
    // Holds the promise's `resolve` once `loadProducts` has been called. Until then it is a no-op,
    // so the variable always has something callable.
    let answer: (products: ProductDraft[]) => void = () => undefined;
    const ops = operations({ loadProducts: jest.fn(() => new Promise<ProductDraft[]>((resolve) => (answer = resolve))) });
    open(<ScanProductsScreen shopId="shop-1" />, ops, platform);
    expect(await screen.findByText('Cargando tus productos…')).toBeTruthy();
    expect(screen.getByText('Escribir el código')).toBeDisabled();
    // The list is still undefined here. Accepting the code would treat a product the shop may
    // already have as a new one.
    act(() => platform.barcode.detect(CODE));
    expect(ops.lookupBarcode).not.toHaveBeenCalled();
    expect(screen.queryByTestId('scanned-product-sheet')).toBeNull();
    // Resolves the pending load inside act, so the page has rendered the loaded list before the
    // next scan.
    await act(async () => answer([shopProduct()]));
    await screen.findByText('Apunta al código de barras del producto.');
    // Scanning works once the list is there: the code is matched to the product and opens a price
    // change.
    act(() => platform.barcode.detect(null, '7801610001196'));
    expect(await screen.findByText('Guardar precio')).toBeTruthy();
    expect(ops.lookupBarcode).not.toHaveBeenCalled();
  });

  it('tells a code the shop already has when the add is refused as a duplicate', async () => {
    const platform = createFakePlatform();
    // 23505 is PostgreSQL's code for a unique violation: the shop got this barcode after the page
    // read its list, which is empty here.
    const ops = operations({
      saveProduct: jest.fn(async () => Promise.reject(new BackendError({ code: '23505', message: 'duplicate key value violates unique constraint' }))),
    });
    open(<ScanProductsScreen shopId="shop-1" />, ops, platform);
    await screen.findByText('Apunta al código de barras del producto.');
    act(() => platform.barcode.detect(CODE));
    fireEvent.changeText(await screen.findByLabelText('Precio'), '1290');
    await act(async () => fireEvent.press(screen.getByText('Agregar')));
    expect(await screen.findByText('Ese producto ya está en tu local. Escanéalo de nuevo para cambiarle el precio.')).toBeTruthy();
    // The shop's list was read again, so the next scan of the code is a price change.
    expect((ops.loadProducts as jest.Mock).mock.calls.length).toBeGreaterThan(1);
  });

  it('opens the sheet for an unknown code when the look-up fails, needing a photo', async () => {
    const platform = createFakePlatform();
    // A failed look-up must not block the shopkeeper: the sheet still opens, with the name and
    // photo left to fill in.
    const ops = operations({ lookupBarcode: jest.fn(async () => Promise.reject(new Error('sin red'))) });
    open(<ScanProductsScreen shopId="shop-1" />, ops, platform);
    await screen.findByText('Apunta al código de barras del producto.');
    act(() => platform.barcode.detect(CODE));
    expect(await screen.findByText(/No encontramos este código/)).toBeTruthy();
    expect(screen.getByText('Falta la foto del producto.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Azúcar rubia');
    fireEvent.changeText(screen.getByLabelText('Precio'), '1500');
    // Name and price are both filled in by now, so the missing photo is what keeps the button
    // disabled.
    expect(screen.getByText('Agregar')).toBeDisabled();
  });
});

describe('the scanned product sheet', () => {
  // Scans `found` on a shop with no products and returns once its sheet is open. `extra` can
  // override the other services, and the returned mocks let the test check what was called.
  async function openSheetFor(found: CatalogItem, extra: Partial<MerchantServices> = {}) {
    const platform = createFakePlatform();
    const ops = operations({ lookupBarcode: jest.fn(async () => found), ...extra });
    open(<ScanProductsScreen shopId="shop-1" />, ops, platform);
    await screen.findByText('Apunta al código de barras del producto.');
    act(() => platform.barcode.detect(found.barcode));
    await screen.findByTestId('scanned-product-sheet');
    return ops;
  }

  it('cleans an outside image when it opens, and "Usar la foto original" brings the image back', async () => {
    // A local file, so the cleaned picture can be told apart from the remote address it came from.
    const cleaned = { uri: 'file:///tmp/producto-2.png', read: async () => new Uint8Array() };
    const ops = await openSheetFor(item({ imageUrl: 'https://images.example/front.jpg', fromOutside: true }), {
      cleanRemotePhoto: jest.fn(async () => cleaned),
    });
    expect(await screen.findByTestId('sheet-photo')).toBeTruthy();
    // Cleaning started by itself: nothing has been pressed in the sheet yet.
    expect(ops.cleanRemotePhoto).toHaveBeenCalledWith('https://images.example/front.jpg');
    fireEvent.press(screen.getByText('Usar la foto original'));
    expect(screen.queryByTestId('sheet-photo')).toBeNull();
    // The thumbnail is back on the remote address, so the original was kept while the cleaned copy
    // was showing.
    expect(screen.getByTestId('photo-thumbnail-image').props.source).toEqual({ uri: 'https://images.example/front.jpg' });
  });

  it('keeps a photo it could not clean, says why, and cleans it again on "Reintentar"', async () => {
    const taken = { uri: 'file:///tmp/foto.jpg', read: async () => new Uint8Array() };
    // Hands back the very photo it was given along with the reason, which is how a failed cleaning
    // still leaves a usable picture.
    const removeProductBackground = jest.fn(async (photo: typeof taken) => ({ photo, failure: 'no encontré el producto en la foto' }));
    const ops = await openSheetFor(item({ imageUrl: null }), { takeProductPhoto: jest.fn(async () => taken), removeProductBackground });
    // With no image there is nothing remote to clean.
    expect(ops.cleanRemotePhoto).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Sacar foto del producto'));
    expect(await screen.findByText('No pude quitar el fondo (no encontré el producto en la foto). La foto queda como la sacaste.')).toBeTruthy();
    // A price of $0 is refused, as the editor refuses it.
    fireEvent.changeText(screen.getByLabelText('Precio'), '0');
    expect(screen.getByText('Escribe el precio.')).toBeTruthy();
    expect(screen.getByText('Agregar')).toBeDisabled();
    // A valid price enables the button although the cleaning failed: the photo as taken is enough
    // to add the product.
    fireEvent.changeText(screen.getByLabelText('Precio'), '990');
    expect(screen.getByText('$990')).toBeTruthy();
    expect(screen.getByText('Agregar')).toBeEnabled();
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(removeProductBackground).toHaveBeenCalledTimes(2));
    // `toBe` compares identity: the retry must send the photo that was taken, not a copy or some
    // other result.
    expect(removeProductBackground.mock.calls[1]?.[0]).toBe(taken);
  });

  it('marks a name with a hidden character and adds nothing until it is fixed', async () => {
    // U+202E is the right-to-left override: it doesn't show, but it reverses the display of the
    // text after it.
    await openSheetFor(item({ name: 'Azúcar\u202e granulada' }));
    fireEvent.changeText(screen.getByLabelText('Precio'), '990');
    expect(screen.getByText(HIDDEN_CHARACTERS_ERROR)).toBeTruthy();
    expect(screen.getByText('Agregar')).toBeDisabled();
    // The name was the only thing wrong, so retyping it without the character is enough to enable
    // the button.
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Azúcar granulada');
    expect(screen.getByText('Agregar')).toBeEnabled();
  });

  it('keeps the sheet open with what was typed when the save fails', async () => {
    // The look-up succeeds and the save alone fails, so the error has to appear in the open sheet.
    await openSheetFor(item(), { saveProduct: jest.fn(async () => Promise.reject(new Error('sin red'))) });
    fireEvent.changeText(screen.getByLabelText('Precio'), '1290');
    await act(async () => {
      fireEvent.press(screen.getByText('Agregar'));
    });
    expect(await screen.findByText('No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    // The typed price survives the failure, so the shopkeeper can try again without entering it a
    // second time.
    expect(screen.getByLabelText('Precio').props.value).toBe('1290');
    // Behind the open sheet, out of the screen reader's reach.
    expect(screen.getByText('0 agregados', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('searching the catalogue', () => {
  // The pause before a search is measured by a timer, which the tests move forward by exact
  // amounts.
  beforeEach(() => jest.useFakeTimers());
  // Puts the real clock back so that later tests don't wait on timers nobody advances.
  afterEach(() => jest.useRealTimers());

  it('sends one search for the text typed, 350 ms after the last key, and drops replies for older texts', async () => {
    // Keeps each search's `resolve` under its text, so the test can answer them late and in the
    // order it chooses.
    const replies: Record<string, (items: CatalogItem[]) => void> = {};
    const searchCatalog = jest.fn((text: string) => new Promise<CatalogItem[]>((resolve) => (replies[text] = resolve)));
    // The shop's product takes CODE as its barcode, the same as the result below, so that result
    // has to be marked as already owned.
    const ops = operations({ searchCatalog }, [shopProduct({ barcode: CODE })]);
    open(<CatalogSearchScreen shopId="shop-1" />, ops);
    const field = screen.getByLabelText('Buscar en el catálogo');
    expect(screen.getByText(/Escribe al menos 2 letras/)).toBeTruthy();
    // Three changes in a row, each restarting the pause. The last, " azu ", must be searched
    // without its spaces.
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, ' az');
    fireEvent.changeText(field, ' azu ');
    // One millisecond short of the 350 ms pause; the single millisecond advanced next completes
    // it.
    await act(async () => jest.advanceTimersByTime(349));
    expect(searchCatalog).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // Comparing the whole call list proves there was one search, and that neither "a" nor "az" was
    // sent.
    expect(searchCatalog.mock.calls).toEqual([['azu']]);

    fireEvent.changeText(field, 'azuc');
    await act(async () => jest.advanceTimersByTime(350));
    expect(searchCatalog).toHaveBeenLastCalledWith('azuc');
    // The reply for "azu" arrives after "azuc" was asked for. Showing it would put results for an
    // old text under the new one.
    await act(async () => {
      replies.azu?.([item({ name: 'Viejo' })]);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByText(/Viejo/)).toBeNull();
    // The reply for the current text is the one that gets shown.
    await act(async () => {
      replies.azuc?.([item()]);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('Azúcar granulada · Dulce Valle · 1 kg')).toBeTruthy();
    // The shop already has this barcode.
    expect(screen.getByText('Ya lo tienes')).toBeTruthy();

    // Back to one letter: the hint returns at once, with no timer advanced.
    fireEvent.changeText(field, 'a');
    expect(screen.getByText(/Escribe al menos 2 letras/)).toBeTruthy();
  });

  it('adds a result through the sheet with one request for a double tap, and then marks it as the shop\'s', async () => {
    // Without brand and size the row's text is the bare name, which the press below looks for.
    const ops = operations({ searchCatalog: jest.fn(async () => [item({ brand: null, size: null })]) });
    // No pause, so advancing the clock by 1 ms is enough to start the search.
    open(<CatalogSearchScreen shopId="shop-1" pauseMs={0} />, ops);
    fireEvent.changeText(screen.getByLabelText('Buscar en el catálogo'), 'azucar');
    await act(async () => jest.advanceTimersByTime(1));
    fireEvent.press(await screen.findByText('Azúcar granulada'));
    fireEvent.changeText(await screen.findByLabelText('Precio'), '1290');
    // Both presses share one act, so the second arrives before the first save has settled, as in a
    // quick double tap.
    await act(async () => {
      fireEvent.press(screen.getByText('Agregar'));
      fireEvent.press(screen.getByText('Agregar'));
    });
    expect(await screen.findByText('1 agregado')).toBeTruthy();
    expect(screen.getByText('Ya lo tienes')).toBeTruthy();
    // Sharing the item with the catalogue and saving the product each happen once, despite the two
    // presses.
    expect(ops.contributeToCatalog).toHaveBeenCalledTimes(1);
    expect(ops.saveProduct).toHaveBeenCalledTimes(1);
  });

  it('says so when the search fails', async () => {
    const ops = operations({ searchCatalog: jest.fn(async () => Promise.reject(new Error('sin red'))) });
    open(<CatalogSearchScreen shopId="shop-1" />, ops);
    fireEvent.changeText(screen.getByLabelText('Buscar en el catálogo'), 'pan');
    // No `pauseMs` is given here, so the default 350 ms has to pass before the search is sent and
    // fails.
    await act(async () => jest.advanceTimersByTime(350));
    expect(await screen.findByText('No pudimos buscar. Revisa tu conexión.')).toBeTruthy();
  });
});
