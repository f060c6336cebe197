/*
 * Drives the product editor and the option groups editor as a merchant would, through their
 * visible texts and labels, with the service functions replaced by mocks. Each helper pushes one
 * page and hands back the mocks, and the tests then check which arguments reached them. The text
 * "cerró con true" is awaited as the sign that the page closed with a result, so the checks after
 * it run once the save or deletion has finished. Two tables check the form's pure functions
 * without rendering anything.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderPushedPage } from '../../../test/merchant/testPages';

import { OptionGroupsEditor } from './OptionGroupsEditor';
import { changedStockText, ProductEditorScreen, validateProductForm } from './ProductEditorScreen';
import { StaleProductError, type ProductDraft } from './productService';



import type { OptionGroup } from '@/shared/optionGroups';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

/**
 * The numbers in the tests below start from this product: a stock of 5 and a price of 2500. Its
 * image and barcode are there to show that a save passes on values the merchant did not touch.
 */
const stored: ProductDraft = {
  id: 'p1',
  shopId: 'shop-1',
  name: 'Completo italiano',
  description: 'Con palta',
  category: 'Completos',
  imageUrl: 'https://x/storage/v1/object/public/shop-media/u/productos/1.jpg',
  priceClp: 2500,
  isAvailable: true,
  stockQuantity: 5,
  requiresAdultVerification: false,
  barcode: '7801610001196',
};

/**
 * Passing null opens the form for a new product. The load mock reads inStore at the time of each
 * call, so a test can change the stored product while the editor is open.
 */
function openEditor(product: ProductDraft | null) {
  let inStore: ProductDraft[] = product ? [product] : [];
  const loadProducts = jest.fn(async () => inStore);
  const saveProduct = jest.fn(async (draft: ProductDraft, _photo?: unknown, _write?: unknown) => ({ ...draft, id: draft.id ?? 'new' }));
  const deleteProduct = jest.fn(async () => undefined);
  const pickEditorPhoto = jest.fn(async () => null);
  const removeProductBackground = jest.fn();
  renderPushedPage(<ProductEditorScreen shopId="shop-1" product={product} />, undefined, {
    loadProducts,
    saveProduct,
    deleteProduct,
    // The product editor tests never open the options page, so these two are plain stubs that are
    // not handed back for checks.
    loadOptionGroups: async () => [],
    saveOptionGroups: async () => undefined,
    pickEditorPhoto,
    removeProductBackground,
  });
  // The store function swaps the list for later loads only; what the editor has already read stays
  // as it was.
  return { saveProduct, deleteProduct, pickEditorPhoto, store: (next: ProductDraft[]) => (inStore = next) };
}

describe('the product editor', () => {
  // Each row pairs a form with the complete set of errors it must give. The rows cover both sides
  // of the stock rule: an empty amount is an error while stock control is on and is ignored while
  // it is off. The last row shows that a line break is accepted in the description.
  it.each([
    [{ name: 'P', price: '100', stock: '0', trackStock: false }, { name: 'Escribe el nombre del producto.' }],
    [{ name: '   ', price: '100', stock: '0', trackStock: false }, { name: 'Escribe el nombre del producto.' }],
    [{ name: 'Pan', price: '0', stock: '0', trackStock: false }, { price: 'Escribe el precio.' }],
    [{ name: 'Pan', price: '', stock: '0', trackStock: false }, { price: 'Escribe el precio.' }],
    [{ name: 'Pan', price: '100', stock: '', trackStock: true }, { stock: 'Escribe la cantidad.' }],
    [{ name: 'Pan', price: '100', stock: '', trackStock: false }, {}],
    [{ name: 'Pan\u202e', price: '100', stock: '', trackStock: false }, { name: HIDDEN_CHARACTERS_ERROR }],
    [
      { name: 'Pan', price: '100', stock: '', trackStock: false, description: 'Recién\u0007 hecho', section: 'Pan\u2066es' },
      { description: HIDDEN_CHARACTERS_ERROR, section: HIDDEN_CHARACTERS_ERROR },
    ],
    [{ name: 'Pan', price: '100', stock: '', trackStock: false, description: 'Recién hecho.\nDe masa madre.', section: 'Panes' }, {}],
  ])('checks %j', (form, errors) => {
    // The whole object is compared, so an unexpected error on another field fails the row as well.
    expect(validateProductForm(form)).toEqual(errors);
  });

  // The first row is the lower bound: one less than 0 would be -1, so the text stays "0". The
  // second shows an empty field counting as 0.
  it.each([
    ['0', -1, '0'],
    ['', 1, '1'],
    ['4', 1, '5'],
  ])('turns %j with %i into %j', (text, delta, expected) => {
    expect(changedStockText(text, delta)).toBe(expected);
  });

  // The name is expected with its spaces, because the screen uses trimming only to check the
  // length and passes the text on as typed.
  it('saves a new product with a stock of 0 once stock control is on, and closes with true', async () => {
    const { saveProduct } = openEditor(null);
    fireEvent.changeText(await screen.findByLabelText('Nombre'), '  Pan amasado ');
    // The point is dropped while typing, so "2.200" becomes 2200 and not 2.2.
    fireEvent.changeText(screen.getByLabelText('Precio'), '2.200');
    fireEvent.press(screen.getByLabelText('Controlar cantidad (stock)'));
    expect(screen.getByLabelText('Cantidad').props.value).toBe('0');
    // The page title and the button carry the same words, so the last match is taken to reach the
    // button.
    fireEvent.press(screen.getAllByText('Agregar producto').at(-1)!);
    await screen.findByText('cerró con true');
    // The null is the missing photo, and the empty object means a new product has no earlier stock
    // to compare with.
    expect(saveProduct).toHaveBeenCalledWith(
      expect.objectContaining({ id: null, name: '  Pan amasado ', priceClp: 2200, stockQuantity: 0, barcode: null }),
      null,
      {},
    );
  });

  // Only the price changes here. The stock text is still "5" and the switch still on, so the write
  // must leave the stock column out.
  it('leaves the stock out when neither the field nor stock control changed, so order decrements stay', async () => {
    const { saveProduct } = openEditor(stored);
    fireEvent.changeText(await screen.findByLabelText('Precio'), '2700');
    fireEvent.press(screen.getByText('Guardar cambios'));
    await screen.findByText('cerró con true');
    expect(saveProduct).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'p1', priceClp: 2700, imageUrl: stored.imageUrl, barcode: stored.barcode }),
      null,
      { omit: ['stock_quantity'] },
    );
  });

  // Covers the two ways of touching the stock: changing the amount and turning the control off.
  it('writes the stock once it was touched, and none when stock control is switched off', async () => {
    const first = openEditor(stored);
    fireEvent.press(await screen.findByLabelText('Uno más'));
    fireEvent.press(screen.getByText('Guardar cambios'));
    await screen.findByText('cerró con true');
    // In each recorded call, index 0 is the draft and index 2 the write options. One press of plus
    // takes 5 to 6.
    expect(first.saveProduct.mock.calls[0]?.[0]).toMatchObject({ stockQuantity: 6 });
    // Only over the stock the editor showed, as the row's ±1 writes it.
    expect(first.saveProduct.mock.calls[0]?.[2]).toEqual({ expectedStock: 5 });
    // The first editor has to go before the second is rendered, or the queries by label could meet
    // two screens.
    screen.unmount();

    const second = openEditor(stored);
    fireEvent.press(await screen.findByLabelText('Controlar cantidad (stock)'));
    fireEvent.press(screen.getByText('Guardar cambios'));
    await screen.findByText('cerró con true');
    // Null stands for a product without stock control, which differs from a stock of 0.
    expect(second.saveProduct.mock.calls[0]?.[0]).toMatchObject({ stockQuantity: null });
  });

  // Follows one conflict from start to end: the editor opens at 5, the merchant asks for 6, and
  // the store has meanwhile dropped to 3.
  it('does not overwrite an order\'s decrement: a stock changed meanwhile is shown with the row\'s text and saved over next time', async () => {
    const { saveProduct, store } = openEditor(stored);
    fireEvent.press(await screen.findByLabelText('Uno más'));
    expect(screen.getByLabelText('Cantidad').props.value).toBe('6');
    // Two units went to an order since the editor opened.
    store([{ ...stored, stockQuantity: 3 }]);
    // Only the next save is refused. The one after it falls back to the mock's normal answer and
    // succeeds.
    saveProduct.mockRejectedValueOnce(new StaleProductError());
    fireEvent.press(screen.getByText('Guardar cambios'));
    expect(await screen.findByText('La cantidad cambió mientras tanto (quizás entró un pedido). Ya ves la que quedó guardada.')).toBeTruthy();
    // The field changes only after the reload has come back, hence the wait. The merchant's 6 is
    // replaced by the stored 3.
    await waitFor(() => expect(screen.getByLabelText('Cantidad').props.value).toBe('3'));

    fireEvent.press(screen.getByLabelText('Uno más'));
    fireEvent.press(screen.getByText('Guardar cambios'));
    await screen.findByText('cerró con true');
    // The second save counts from the reloaded value: 3 plus 1 gives 4, and the expected stock is
    // 3 instead of the 5 read at first.
    expect(saveProduct.mock.calls[1]?.[0]).toMatchObject({ stockQuantity: 4 });
    expect(saveProduct.mock.calls[1]?.[2]).toEqual({ expectedStock: 3 });
  });

  // An ordinary error, unlike the stale one, must leave the typed values in the form, so that
  // nothing has to be entered again.
  it('keeps the form and shows the message when the save fails', async () => {
    const { saveProduct } = openEditor(stored);
    saveProduct.mockRejectedValueOnce(new Error('sin red'));
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Completo XL');
    fireEvent.press(screen.getByText('Guardar cambios'));
    expect(await screen.findByText('No se pudo guardar. Revisa tu conexión e inténtalo de nuevo.')).toBeTruthy();
    expect(screen.getByLabelText('Nombre').props.value).toBe('Completo XL');
  });

  // The name field is changed first to prove that the question uses the stored name and not the
  // unsaved text.
  it('deletes only after "Sí, borrar", naming the product as it was stored', async () => {
    const { deleteProduct } = openEditor(stored);
    fireEvent.changeText(await screen.findByLabelText('Nombre'), 'Otro nombre');
    fireEvent.press(screen.getByText('Borrar producto'));
    expect(await screen.findByText('¿Borrar "Completo italiano"?')).toBeTruthy();
    fireEvent.press(screen.getByText('No, volver'));
    // The dialog must be gone before the button is pressed again, so that the later query finds
    // the new dialog and not the old one.
    await waitFor(() => expect(screen.queryByText('¿Borrar "Completo italiano"?')).toBeNull());
    expect(deleteProduct).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Borrar producto'));
    fireEvent.press(await screen.findByText('Sí, borrar'));
    await screen.findByText('cerró con true');
    expect(deleteProduct).toHaveBeenCalledWith(stored);
  });

  // The picker mock answers null, as for a cancelled camera, and the editor must then stop before
  // it sets a picture.
  it('changes nothing when the photo source is dismissed or the camera is cancelled', async () => {
    const { pickEditorPhoto } = openEditor(stored);
    fireEvent.press(await screen.findByLabelText('Cambiar foto'));
    fireEvent.press(await screen.findByText('Sacar una foto'));
    await waitFor(() => expect(pickEditorPhoto).toHaveBeenCalledWith('camera'));
    expect(screen.queryByTestId('picked-photo')).toBeNull();
  });
});

describe('the option groups editor', () => {
  // A required choice of exactly one. Tests that need an optional group spread it and override min
  // and max.
  const bebida: OptionGroup = {
    name: 'Bebida',
    min: 1,
    max: 1,
    options: [
      { id: 'o1', name: 'Coca-Cola', priceDeltaClp: 0 },
      { id: 'o2', name: 'Fanta', priceDeltaClp: 0 },
    ],
  };

  // Takes the load function from the test, because the way it fails or answers is what differs
  // between the cases.
  function openOptions(loadOptionGroups: () => Promise<OptionGroup[]>) {
    const saveOptionGroups = jest.fn(async () => undefined);
    renderPushedPage(<OptionGroupsEditor productId="p1" productName="Completo" />, undefined, { loadOptionGroups, saveOptionGroups });
    return { saveOptionGroups };
  }

  it('cannot save over the stored groups until its load has succeeded', async () => {
    // The first load fails and later ones succeed, so pressing the retry button is what brings up
    // the form.
    const load = jest.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue([bebida]);
    const { saveOptionGroups } = openOptions(load);
    expect(await screen.findByText('No pudimos cargar las opciones. Revisa tu conexión.')).toBeTruthy();
    expect(screen.queryByText('Guardar opciones')).toBeNull();
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Guardar opciones')).toBeTruthy();
    expect(screen.getByDisplayValue('Bebida')).toBeTruthy();
    expect(screen.getByText('Precio extra vacío = sin costo. Elige 1.')).toBeTruthy();
    fireEvent.press(screen.getByText('Guardar opciones'));
    await screen.findByText('cerró con true');
    // The options were loaded with the ids o1 and o2 but are sent with null, so the conversion to
    // a draft and back does not carry the ids along.
    expect(saveOptionGroups).toHaveBeenCalledWith('p1', [
      {
        name: 'Bebida',
        min: 1,
        max: 1,
        options: [
          { id: null, name: 'Coca-Cola', priceDeltaClp: 0 },
          { id: null, name: 'Fanta', priceDeltaClp: 0 },
        ],
      },
    ]);
  });

  // The loaded group is made optional with up to 2 choices, which leaves room for the maximum to
  // drop.
  it('refuses a group without options, and lowers the choices when an option goes', async () => {
    const { saveOptionGroups } = openOptions(async () => [{ ...bebida, min: 0, max: 2 }]);
    fireEvent.press(await screen.findByText('Agregar otro grupo'));
    // A new group is added at the end, so index 1 is the one just created.
    fireEvent.changeText(screen.getAllByLabelText('Nombre del grupo')[1]!, 'Salsas');
    fireEvent.press(screen.getByText('Guardar opciones'));
    expect(await screen.findByText('El grupo "Salsas" necesita al menos una opción.')).toBeTruthy();
    expect(saveOptionGroups).not.toHaveBeenCalled();

    expect(screen.getByText('Precio extra vacío = sin costo. Opcional · hasta 2.')).toBeTruthy();
    fireEvent.press(screen.getAllByLabelText('Quitar opción')[0]!);
    // With one option left the first group's maximum falls from 2 to 1, and its rule then reads
    // the same as that of the new group. That is why two matches are expected.
    expect(screen.getAllByText('Precio extra vacío = sin costo. Opcional.')).toHaveLength(2);
    expect(screen.getAllByLabelText('Una más')[0]).toBeDisabled();
  });

  // Removing the last group is a valid edit: the save must still be sent, with an empty list, or
  // the stored group would remain.
  it('saves an empty list when every group is removed', async () => {
    const { saveOptionGroups } = openOptions(async () => [bebida]);
    fireEvent.press(await screen.findByLabelText('Quitar grupo'));
    expect(screen.getByText('Agregar un grupo')).toBeTruthy();
    fireEvent.press(screen.getByText('Guardar opciones'));
    await screen.findByText('cerró con true');
    expect(saveOptionGroups).toHaveBeenCalledWith('p1', []);
  });
});
