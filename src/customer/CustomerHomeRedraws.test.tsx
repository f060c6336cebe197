/*
 * Checks which parts of the customer home are drawn again when its state changes. Two components
 * are replaced by wrappers that count a drawing and then call the real function, so the screen
 * behaves as usual. The test opens a shop over the home, copies the counters, types in the search
 * below and compares; then it adds a product and expects the shop page's counter to rise.
 */
import { notifyManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestBackend, type TestBackend } from '../../test/backendStub';
import { renderWithCustomerServices } from '../../test/customer/services';
import { productRow, shopRow, ZONE_ROWS } from '../../test/customer/testRows';

import { CustomerHome } from './CustomerHome';

import { createFakePlatform } from '@/platform/fake';

// Counts the drawings of the app bar's account button and of the shop page the home pushes.
const drawings = { accountButton: 0, shopPage: 0 };
jest.mock('@/accounts/AccountEntryButton', () => {
  const actual = jest.requireActual<typeof import('@/accounts/AccountEntryButton')>('@/accounts/AccountEntryButton');
  return {
    ...actual,
    // Calls the real component as a plain function, so its hooks run as part of this wrapper and
    // each drawing counts exactly once.
    AccountEntryButton: (props: Parameters<typeof actual.AccountEntryButton>[0]) => {
      drawings.accountButton += 1;
      return actual.AccountEntryButton(props);
    },
  };
});
jest.mock('./shop/ShopPage', () => {
  const actual = jest.requireActual<typeof import('./shop/ShopPage')>('./shop/ShopPage');
  return {
    ...actual,
    ShopPage: (props: Parameters<typeof actual.ShopPage>[0]) => {
      drawings.shopPage += 1;
      return actual.ShopPage(props);
    },
  };
});

// Query results arrive outside the test's own calls. Wrapping their notifications in `act` lets
// React apply the resulting updates before the test goes on.
notifyManager.setNotifyFunction((notify) => act(notify));

let harness: TestBackend;
let rendered: { queryClient: QueryClient; unmount: () => void } | null = null;

// Order matters: running fetches finish first, then the tree unmounts, and the backend stops last,
// so no request meets a stopped backend.
afterEach(async () => {
  const client = rendered?.queryClient;
  if (client) await waitFor(() => expect(client.isFetching()).toBe(0));
  rendered?.unmount();
  rendered = null;
  await harness.stop();
});

it('redraws neither the app bar nor a pushed page for a keystroke in the home search', async () => {
  harness = await startTestBackend({ user: false });
  harness.stub.rpc('shops_open_status', { body: [] });
  harness.stub.table('shops', {
    body: [
      shopRow('s-fuente', 'Fuente de Soda', 'Comida rápida', [productRow({ id: 'p-papas', name: 'Papas fritas', price_clp: 2500 })]),
      shopRow('s-pan', 'Panadería Doña Juana', 'Panadería', [productRow({ id: 'p-marraqueta', name: 'Marraqueta', price_clp: 2400 })]),
    ],
  });
  harness.stub.table('delivery_zones', { body: ZONE_ROWS });
  const platform = createFakePlatform();
  platform.reduceMotion.set(true);
  rendered = renderWithCustomerServices(<CustomerHome />, {}, { platform });
  await screen.findByText('Todos los comercios');
  // Waits until no query is fetching, so a late result does not add drawings that the typing did
  // not cause.
  await waitFor(() => expect(rendered?.queryClient.isFetching()).toBe(0));
  fireEvent.press(screen.getAllByText('Fuente de Soda')[0]!);
  await screen.findByLabelText('Agregar Papas fritas');
  // A copy is needed: `drawings` is changed in place, and comparing it with itself would always
  // succeed.
  const before = { ...drawings };
  // Shows that the counting wrapper is in use; otherwise two zeros would compare equal.
  expect(before.shopPage).toBeGreaterThan(0);

  // The home page stays mounted below the shop page, and its search still answers.
  const search = screen.getByLabelText('Busca un comercio o un producto', { includeHiddenElements: true });
  for (const text of ['m', 'ma', 'mar', 'marr']) fireEvent.changeText(search, text);
  // The results heading shows that the typing reached the search, so unchanged counters are not
  // due to ignored input.
  expect(await screen.findByText('Resultados', { includeHiddenElements: true })).toBeTruthy();
  expect(drawings).toEqual(before);

  // A change the bar and the page show does redraw them.
  fireEvent.press(screen.getByLabelText('Agregar Papas fritas'));
  // One product at 2500 gives the count and the amount in this label.
  expect(await screen.findByText('Ver carrito · 1 producto · $2.500')).toBeTruthy();
  expect(drawings.shopPage).toBeGreaterThan(before.shopPage);
});
