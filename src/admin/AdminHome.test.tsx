/*
 * Renders the admin home over fake services and checks what switching tabs does to the pages and
 * their loads. Each test builds its own fakes, so call counts start from zero, and drives time by
 * hand through fake timers. The counts show when a page loads, polls or stops, while the texts on
 * screen show which page is alive and whether a list is loading, shown or stale.
 */
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithServices } from '../../test/admin/services';
import { scriptedCalls } from '../../test/scriptedCalls';

import { AdminHome } from './AdminHome';
import type { AdminServices } from './adminServices';
import { ApplicationKind, type PartnerApplication } from './applications/reviewService';
import type { AdminClaim } from './claims/claimsService';

import { NetworkError } from '@/shared/backend';

// By default React Query delivers its notifications through a zero-delay timer, which would sit
// unfired under fake timers. Running them at once lets a settled load reach the screen within the
// same act.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function fakeApi() {
  return {
    loadPendingApplications: jest.fn(async () => []),
    reviewApplication: jest.fn(async () => undefined),
    courierDocumentUrl: jest.fn(async () => 'https://quenzo.test/doc'),
    loadActiveOrders: jest.fn(async () => []),
    loadPendingRefunds: jest.fn(async () => []),
    loadAdminClaims: jest.fn(async () => []),
    resolveClaim: jest.fn(async () => undefined),
    claimPhotoUrl: jest.fn(async () => 'https://quenzo.test/foto'),
    loadMonthSummary: jest.fn(async () => {
      // Being async, this rejects instead of throwing at the caller. The polling test opens
      // Resumen only to leave the orders, so it needs no figures.
      throw new Error('sin red');
    }),
    loadMonthlyBilling: jest.fn(),
    loadWeeklyClose: jest.fn(),
    markSettlementPaid: jest.fn(),
  } satisfies Partial<AdminServices>;
}

/**
 * The async act also flushes the promises started by the press, so a fake load that answers at
 * once is already on screen when this returns.
 */
const openTab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));

describe('AdminHome', () => {
  it('starts on the applications and builds only the selected page', async () => {
    const api = fakeApi();
    renderWithServices(<AdminHome />, api);
    await act(async () => undefined);
    expect(screen.getByText('No hay nada pendiente por ahora.')).toBeTruthy();
    expect(api.loadActiveOrders).not.toHaveBeenCalled();
    await openTab('Reclamos');
    expect(screen.getByText('No hay reclamos. ¡Buena señal!')).toBeTruthy();
    expect(screen.queryByText('No hay nada pendiente por ahora.')).toBeNull();
  });

  it('polls the orders every 30 s only while their tab is shown, and reloads a tab shown again', async () => {
    const api = fakeApi();
    renderWithServices(<AdminHome />, api);
    await openTab('En curso');
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(2);

    await openTab('Resumen');
    // Ninety seconds would hold three polls, so an unchanged count proves the interval stopped
    // with its page.
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(2);

    await openTab('En curso');
    // The return loads at once, and the next poll is due a full 30 s later: nothing at 29 s, the
    // fourth call at 30 s.
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(4);

    await openTab('Solicitudes');
    await openTab('Reclamos');
    await openTab('Solicitudes');
    // One load at the first render, then one for each of the two returns to Solicitudes.
    expect(api.loadPendingApplications).toHaveBeenCalledTimes(3);
  });

  const lucia: PartnerApplication = { kind: ApplicationKind.courier, id: 'u1', ownerId: 'u1', title: 'Lucía', subtitle: '', documents: [], problem: null };
  const claim: AdminClaim = {
    id: 'claim-1',
    orderId: 'abcd1234',
    kind: 'missing',
    description: 'No venían las papas.',
    isOpen: false,
    shopName: 'Minimarket La Esquina',
    totalClp: 9480,
    items: [],
    createdAt: new Date(2026, 2, 5, 14, 7),
    photoPath: null,
    customerName: null,
    customerPhone: null,
    resolutionNote: null,
  };

  it.each([
    ['Solicitudes', 'loadPendingApplications', [lucia], 'Lucía', 'No pudimos cargar la lista. Revisa tu conexión.'],
    ['Reclamos', 'loadAdminClaims', [claim], 'Faltó un producto · #ABCD', 'No pudimos cargar los reclamos. Revisa tu conexión.'],
  ] as const)('%s: "Actualizar" spins in the list\'s place, and a failed one brings the list back marked stale', async (tab, load, rows, shown, failed) => {
    const loads = scriptedCalls<unknown[]>();
    renderWithServices(<AdminHome />, { ...fakeApi(), [load]: loads.fn });
    if (tab !== 'Solicitudes') await openTab(tab);
    await act(async () => loads.resolve([...rows]));
    expect(screen.getByText(shown)).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar')));
    // The second press lands while the reload is still pending and starts nothing: the two calls
    // are the first load and one reload.
    await act(async () => fireEvent.press(screen.getByLabelText('Actualizar')));
    expect(loads.fn).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(shown)).toBeNull();
    await act(async () => loads.reject(new NetworkError('sin red')));
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(/^Sin conexión · actualizado hace/)).toBeTruthy();
    // This text belongs to a first read that failed; here earlier rows exist, so they come back
    // instead.
    expect(screen.queryByText(failed)).toBeNull();
  });
});

