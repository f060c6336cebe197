/*
 * Checks renderScreen with two small components, one reading a shop name through a query and one
 * showing a snack message. The query tests start a stub backend and script its answer before
 * rendering, then check the text on screen or the requests the stub recorded. The running backend
 * is kept in `harness`, so the hook after each test can stop it even when an expectation failed.
 */
import { useQuery } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { startTestBackend, type TestBackend } from './backendStub';
import { renderScreen } from './render';

import { usePlatform } from '@/platform/PlatformContext';
import { call, getBackend } from '@/shared/backend';
import { showSnackMessage, useScreen } from '@/shared/feedback';


function ShopName() {
  const { data, error } = useQuery({
    queryKey: ['shop-name'],
    queryFn: () => call(getBackend().from('shops').select('name').limit(1)),
  });
  // The error is checked first; without data the text stays 'cargando'.
  if (error) return <Text>falló</Text>;
  return <Text>{data ? (data as { name: string }[])[0]?.name : 'cargando'}</Text>;
}

/**
 * The message contains the type of a platform function, so 'hola function' proves that both the
 * screen handle and the platform reached the component.
 */
function SnackButton() {
  const screenHandle = useScreen();
  const platform = usePlatform();
  return (
    <Pressable onPress={() => showSnackMessage(screenHandle, `hola ${typeof platform.links.openExternal}`)}>
      <Text>Avisar</Text>
    </Pressable>
  );
}

describe('renderScreen', () => {
  let harness: TestBackend | null = null;
  afterEach(async () => {
    await harness?.stop();
    // Cleared so that a following test without a backend does not stop this one again.
    harness = null;
  });

  it('frames the screen with the fake platform and the app-level snack host', () => {
    const { platform } = renderScreen(<SnackButton />);
    fireEvent.press(screen.getByText('Avisar'));
    expect(screen.getByText('hola function')).toBeTruthy();
    expect(platform.links.opened).toEqual([]);
  });

  it('lets a screen read from the backend stand-in over real HTTP', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.table('shops', { body: [{ name: 'Almacén Rosa' }] });
    renderScreen(<ShopName />);
    expect(await screen.findByText('Almacén Rosa')).toBeTruthy();
    // Query values arrive as text in the URL, so limit(1) is seen as '1'.
    expect(harness.stub.lastRequest('/rest/v1/shops').query).toEqual({ select: 'name', limit: '1' });
  });

  it('shows a failed read at once (no retries)', async () => {
    harness = await startTestBackend();
    harness.stub.table('shops', { status: 503, body: { code: 'PGRST002', message: 'down', details: null, hint: null } });
    renderScreen(<ShopName />);
    await waitFor(() => expect(screen.getByText('falló')).toBeTruthy());
    // One recorded request proves that the 503 was not retried.
    expect(harness.stub.requestsTo('/rest/v1/shops')).toHaveLength(1);
  });

  it('works with fake timers for the screen while the stand-in answers in real time', async () => {
    jest.useFakeTimers();
    try {
      harness = await startTestBackend();
      harness.stub.table('shops', { body: [{ name: 'Panadería' }] });
      renderScreen(<ShopName />);
      // Waiting inside act covers state updates that arrive before the request reaches the stub.
      await act(async () => {
        await harness!.stub.waitForRequests('/rest/v1/shops');
      });
      expect(await screen.findByText('Panadería')).toBeTruthy();
    } finally {
      // Restored even on failure, so the hook that stops the backend runs on real timers.
      jest.useRealTimers();
    }
  });
});
