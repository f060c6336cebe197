import { fireEvent, screen } from '@testing-library/react-native';

import { item, testOrder } from '../../../test/merchant/testOrders';
import { renderScreen } from '../../../test/render';

import { alertOrderLine, alertTitle, NewOrderAlertScreen } from './NewOrderAlertScreen';

describe('NewOrderAlertScreen', () => {
  it('details only the newest order: four lines, then how many more', () => {
    const onView = jest.fn();
    const lines = ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco', 'Seis'].map((productName) => item({ productName }));
    const newest = testOrder({ id: 'f00d-0000', items: lines, subtotalClp: 18000, isCash: false });
    renderScreen(<NewOrderAlertScreen orders={[newest, testOrder(), testOrder()]} onView={onView} />);
    expect(screen.getByText('¡3 pedidos nuevos!')).toBeTruthy();
    expect(screen.getByText('Pedido #F00D · 6 productos')).toBeTruthy();
    expect(screen.getByText('1 × Cuatro')).toBeTruthy();
    expect(screen.queryByText('1 × Cinco')).toBeNull();
    expect(screen.getByText('y 2 más')).toBeTruthy();
    expect(screen.getByText('$18.000 · Pagado con Mercado Pago')).toBeTruthy();
    fireEvent.press(screen.getByText('Ver y aceptar'));
    expect(onView).toHaveBeenCalledTimes(1);
  });

  it.each([
    [[1], 'Pedido #AB12 · 1 producto'],
    [[2, 1], 'Pedido #AB12 · 3 productos'],
  ])('counts the quantities %p', (quantities, line) => {
    expect(alertOrderLine(testOrder({ id: 'ab12-0000', items: quantities.map((quantity) => item({ quantity })) }))).toBe(line);
  });

  it('titles one order apart from several', () => {
    expect(alertTitle(1)).toBe('¡Pedido nuevo!');
    expect(alertTitle(2)).toBe('¡2 pedidos nuevos!');
  });
});
