import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ProductDraft } from '../productService';

import { CatalogSearchScreen } from './CatalogSearchScreen';
import { ScanProductsScreen } from './ScanProductsScreen';
import { initialSheetName } from './ScannedProductSheet';
import type { CatalogItem } from './catalogService';
import type { ProductOperations } from './productOperations';
import { renderPushedPage } from './testPages';

import { createFakePlatform } from '@/platform/fake';
import { catalogMediaPrefix } from '@/shared/catalogImages';

const CODE = '7801320242155';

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

function operations(extra: Partial<ProductOperations> = {}): ProductOperations {
  let inserted = 0;
  return {
    loadProducts: jest.fn(async () => []),
    saveProduct: jest.fn(async (product: ProductDraft) => ({ ...product, id: product.id ?? `new-${++inserted}` })),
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

async function typeCode(code: string) {
  fireEvent.press(screen.getByText('Escribir el código'));
  fireEvent.changeText(await screen.findByLabelText('Los números bajo las barras'), code);
  fireEvent.press(screen.getByText('Buscar'));
}

async function fillPriceAndSave(price: string, button: string) {
  fireEvent.changeText(await screen.findByLabelText('Precio'), price);
  await act(async () => {
    fireEvent.press(screen.getByText(button));
  });
  await waitFor(() => expect(screen.queryByTestId('scanned-product-sheet')).toBeNull());
}

describe('scanning products', () => {
  it('joins name, brand and size for the sheet, with what the item has', () => {
    expect(initialSheetName(item(), null)).toBe('Azúcar granulada · Dulce Valle · 1 kg');
    expect(initialSheetName(item({ brand: null }), null)).toBe('Azúcar granulada · 1 kg');
    expect(initialSheetName(item(), shopProduct())).toBe('Bebida cola');
  });

  it('says so when the camera cannot open, and a typed code still adds the product', async () => {
    const platform = createFakePlatform();
    platform.barcode.unavailableReason = 'sin permiso';
    const ops = operations();
    renderPushedPage(<ScanProductsScreen shopId="shop-1" shopProducts={[]} operations={ops} />, { platform });
    expect(await screen.findByText(/No pudimos abrir la cámara/)).toBeTruthy();
    await typeCode('1234567');
    expect(await screen.findByText('Ese código no parece bueno: tiene de 8 a 14 números.')).toBeTruthy();
    expect(ops.lookupBarcode).not.toHaveBeenCalled();

    await typeCode(CODE);
    expect(await screen.findByDisplayValue('Azúcar granulada · Dulce Valle · 1 kg')).toBeTruthy();
    await fillPriceAndSave('1290', 'Agregar');
    expect(await screen.findByText('1 agregado')).toBeTruthy();
    expect(screen.getByText('Listo')).toBeTruthy();
  });

  it('updates the product it just added on a second scan of the same code, keeping its photo', async () => {
    const platform = createFakePlatform();
    const ops = operations();
    renderPushedPage(<ScanProductsScreen shopId="shop-1" shopProducts={[]} operations={ops} />, { platform });
    expect(await screen.findByText('0 agregados')).toBeTruthy();
    act(() => platform.barcode.detect(CODE));
    await fillPriceAndSave('1290', 'Agregar');
    expect(platform.haptics.impacts).toBe(1);

    act(() => platform.barcode.detect(CODE));
    expect(await screen.findByText('Este producto ya está en tu local. Puedes cambiarle el precio.')).toBeTruthy();
    await fillPriceAndSave('1390', 'Guardar precio');

    expect(ops.lookupBarcode).toHaveBeenCalledTimes(1);
    expect(ops.saveProduct).toHaveBeenCalledTimes(2);
    const [second] = (ops.saveProduct as jest.Mock).mock.calls[1] as [ProductDraft, unknown, unknown];
    expect(second).toMatchObject({ id: 'new-1', priceClp: 1390, imageUrl: item().imageUrl, barcode: CODE });
    expect((ops.saveProduct as jest.Mock).mock.calls[1]?.[2]).toEqual({ only: ['price_clp'] });
    expect(screen.getByText('1 agregado')).toBeTruthy();
  });

  it("opens a shop product's code as a price change without any look-up", async () => {
    const platform = createFakePlatform();
    const ops = operations();
    renderPushedPage(<ScanProductsScreen shopId="shop-1" shopProducts={[shopProduct()]} operations={ops} />, { platform });
    await screen.findByText('0 agregados');
    act(() => platform.barcode.detect(null, '7801610001196'));
    expect(await screen.findByText('Guardar precio')).toBeTruthy();
    expect(screen.queryByText('Cantidad (opcional)')).toBeNull();
    expect(screen.queryByText('Solo mayores de 18')).toBeNull();
    expect(ops.lookupBarcode).not.toHaveBeenCalled();
  });

  it('opens the sheet for an unknown code when the look-up fails, needing a photo', async () => {
    const platform = createFakePlatform();
    const ops = operations({ lookupBarcode: jest.fn(async () => Promise.reject(new Error('sin red'))) });
    renderPushedPage(<ScanProductsScreen shopId="shop-1" shopProducts={[]} operations={ops} />, { platform });
    await screen.findByText('0 agregados');
    act(() => platform.barcode.detect(CODE));
    expect(await screen.findByText(/No encontramos este código/)).toBeTruthy();
    expect(screen.getByText('Falta la foto del producto.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nombre'), 'Azúcar rubia');
    fireEvent.changeText(screen.getByLabelText('Precio'), '1500');
    expect(screen.getByText('Agregar')).toBeDisabled();
  });
});

describe('the scanned product sheet', () => {
  async function openSheetFor(found: CatalogItem, extra: Partial<ProductOperations> = {}) {
    const platform = createFakePlatform();
    const ops = operations({ lookupBarcode: jest.fn(async () => found), ...extra });
    renderPushedPage(<ScanProductsScreen shopId="shop-1" shopProducts={[]} operations={ops} />, { platform });
    await screen.findByText('0 agregados');
    act(() => platform.barcode.detect(found.barcode));
    await screen.findByTestId('scanned-product-sheet');
    return ops;
  }

  it('cleans an outside image when it opens, and "Usar la foto original" brings the image back', async () => {
    const cleaned = { uri: 'file:///tmp/producto-2.png', read: async () => new Uint8Array() };
    const ops = await openSheetFor(item({ imageUrl: 'https://images.example/front.jpg', fromOutside: true }), {
      cleanRemotePhoto: jest.fn(async () => cleaned),
    });
    expect(await screen.findByTestId('sheet-photo')).toBeTruthy();
    expect(ops.cleanRemotePhoto).toHaveBeenCalledWith('https://images.example/front.jpg');
    fireEvent.press(screen.getByText('Usar la foto original'));
    expect(screen.queryByTestId('sheet-photo')).toBeNull();
    expect(screen.getByTestId('photo-thumbnail-image').props.source).toEqual({ uri: 'https://images.example/front.jpg' });
  });

  it('keeps a photo it could not clean, says why, and cleans it again on "Reintentar"', async () => {
    const taken = { uri: 'file:///tmp/foto.jpg', read: async () => new Uint8Array() };
    const removeProductBackground = jest.fn(async (photo: typeof taken) => ({ photo, failure: 'no encontré el producto en la foto' }));
    const ops = await openSheetFor(item({ imageUrl: null }), { takeProductPhoto: jest.fn(async () => taken), removeProductBackground });
    expect(ops.cleanRemotePhoto).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Sacar foto del producto'));
    expect(await screen.findByText('No pude quitar el fondo (no encontré el producto en la foto). La foto queda como la sacaste.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Precio'), '0');
    expect(screen.getByText('$0')).toBeTruthy();
    expect(screen.getByText('Agregar')).toBeEnabled();
    fireEvent.press(screen.getByText('Reintentar'));
    await waitFor(() => expect(removeProductBackground).toHaveBeenCalledTimes(2));
    expect(removeProductBackground.mock.calls[1]?.[0]).toBe(taken);
  });

  it('keeps the sheet open with what was typed when the save fails', async () => {
    await openSheetFor(item(), { saveProduct: jest.fn(async () => Promise.reject(new Error('sin red'))) });
    fireEvent.changeText(screen.getByLabelText('Precio'), '1290');
    await act(async () => {
      fireEvent.press(screen.getByText('Agregar'));
    });
    expect(await screen.findByText('No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByLabelText('Precio').props.value).toBe('1290');
    // Behind the open sheet, out of the screen reader's reach.
    expect(screen.getByText('0 agregados', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('searching the catalogue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends one search for the text typed, 350 ms after the last key, and drops replies for older texts', async () => {
    const replies: Record<string, (items: CatalogItem[]) => void> = {};
    const searchCatalog = jest.fn((text: string) => new Promise<CatalogItem[]>((resolve) => (replies[text] = resolve)));
    const ops = operations({ searchCatalog });
    renderPushedPage(<CatalogSearchScreen shopId="shop-1" shopProducts={[shopProduct({ barcode: CODE })]} operations={ops} />);
    const field = screen.getByLabelText('Buscar en el catálogo');
    expect(screen.getByText(/Escribe al menos 2 letras/)).toBeTruthy();
    fireEvent.changeText(field, 'a');
    fireEvent.changeText(field, ' az');
    fireEvent.changeText(field, ' azu ');
    await act(async () => jest.advanceTimersByTime(349));
    expect(searchCatalog).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    expect(searchCatalog.mock.calls).toEqual([['azu']]);

    fireEvent.changeText(field, 'azuc');
    await act(async () => jest.advanceTimersByTime(350));
    expect(searchCatalog).toHaveBeenLastCalledWith('azuc');
    await act(async () => {
      replies.azu?.([item({ name: 'Viejo' })]);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.queryByText(/Viejo/)).toBeNull();
    await act(async () => {
      replies.azuc?.([item()]);
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(screen.getByText('Azúcar granulada · Dulce Valle · 1 kg')).toBeTruthy();
    // The shop already has this barcode.
    expect(screen.getByText('Ya lo tienes')).toBeTruthy();

    fireEvent.changeText(field, 'a');
    expect(screen.getByText(/Escribe al menos 2 letras/)).toBeTruthy();
  });

  it('adds a result through the sheet and then marks it as the shop\'s', async () => {
    const ops = operations({ searchCatalog: jest.fn(async () => [item({ brand: null, size: null })]) });
    renderPushedPage(<CatalogSearchScreen shopId="shop-1" shopProducts={[]} operations={ops} pauseMs={0} />);
    fireEvent.changeText(screen.getByLabelText('Buscar en el catálogo'), 'azucar');
    await act(async () => jest.advanceTimersByTime(1));
    fireEvent.press(await screen.findByText('Azúcar granulada'));
    fireEvent.changeText(await screen.findByLabelText('Precio'), '1290');
    await act(async () => {
      fireEvent.press(screen.getByText('Agregar'));
    });
    expect(await screen.findByText('1 agregado')).toBeTruthy();
    expect(screen.getByText('Ya lo tienes')).toBeTruthy();
    expect(ops.contributeToCatalog).toHaveBeenCalledTimes(1);
  });

  it('says so when the search fails', async () => {
    const ops = operations({ searchCatalog: jest.fn(async () => Promise.reject(new Error('sin red'))) });
    renderPushedPage(<CatalogSearchScreen shopId="shop-1" shopProducts={[]} operations={ops} />);
    fireEvent.changeText(screen.getByLabelText('Buscar en el catálogo'), 'pan');
    await act(async () => jest.advanceTimersByTime(350));
    expect(await screen.findByText('No pudimos buscar. Revisa tu conexión.')).toBeTruthy();
  });
});
