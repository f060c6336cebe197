/*
 * Checks the new-order alert at two levels: the two text helpers are called directly, while the
 * screen is rendered or pushed as a page and then searched for its Spanish texts and accessibility
 * props. Orders come from the shared builders, with only the fields that matter to a case
 * overridden. The push case first needs a screen handle, which a small helper component passes out
 * of the React tree.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo } from 'react-native';

import { renderScreen } from '../../../test/render';

import { alertOrderLine, alertTitle, NewOrderAlertScreen } from './NewOrderAlertScreen';
import { item, testOrder } from './testOrders';

import { pushPage, useScreen, type ScreenHandle } from '@/shared/feedback';

/**
 * Renders nothing; it exists because useScreen can only be called inside a component, while the
 * test needs the handle outside.
 */
function Opener({ onHandle }: { onHandle: (handle: ScreenHandle) => void }) {
  const handle = useScreen();
  useEffect(() => {
    onHandle(handle);
  }, [handle, onHandle]);
  return null;
}

describe('NewOrderAlertScreen', () => {
  it('details only the newest order: four lines, then how many more', () => {
    const onView = jest.fn();
    // Six lines of quantity 1 give "6 productos"; four are listed, so 6 - 4 leaves "y 2 más".
    const lines = ['Uno', 'Dos', 'Tres', 'Cuatro', 'Cinco', 'Seis'].map((productName) => item({ productName }));
    const newest = testOrder({ id: 'f00d-0000', items: lines, subtotalClp: 18000, isCash: false });
    // The first array element is the one detailed; the other two only raise the title's count to
    // 3.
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
    // Quantities are summed, not lines: [2, 1] is two lines but 3 products.
    expect(alertOrderLine(testOrder({ id: 'ab12-0000', items: quantities.map((quantity) => item({ quantity })) }))).toBe(line);
  });

  it('opens as an alert whose heading takes the screen reader at once', () => {
    const announce = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    let handle: ScreenHandle | null = null;
    renderScreen(
      <Opener
        onHandle={(opened) => {
          handle = opened;
        }}
      />,
    );
    // The handle is set by Opener's effect, so the render above must come first.
    act(() => void pushPage(handle!, <NewOrderAlertScreen orders={[testOrder()]} onView={jest.fn()} />));

    const heading = screen.getByRole('heading', { name: '¡Pedido nuevo!' });
    // Climbs to the nearest ancestor with the alert role; if there is none, holder ends up null
    // and the next expectation fails.
    let holder = heading.parent;
    while (holder && holder.props.role !== 'alert') holder = holder.parent;
    expect(holder?.props).toMatchObject({ role: 'alert', accessibilityLiveRegion: 'assertive' });
    expect(announce).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ children: '¡Pedido nuevo!' }) }), 'focus');
    announce.mockRestore();
  });

  it('titles one order apart from several', () => {
    expect(alertTitle(1)).toBe('¡Pedido nuevo!');
    expect(alertTitle(2)).toBe('¡2 pedidos nuevos!');
  });
});
