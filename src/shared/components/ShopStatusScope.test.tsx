/*
 * Checks the status notifier both through React and on its own. A reader and a writer sit side by
 * side under one scope, so a press in one has to travel through the shared notifier to the other.
 * A render counter shows when the reader is left alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { ShopStatusScope, StatusNotifier, useShopStatusNotifier, useStatusFromScope } from './ShopStatusScope';

/**
 * Counts the renders of Reader, which calls it in its body. It is shared by the whole module, so
 * it is cleared before each test.
 */
const rendered = jest.fn();

function Reader() {
  const status = useStatusFromScope();
  rendered();
  return <Text>{status ? `${status.label}/${status.on}` : 'ninguno'}</Text>;
}

function Writer() {
  const notifier = useShopStatusNotifier();
  return <Text onPress={() => notifier?.set({ label: 'Abierto', on: true })}>Publicar</Text>;
}

describe('ShopStatusScope', () => {
  beforeEach(() => rendered.mockClear());

  it('lets views below read and write the status; readers follow each new status only', () => {
    const notifier = new StatusNotifier();
    renderScreen(
      <ShopStatusScope statusNotifier={notifier}>
        <Reader />
        <Writer />
      </ShopStatusScope>,
    );
    expect(screen.getByText('ninguno')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Publicar'));
    expect(screen.getByText('Abierto/true')).toBeOnTheScreen();
    // Taken after the first publication, so only renders caused by the next write can change the
    // count. That write passes a new object with equal fields, which shows that statuses are
    // compared by content and not by identity.
    const afterPublish = rendered.mock.calls.length;
    // The same status again is no news.
    act(() => notifier.set({ label: 'Abierto', on: true }));
    expect(rendered).toHaveBeenCalledTimes(afterPublish);
    act(() => notifier.set(null));
    expect(screen.getByText('ninguno')).toBeOnTheScreen();
  });

  it('answers none outside any scope', () => {
    renderScreen(<Reader />);
    expect(screen.getByText('ninguno')).toBeOnTheScreen();
  });

  it('ignores writes after it was disposed', () => {
    const notifier = new StatusNotifier();
    const listener = jest.fn();
    notifier.subscribe(listener);
    notifier.dispose();
    notifier.set({ label: 'Cerrado', on: false });
    expect(listener).not.toHaveBeenCalled();
    // The value is checked as well as the listener: disposing drops the listeners anyway, so only
    // the unchanged null proves that the write itself was refused.
    expect(notifier.value).toBeNull();
  });
});
