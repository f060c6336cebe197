/*
 * Opens the billing form as a pushed page and drives it as a user would, by labels and button
 * texts. A small opener component pushes the page and hands its result to a mock, while the save
 * service is replaced by another mock. The tests then compare what was typed, what was sent to the
 * save and whether the page closed with a result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithServices } from '../../../test/merchant/services';

import { BillingDataScreen } from './BillingDataScreen';
import { BillingType, type BillingData } from './billingService';


import { TextButton } from '@/shared/components/ThemedButtons';
import { pushPage, useScreen } from '@/shared/feedback';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

type Save = (shopId: string, data: BillingData) => Promise<void>;

/**
 * Pushing a page needs the screen handle, which comes from a hook, so a component has to do it.
 * The promise of pushPage settles with the value the page closes with, and that goes to onResult.
 */
function Opener({ current, onResult }: { current: BillingData | null; onResult: (result: unknown) => void }) {
  const screenHandle = useScreen();
  return (
    <TextButton
      onPress={() => void pushPage(screenHandle, <BillingDataScreen shopId="shop-1" current={current} />).then(onResult)}
    >
      Abrir
    </TextButton>
  );
}

/**
 * Returns once the opener is pressed, so each test first waits for something on the form. The
 * default save succeeds; pass another one to make it fail.
 */
function openForm(current: BillingData | null, save: Save = jest.fn(async () => undefined)) {
  const onResult = jest.fn();
  renderWithServices(<Opener current={current} onResult={onResult} />, { saveBillingData: save });
  fireEvent.press(screen.getByText('Abrir'));
  return { save, onResult };
}

const fill = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('BillingDataScreen', () => {
  it('starts a shop without data on "Factura" with empty fields, and saves the RUT normalised and the texts trimmed', async () => {
    const { save, onResult } = openForm(null);
    expect(await screen.findByText('Si tu negocio tiene inicio de actividades en el SII. Puedes usar el IVA de la factura como crédito.')).toBeTruthy();
    expect(screen.getByLabelText('RUT').props.value).toBe('');
    fill('RUT', '76.123.456-0');
    fill('Razón social', '  Don Tito SpA ');
    fill('Giro', 'Almacén');
    fill('Dirección tributaria', 'Craig 123, Divezo');
    fireEvent.press(screen.getByText('Guardar'));

    expect(await screen.findByText('Datos guardados.')).toBeTruthy();
    // The dots of the typed RUT are gone, its dash stays, and the spaces around the name are
    // trimmed.
    expect(save).toHaveBeenCalledWith('shop-1', {
      type: BillingType.factura,
      rut: '76123456-0',
      name: 'Don Tito SpA',
      giro: 'Almacén',
      address: 'Craig 123, Divezo',
    });
    // The page's result arrives through a promise, possibly after the message shows, so it is
    // waited for.
    await waitFor(() => expect(onResult).toHaveBeenCalledWith(true));
  });

  it('checks the factura fields only when saving and sends nothing while one fails', async () => {
    const { save } = openForm(null);
    await screen.findByLabelText('RUT');
    // Only the check digit differs from the valid 76.123.456-0, so this tests the digit and not
    // the format.
    fill('RUT', '76.123.456-1');
    fill('Razón social', '   ');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText('Revisa el RUT y su dígito')).toBeTruthy();
    // The three are the name, which holds only spaces, and the untouched giro and address.
    expect(screen.getAllByText('Obligatorio')).toHaveLength(3);
    expect(save).not.toHaveBeenCalled();
  });

  it('refuses a factura text with a hidden character', async () => {
    const { save } = openForm(null);
    await screen.findByLabelText('RUT');
    fill('RUT', '76.123.456-0');
    // U+202E reverses the direction of the text after it and has no visible shape of its own. The
    // other fields are valid, so only this one can stop the save.
    fill('Razón social', 'Comercial \u202eRosa SpA');
    fill('Giro', 'Venta de verduras');
    fill('Dirección tributaria', 'Craig 200');
    fireEvent.press(screen.getByText('Guardar'));
    expect(await screen.findByText(HIDDEN_CHARACTERS_ERROR)).toBeTruthy();
    expect(save).not.toHaveBeenCalled();
  });

  it('hides the fields for a boleta and saves it without checking them', async () => {
    // Giro and address are empty and would fail as a factura, so a successful save shows that a
    // boleta skips the checks.
    const current = { type: BillingType.factura, rut: '76123456-0', name: 'Don Tito SpA', giro: '', address: '' };
    const { save } = openForm(current);
    expect(await screen.findByDisplayValue('76.123.456-0')).toBeTruthy();
    fireEvent.press(screen.getByText('Boleta'));
    expect(screen.getByText('Si vendes como persona, sin inicio de actividades en el SII.')).toBeTruthy();
    expect(screen.queryByLabelText('RUT')).toBeNull();
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() => expect(save).toHaveBeenCalledWith('shop-1', expect.objectContaining({ type: BillingType.boleta })));
  });

  it('keeps the form with its content when saving fails', async () => {
    // The save rejects, so the form must show the error, offer "Guardar" again and stay open:
    // onResult would only be called if the page closed.
    const save = jest.fn(async () => Promise.reject(new Error('sin red')));
    const { onResult } = openForm({ type: BillingType.boleta, rut: '', name: '', giro: '', address: '' }, save);
    fireEvent.press(await screen.findByText('Guardar'));
    expect(await screen.findByText(/Algo no salió bien/)).toBeTruthy();
    expect(screen.getByText('Guardar')).toBeTruthy();
    expect(onResult).not.toHaveBeenCalled();
  });
});
