/*
 * Drives `useAction` through small rendered components whose requests hang until the test answers
 * them, so the states between tap and end can be looked at. The first group covers an action
 * private to its component: repeated taps, failure texts, unmounting and the outcome given to the
 * caller. The second covers actions keyed by item, where several rows share one busy state and one
 * list read, and the action ends only after that list has been reloaded. Requests and reads are
 * kept in arrays in the order they were made, and tests answer them by index.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';


import { deferred, type Deferred as Held } from '../../../test/deferred';
import { renderScreen } from '../../../test/render';
import { TimeoutError } from '../async';
import { BackendError, NetworkError } from '../backend';

import { useAction } from './useAction';

/**
 * The two ends of one request's promise, kept so that a test can settle it later.
 */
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
          // Nothing settles here: the action stays pending until the test calls `resolve` or
          // `reject` on this entry.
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
 * Waits 20 ms of real time inside `act`, so that the query library's deferred notifications and
 * the renders they cause are done before the next check.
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
    // These two taps are dropped by `isRunning`, which asks the mutation cache and does not depend
    // on a new render having disabled the button.
    fireEvent.press(screen.getByText('Enviar'));
    fireEvent.press(screen.getByText('Enviar'));
    await settle();
    expect(requests).toHaveLength(1);

    requests[0]!.answer.resolve('ok');
    expect(await screen.findByText('libre')).toBeTruthy();
    expect(done).toEqual(['a=ok']);

    // With the first mutation settled the key is free again, so the same button sends a second
    // request.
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

    // `setError` resets the failed mutation and sets the note, so the check's text replaces the
    // failure instead of joining it.
    fireEvent.press(screen.getByText('Revisar'));
    expect(await screen.findByText('Falta la foto')).toBeTruthy();
    // The new start clears the note, and its request is left hanging, so "sin error" is the state
    // of a running action and not of a finished one.
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('sin error')).toBeTruthy();
  });

  it('completes nothing once the screen is gone', async () => {
    const { view, requests, done } = setup();
    fireEvent.press(screen.getByText('Enviar'));
    await screen.findByText('ocupado');
    view.unmount();
    requests[0]!.answer.resolve('tarde');
    // The request still resolves after the unmount; the wait gives a wrongly fired `onDone` time
    // to show up in `done`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toEqual([]);
  });

  it('still answers the caller how it ended once the component that started it is gone', async () => {
    const outcomes: unknown[] = [];
    let release: (value: string) => void = () => undefined;
    function Card() {
      const action = useAction({ run: () => new Promise<string>((resolve) => (release = resolve)) });
      // Records what `start` itself resolves to, which does not depend on the component staying
      // mounted as the callbacks do.
      return <Button onPress={() => void action.start(undefined).then((outcome) => outcomes.push(outcome))}>Aprobar</Button>;
    }
    const view = renderScreen(<Card />);
    fireEvent.press(screen.getByText('Aprobar'));
    fireEvent.press(screen.getByText('Aprobar'));
    // Lets the ignored tap's null arrive while the first request is still held, which is why null
    // comes first in `outcomes`.
    await act(async () => undefined);
    view.unmount();
    await act(async () => release('hecho'));
    // The second tap was ignored while the first ran.
    expect(outcomes).toEqual([null, { ok: true, result: 'hecho' }]);
  });
});

describe('useAction on items', () => {
  /**
   * Two rows of one item and one of another, each with its own copy of the action (as the dashboard
   * and the inbox would), over a list read that the test answers by hand.
   */
  function setupItems(wentThrough?: (item: string) => Promise<string | null>) {
    const sent: { item: string; answer: Held<string> }[] = [];
    // The rows share one query key, so one fetch serves all three: index 0 is the first load and
    // index 1 the reload after the action.
    const reads: Held<string[]>[] = [];
    const failures: unknown[] = [];
    const listKey = ['quenzo', 'test', 'list'] as const;
    function Row({ item, label }: { item: string; label: string }) {
      const list = useQuery({ queryKey: listKey, queryFn: () => { const read = deferred<string[]>(); reads.push(read); return read.promise; } });
      // The item id ends the key, so rows A and B (both o1) share one action while row C (o2) has
      // its own.
      const step = useAction({
        mutationKey: ['quenzo', 'test', 'step', item],
        run: (id: string) => { const answer = deferred<string>(); sent.push({ item: id, answer }); return answer.promise; },
        invalidates: [listKey],
        wentThrough,
        onFailed: (error) => failures.push(error),
      });
      return (
        <>
          <Text>{`${label}: ${step.busy ? 'ocupado' : 'libre'} ${list.data?.join(',') ?? '-'}`}</Text>
          <Button onPress={() => void step.start(item)}>{`Paso ${label}`}</Button>
        </>
      );
    }
    renderScreen(
      <>
        <Row item="o1" label="A" />
        <Row item="o1" label="B" />
        <Row item="o2" label="C" />
      </>,
    );
    return { sent, reads, failures };
  }

  it('is busy for the item wherever it shows, until the reload after it lands, and sends one request', async () => {
    const { sent, reads } = setupItems();
    await act(async () => reads[0]!.resolve(['viejo']));
    fireEvent.press(screen.getByText('Paso A'));
    // Row B's tap finds o1's mutation already pending in the cache and sends nothing, although it
    // comes from another component.
    fireEvent.press(screen.getByText('Paso B'));
    await settle();
    expect(sent.map((each) => each.item)).toEqual(['o1']);
    expect(screen.getByText('B: ocupado viejo')).toBeTruthy();
    // Another item is not held up.
    expect(screen.getByText('C: libre viejo')).toBeTruthy();

    sent[0]!.answer.resolve('accepted');
    await settle();
    // Answered, but the reload has not landed: still busy against the old list.
    expect(reads).toHaveLength(2);
    expect(screen.getByText('A: ocupado viejo')).toBeTruthy();

    // The action awaits the invalidated read, so landing it is what frees both rows, and they turn
    // free with the new list already showing.
    await act(async () => reads[1]!.resolve(['nuevo']));
    await settle();
    expect(screen.getByText('A: libre nuevo')).toBeTruthy();
    expect(screen.getByText('B: libre nuevo')).toBeTruthy();
  });

  // Columns: the test's name, the error `run` fails with, what `wentThrough` answers, and how many
  // failures should be reported.
  it.each([
    ['a lost reply whose step went through counts as done', new NetworkError('TypeError: fetch failed'), 'accepted', 0],
    ['a lost reply whose step did not go through is a failure', new TimeoutError(15_000), null, 1],
    ['a backend refusal is told without a check', new BackendError({ message: 'Ya no está pendiente', code: 'P0001' }), 'accepted', 1],
  ])('%s', async (_name, error, found, failureCount) => {
    const checks: string[] = [];
    const { sent, reads, failures } = setupItems(async (item) => {
      checks.push(item);
      return found;
    });
    await act(async () => reads[0]!.resolve(['viejo']));
    fireEvent.press(screen.getByText('Paso C'));
    await settle();
    sent[0]!.answer.reject(error);
    // The reload starts only after the rejection has been handled, so `reads[1]` does not exist
    // before this wait.
    await settle();
    await act(async () => reads[1]!.resolve(['nuevo']));
    await settle();
    expect(failures).toHaveLength(failureCount);
    // The check runs only for errors that are not a `BackendError`. In the refusal row it would
    // have answered "accepted" and hidden the failure, so the count of 1 also shows it was
    // skipped.
    expect(checks).toEqual(error instanceof BackendError ? [] : ['o2']);
    expect(screen.getByText('C: libre nuevo')).toBeTruthy();
  });
});
