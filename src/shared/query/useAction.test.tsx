/*
 * Drives `useAction` through a small form whose requests stay pending until the test resolves or
 * rejects them, so the busy, failed and unmounted states can be observed at a chosen moment.
 * `setup` hands back the requests sent and the completions recorded, while the form prints `busy`
 * and `error` as text for the screen queries.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { renderScreen } from '../../../test/render';

import { useAction } from './useAction';

interface Deferred {
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

/** A form with one action whose requests the test answers by hand. */
function setup() {
  const requests: { input: string; answer: Deferred }[] = [];
  const done: string[] = [];
  function Form() {
    const action = useAction({
      run: (input: string) =>
        new Promise<string>((resolve, reject) => {
          requests.push({ input, answer: { resolve, reject } });
        }),
      failureText: (error) => `Falló: ${String(error)}`,
      onDone: (result, input) => done.push(`${input}=${result}`),
    });
    return (
      <>
        <Text>{action.busy ? 'ocupado' : 'libre'}</Text>
        <Text>{action.error ?? 'sin error'}</Text>
        <Button onPress={() => void action.start('a')}>Enviar</Button>
        <Button onPress={() => action.setError('Falta la foto')}>Revisar</Button>
      </>
    );
  }
  const view = renderScreen(<Form />);
  return { view, requests, done };
}

/**
 * Gives updates 20 ms to arrive inside `act`. It serves the request counts, where no particular
 * text marks the moment to assert.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });

describe('useAction', () => {
  it('sends one request however often it is started, and is busy from the tap until it settles', async () => {
    const { requests, done } = setup();
    fireEvent.press(screen.getByText('Enviar'));
    // The tap itself shows the action busy.
    expect(screen.getByText('ocupado')).toBeTruthy();
    // The form never disables its button, so the hook itself has to ignore these two presses.
    fireEvent.press(screen.getByText('Enviar'));
    fireEvent.press(screen.getByText('Enviar'));
    await settle();
    expect(requests).toHaveLength(1);

    requests[0]!.answer.resolve('ok');
    expect(await screen.findByText('libre')).toBeTruthy();
    expect(done).toEqual(['a=ok']);

    // A second request shows that the running flag was released on settling; left set, it would
    // make later starts return at once.
    fireEvent.press(screen.getByText('Enviar'));
    await settle();
    expect(requests).toHaveLength(2);
  });

  it('shows the failure as its text, a check\'s text in its place, and clears both on a new start', async () => {
    const { requests, done } = setup();
    fireEvent.press(screen.getByText('Enviar'));
    await screen.findByText('ocupado');
    requests[0]!.answer.reject('sin red');
    expect(await screen.findByText('Falló: sin red')).toBeTruthy();
    expect(done).toEqual([]);

    // With nothing running, `setError` also resets the mutation, so the old failure cannot
    // reappear once the check's text is cleared.
    fireEvent.press(screen.getByText('Revisar'));
    expect(await screen.findByText('Falta la foto')).toBeTruthy();
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('sin error')).toBeTruthy();
  });

  it('completes nothing once the screen is gone', async () => {
    const { view, requests, done } = setup();
    fireEvent.press(screen.getByText('Enviar'));
    await screen.findByText('ocupado');
    view.unmount();
    requests[0]!.answer.resolve('tarde');
    // The request itself still succeeds after the unmount; the pause leaves time for a wrong
    // completion to be recorded before the list is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toEqual([]);
  });
});
