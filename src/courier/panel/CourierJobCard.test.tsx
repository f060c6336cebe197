/*
 * Covers the job card at two levels: the cash text as a pure function of the job, and the rendered
 * card at the offered, assigned and picked-up stages. Jobs come from `testJob`, with each case
 * overriding just the fields it depends on. The stage decides which button, steps and customer
 * details are expected.
 */
import { screen } from '@testing-library/react-native';

import { testJob } from '../../../test/courier/testJobs';
import { renderScreen } from '../../../test/render';
import { CourierJobStage } from '../courierService';

import { cashInstructions, CourierJobCard } from './CourierJobCard';

describe('cashInstructions', () => {
  // The base job has products of 8000, a total of 10500 and a tender of 20000, so the change is
  // 20000 − 10500 = 9500. The line about paying the shop disappears once the order is picked up. A
  // tender at or below the total yields the exact-amount line, so negative change is never shown.
  it.each([
    [
      'a cash job at assigned with change',
      testJob({ stage: CourierJobStage.assigned }),
      'Al retirar, paga al comercio: $8.000\nCobrar en efectivo: $10.500\nPaga con $20.000 · Lleva vuelto: $9.500',
    ],
    ['the same job picked up', testJob({ stage: CourierJobStage.pickedUp }), 'Cobrar en efectivo: $10.500\nPaga con $20.000 · Lleva vuelto: $9.500'],
    ['a tender equal to the total', testJob({ cashTenderedClp: 10500 }), 'Al retirar, paga al comercio: $8.000\nCobrar en efectivo: $10.500\nPaga con el monto exacto.'],
    ['a tender below the total', testJob({ cashTenderedClp: 10000 }), 'Al retirar, paga al comercio: $8.000\nCobrar en efectivo: $10.500\nPaga con el monto exacto.'],
    ['no tender', testJob({ cashTenderedClp: null }), 'Al retirar, paga al comercio: $8.000\nCobrar en efectivo: $10.500'],
    ['a card payment', testJob({ isCash: false }), 'Pagado con Mercado Pago. No cobres nada.'],
  ])('%s', (_case, job, text) => {
    expect(cashInstructions(job)).toBe(text);
  });
});

describe('CourierJobCard', () => {
  it('draws an offer without a step bar or map, with what the courier earns', () => {
    // Zero is a real amount and must read "Ganas $0"; a plain truthiness check would treat it like
    // a missing value.
    renderScreen(<CourierJobCard job={testJob({ courierEarnsClp: 0 })} busy={false} onMain={jest.fn()} />);
    expect(screen.getByText('Pedido #A1B2')).toBeTruthy();
    expect(screen.getByText('Ganas $0')).toBeTruthy();
    // The `queryBy` form returns null when nothing matches, where `getBy` would throw before the
    // assertion.
    expect(screen.queryByText('Retirar')).toBeNull();
    expect(screen.queryByTestId('mini-map-empty')).toBeNull();
    expect(screen.getByText('2 × Pan amasado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tomar pedido' })).toBeTruthy();
    expect(screen.queryByText(/^Cliente: /)).toBeNull();
  });

  it('draws a job in progress with its steps, the customer and the call buttons', () => {
    const onMain = jest.fn();
    renderScreen(
      <CourierJobCard
        job={testJob({
          stage: CourierJobStage.pickedUp,
          courierEarnsClp: null,
          customerName: 'Camila Soto',
          customerPhone: '+56 9 5555 5555',
          deliveryLocation: { latitude: -28.469, longitude: -71.223 },
        })}
        busy
        onMain={onMain}
      />,
    );
    // With `courierEarnsClp` null the card falls back to the delivery fee, under a different
    // label.
    expect(screen.getByText('Envío $2.000')).toBeTruthy();
    expect(screen.getByText('Retirar')).toBeTruthy();
    expect(screen.getByText('Entregar')).toBeTruthy();
    expect(screen.getByText('Cliente: Camila Soto · +56 9 5555 5555')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Llamar al cliente' })).toBeTruthy();
    // A string name must match in full, so this finds a second button and not "Llamar al cliente".
    expect(screen.getByRole('button', { name: 'Llamar' })).toBeTruthy();
    expect(screen.getByText('Casa')).toBeTruthy();
    // `busy` is set in this render, which is why the main button is expected to be disabled.
    expect(screen.getByRole('button', { name: 'Pedido entregado' }).props.accessibilityState?.disabled).toBe(true);
  });

  it('names the customer by the name alone when there is no phone', () => {
    renderScreen(<CourierJobCard job={testJob({ stage: CourierJobStage.assigned, customerName: 'Camila Soto' })} busy={false} onMain={jest.fn()} />);
    // The full-text match also proves that no "·" separator is left behind after the name.
    expect(screen.getByText('Cliente: Camila Soto')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Llamar al cliente' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Ya retiré el pedido' })).toBeTruthy();
  });
});
