/*
 * Checks that `useReload` reports only the reload the user asked for. A small page reads through a
 * query whose answers the test holds back, and its button starts the reload by passing the query's
 * `refetch` to the hook. Tests swap in a new deferred before each further read, then settle it to
 * move the page on.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';


import { deferred } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';

import { useReload } from './useReload';

function Page({ read }: { read: () => Promise<string> }) {
  const query = useQuery({ queryKey: ['page'], queryFn: read });
  const { reload, reloading } = useReload(query.refetch);
  return (
    <>
      <Text>{query.data ?? 'sin datos'}</Text>
      <Text>{reloading ? 'recargando' : 'quieto'}</Text>
      {query.isError && query.data !== undefined ? <Text>desactualizado</Text> : null}
      <Pressable onPress={reload}>
        <Text>Actualizar</Text>
      </Pressable>
    </>
  );
}

describe('useReload', () => {
  it('is busy from the tap until the read lands, sends one read for two taps, and not for a background read', async () => {
    let answer = deferred<string>();
    // Looks up `answer` at call time, so replacing the variable decides what the next read will
    // wait for.
    const read = jest.fn(() => answer.promise);
    const { queryClient } = renderScreen(<Page read={read} />);
    await act(async () => answer.resolve('lista 1'));
    expect(await screen.findByText('lista 1')).toBeTruthy();

    // A read the page did not ask for is not the user's reload.
    answer = deferred<string>();
    // Goes straight to the query client and past the hook's action, so `reloading` stays false
    // while the read runs.
    void queryClient.refetchQueries({ queryKey: ['page'] });
    expect(screen.getByText('quieto')).toBeTruthy();
    await act(async () => answer.resolve('lista 2'));
    await screen.findByText('lista 2');

    answer = deferred<string>();
    fireEvent.press(screen.getByText('Actualizar'));
    fireEvent.press(screen.getByText('Actualizar'));
    expect(screen.getByText('recargando')).toBeTruthy();
    // One first load, one background read and one reload make three; a second tap that got through
    // would make four.
    await waitFor(() => expect(read).toHaveBeenCalledTimes(3));
    await act(async () => answer.resolve('lista 3'));
    expect(read).toHaveBeenCalledTimes(3);
    expect(await screen.findByText('lista 3')).toBeTruthy();
    expect(await screen.findByText('quieto')).toBeTruthy();
  });

  it('ends a failed reload on the data it had, marked stale', async () => {
    let answer = deferred<string>();
    renderScreen(<Page read={() => answer.promise} />);
    await act(async () => answer.resolve('lista 1'));
    await screen.findByText('lista 1');

    answer = deferred<string>();
    fireEvent.press(screen.getByText('Actualizar'));
    // The query keeps "lista 1" when the refetch fails and only turns to error, and that pair is
    // what the page shows as "desactualizado".
    await act(async () => answer.reject(new Error('sin red')));
    expect(await screen.findByText('desactualizado')).toBeTruthy();
    expect(screen.getByText('lista 1')).toBeTruthy();
    expect(screen.getByText('quieto')).toBeTruthy();
  });
});
