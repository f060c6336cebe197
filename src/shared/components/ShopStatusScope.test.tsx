/*
 * Checks what a small reader component sees through the scope: none, then a new status after a
 * rerender, and none without a scope.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '../../../test/render';

import { ShopStatusScope, useStatusFromScope } from './ShopStatusScope';

/**
 * Prints both fields, so an open shop reads "Abierto/true" and a null status gives a fixed word.
 */
function Reader() {
  const status = useStatusFromScope();
  return <Text>{status ? `${status.label}/${status.on}` : 'ninguno'}</Text>;
}

describe('ShopStatusScope', () => {
  it('lets views below read the status it is given, and follows a new one', () => {
    const view = renderScreen(
      <ShopStatusScope status={null}>
        <Reader />
      </ShopStatusScope>,
    );
    expect(screen.getByText('ninguno')).toBeOnTheScreen();
    view.rerender(
      <ShopStatusScope status={{ label: 'Abierto', on: true }}>
        <Reader />
      </ShopStatusScope>,
    );
    expect(screen.getByText('Abierto/true')).toBeOnTheScreen();
  });

  it('answers none outside any scope', () => {
    renderScreen(<Reader />);
    expect(screen.getByText('ninguno')).toBeOnTheScreen();
  });
});
