/*
 * Checks that `AppMenu` survives being reopened before its closing animation has ended, through a
 * small stateful host whose text shows the last item pressed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Menu, Text } from 'react-native-paper';

import { renderScreen } from '../../../test/render';

import { AppMenu } from './AppMenu';

import { TextButton } from '@/shared/components/ThemedButtons';

function Chooser() {
  const [open, setOpen] = useState(false);
  const [chosen, setChosen] = useState('ninguno');
  return (
    <>
      <AppMenu visible={open} onDismiss={() => setOpen(false)} anchor={<TextButton onPress={() => setOpen(true)}>Elegir</TextButton>}>
        {['Uno', 'Dos'].map((item) => (
          <Menu.Item
            key={item}
            title={item}
            onPress={() => {
              setOpen(false);
              setChosen(item);
            }}
          />
        ))}
      </AppMenu>
      <Text>{`Elegido: ${chosen}`}</Text>
    </>
  );
}

describe('AppMenu', () => {
  // Fake timers let the test stop 10 ms into the closing and run the rest on demand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('stays open when opened again while its closing animation runs', async () => {
    renderScreen(<Chooser />);
    fireEvent.press(screen.getByText('Elegir'));
    fireEvent.press(screen.getByText('Uno'));
    // Opened again part of the way through its closing, which would end later and take the menu away.
    await act(() => jest.advanceTimersByTimeAsync(10));
    // Still found after the host set `visible` to false, so the closing has not finished yet.
    expect(screen.getByText('Dos')).toBeTruthy();
    fireEvent.press(screen.getByText('Elegir'));
    // Gives the first closing time to end; a late removal of the menu would make the next press
    // fail.
    await act(() => jest.advanceTimersByTimeAsync(1000));

    fireEvent.press(screen.getByText('Dos'));
    expect(screen.getByText('Elegido: Dos')).toBeTruthy();
  });
});
