/*
 * Checks the age text and the late rule as plain functions first, then the card rendered with
 * them. The phone's time is frozen at one instant and the orders are dated back from it, so the
 * instant passed to the functions and the one the card reads for itself agree. The card's two
 * callbacks are mocks, which shows both what a press or a status calls and what it leaves alone.
 * Expected texts are written out in Spanish rather than taken from the card's constants, so a
 * changed wording fails here.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { item, testOrder } from '../../../test/merchant/testOrders';
import { renderScreen } from '../../../test/render';

import { isLate, MerchantOrderCard, orderAgeText } from './MerchantOrderCard';
import { OrderAction, type MerchantOrder } from './orderService';

import { OrderStatus, type ShopOpenStatus } from '@/shared/orderStatus';


/**
 * Month 11 is December. The parts are local time, and 13:30 less 4 minutes gives the 13:26
 * expected on the card.
 */
const NOW = new Date(2026, 11, 26, 13, 30, 0);
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

// Runs before the render because the card asks for the time itself; setSystemTime needs the fake
// timers already in place.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

/**
 * The stub map is a plain text, so a test can look for it on screen as well as count the builder's
 * calls.
 */
function renderCard(order: MerchantOrder, busy = false) {
  const onAction = jest.fn();
  const courierMapBuilder = jest.fn(() => <Text>mapa del repartidor</Text>);
  renderScreen(<MerchantOrderCard order={order} busy={busy} onAction={onAction} courierMapBuilder={courierMapBuilder} />);
  return { onAction, courierMapBuilder };
}

/**
 * A style prop may be a nested array; flattening gives the values that win.
 */
const styleOf = (text: string | RegExp) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('orderAgeText and isLate', () => {
  // The edges matter here: minutes are cut, not rounded, so 0.99 is still "recién" and 179.9 reads
  // 2 h 59 min, while exactly 180 has no text.
  it.each([
    [-1, null],
    [0, 'recién'],
    [0.99, 'recién'],
    [4, 'hace 4 min'],
    [59, 'hace 59 min'],
    [60, 'hace 1 h 0 min'],
    [125, 'hace 2 h 5 min'],
    [179.9, 'hace 2 h 59 min'],
    [180, null],
    [400, null],
  ])('%s minutes ago reads %p', (minutes, text) => {
    expect(orderAgeText(minutesAgo(minutes), NOW)).toBe(text);
  });

  // The limit is inclusive at 5 whole minutes, 4.99 being cut to 4. An order already accepted is
  // not late even after 30.
  it.each<[ShopOpenStatus, number, boolean]>([
    [OrderStatus.pendingAcceptance, 4.99, false],
    [OrderStatus.pendingAcceptance, 5, true],
    [OrderStatus.pendingAcceptance, -10, false],
    [OrderStatus.accepted, 30, false],
    [OrderStatus.preparing, 30, false],
  ])('a %s order from %s minutes ago is late: %s', (status, minutes, late) => {
    expect(isLate(testOrder({ status, createdAt: minutesAgo(minutes) }), NOW)).toBe(late);
  });
});

describe('MerchantOrderCard', () => {
  it('shows the lines with their options and notes, the total, the cash payment and the note', () => {
    // The lines come to 3 × 1000 + 1 × 9500 = 12500, and the id's first four characters give the
    // number B7C2.
    renderCard(
      testOrder({
        id: 'b7c2ffff-0000-4000-8000-000000000000',
        subtotalClp: 12500,
        createdAt: minutesAgo(4),
        items: [
          item({ quantity: 3, unitPriceClp: 1000, productName: 'Empanada' }),
          item({ productName: 'Pizza', unitPriceClp: 9500, options: [{ group: 'Tamaño', name: 'Familiar' }], note: 'sin orégano' }),
        ],
        customerNote: 'Tocar el timbre',
      }),
    );
    expect(screen.getByText('Pedido #B7C2')).toBeTruthy();
    expect(screen.getByText('3 × Empanada')).toBeTruthy();
    expect(screen.getByText('$3.000')).toBeTruthy();
    expect(screen.getByText('Tamaño: Familiar')).toBeTruthy();
    expect(screen.getByText('Nota: sin orégano')).toBeTruthy();
    expect(screen.getByText('$12.500')).toBeTruthy();
    expect(screen.getByText('Pago: efectivo. El repartidor te paga $12.500 al retirar.')).toBeTruthy();
    expect(screen.getByText('Nota del cliente: Tocar el timbre')).toBeTruthy();
    expect(styleOf('13:26 · hace 4 min')).toMatchObject({ color: '#6B7280', fontWeight: '400' });
  });

  it('marks a waiting order late at 5 minutes', () => {
    renderCard(testOrder({ createdAt: minutesAgo(5), isCash: false }));
    expect(styleOf('13:25 · hace 5 min')).toMatchObject({ color: '#FF6B6B', fontWeight: '800' });
    expect(screen.getByText('Pago: Mercado Pago')).toBeTruthy();
  });

  // Two minutes ahead counts as -2, which has no age text, so the line is the bare clock with no
  // separator after it.
  it('shows only the clock for an order ahead of the phone', () => {
    renderCard(testOrder({ createdAt: new Date(NOW.getTime() + 120_000) }));
    expect(styleOf('13:32')).toMatchObject({ color: '#6B7280' });
  });

  // The spoken label adds the order's number. "Aceptar pedido" already holds the word "pedido", so
  // it is not said twice there.
  it.each<[ShopOpenStatus, string, string, OrderAction]>([
    [OrderStatus.pendingAcceptance, 'Aceptar pedido', 'Aceptar pedido B003', OrderAction.accept],
    [OrderStatus.pendingAcceptance, 'Rechazar', 'Rechazar pedido B003', OrderAction.reject],
    [OrderStatus.accepted, 'Empezar a preparar', 'Empezar a preparar pedido B003', OrderAction.startPreparing],
    [OrderStatus.preparing, 'Marcar listo para retiro', 'Marcar listo para retiro pedido B003', OrderAction.markReady],
  ])('a %s order offers "%s", read out as "%s"', (status, visible, spoken, action) => {
    const { onAction } = renderCard(testOrder({ id: 'b003aaaa-0000-4000-8000-000000000000', status }));
    const button = screen.getByRole('button', { name: spoken });
    expect(button).toHaveTextContent(visible);
    fireEvent.press(button);
    expect(onAction).toHaveBeenCalledWith(action);
  });

  it('has a heading with its number, so a screen reader can move from card to card', () => {
    renderCard(testOrder({ id: 'b003aaaa-0000-4000-8000-000000000000' }));
    expect(screen.getByRole('heading', { name: 'Pedido #B003' })).toBeTruthy();
  });

  it('a busy order has every button disabled', () => {
    const { onAction } = renderCard(testOrder({ id: 'c001aaaa-0000-4000-8000-000000000000' }), true);
    for (const label of ['Rechazar pedido C001', 'Aceptar pedido C001']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
      // The press is tried as well, since a button could look disabled and still call its handler.
      fireEvent.press(screen.getByRole('button', { name: label }));
    }
    expect(onAction).not.toHaveBeenCalled();
  });

  it('a ready order waits for a courier; an assigned one shows the courier map', () => {
    const ready = renderCard(testOrder({ status: OrderStatus.readyForPickup }));
    expect(screen.getByText('Listo. Esperando que un repartidor lo tome.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(ready.courierMapBuilder).not.toHaveBeenCalled();

    // A second render in the same test; from here on the queries look at this newer card.
    const order = testOrder({ status: OrderStatus.courierAssigned });
    const assigned = renderCard(order);
    expect(screen.getByText('Un repartidor viene a retirarlo.')).toBeTruthy();
    expect(screen.getByText('mapa del repartidor')).toBeTruthy();
    expect(assigned.courierMapBuilder).toHaveBeenCalledWith(order);
  });
});
