import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../test/render';

import { AdminHome } from './AdminHome';
import type { AdminApi } from './adminApi';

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
      throw new Error('sin red');
    }),
    loadMonthlyBilling: jest.fn(),
    loadWeeklyClose: jest.fn(),
    markSettlementPaid: jest.fn(),
  } satisfies AdminApi;
}

const openTab = (name: string) => act(async () => fireEvent.press(screen.getByRole('tab', { name })));

describe('AdminHome', () => {
  it('starts on the applications and builds only the selected page', async () => {
    const api = fakeApi();
    renderScreen(<AdminHome api={api} />);
    await act(async () => undefined);
    expect(screen.getByText('No hay nada pendiente por ahora.')).toBeTruthy();
    expect(api.loadActiveOrders).not.toHaveBeenCalled();
    await openTab('Reclamos');
    expect(screen.getByText('No hay reclamos. ¡Buena señal!')).toBeTruthy();
    expect(screen.queryByText('No hay nada pendiente por ahora.')).toBeNull();
  });

  it('polls the orders every 30 s only while their tab is shown, and reloads a tab shown again', async () => {
    const api = fakeApi();
    renderScreen(<AdminHome api={api} />);
    await openTab('En curso');
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(2);

    await openTab('Resumen');
    await act(async () => jest.advanceTimersByTime(90_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(2);

    await openTab('En curso');
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(29_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(3);
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(api.loadActiveOrders).toHaveBeenCalledTimes(4);

    await openTab('Solicitudes');
    await openTab('Reclamos');
    await openTab('Solicitudes');
    expect(api.loadPendingApplications).toHaveBeenCalledTimes(3);
  });
});
