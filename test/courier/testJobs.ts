/** Courier records and scripted services for the courier screens' tests. */
import { CourierJobStage, RestState, type CourierDashboard, type CourierJob, type CourierRestStatus, type CourierSettlement } from '@/courier/courierService';
import type { CourierServices } from '@/courier/courierServices';

export function testJob(over: Partial<CourierJob> = {}): CourierJob {
  return {
    orderId: 'a1b2c3d4-0000-4000-8000-000000000001',
    stage: CourierJobStage.offered,
    shopName: 'Almacén Don Tito',
    shopAddress: 'Craig 123',
    shopPhone: '+56 9 1111 1111',
    deliveryAddress: 'Los Carrera 450',
    deliveryInstructions: 'Casa con reja verde',
    items: [{ name: 'Pan amasado', quantity: 2 }],
    subtotalClp: 8000,
    deliveryFeeClp: 2000,
    courierEarnsClp: 1800,
    totalClp: 10500,
    isCash: true,
    cashTenderedClp: 20000,
    customerName: null,
    customerPhone: null,
    shopLocation: null,
    deliveryLocation: null,
    ...over,
  };
}

export function testDashboard(over: Partial<CourierDashboard> = {}): CourierDashboard {
  return { isAvailable: false, activeJob: null, offers: [], deliveredToday: 0, ...over };
}

export const freeRest: CourierRestStatus = { state: RestState.free, limitAt: null, resumeAt: null };

export function testSettlement(over: Partial<CourierSettlement> = {}): CourierSettlement {
  return {
    orderId: 'b0015eed-0000-4000-8000-00000000b001',
    createdAt: new Date(2026, 2, 5, 13, 10),
    shopName: 'Almacén Don Tito',
    deliveryFeeClp: 2000,
    courierCommissionClp: 200,
    courierNetClp: 1800,
    isCash: false,
    ...over,
  };
}

/**
 * Backend services that answer from the fields of `state` at once, each call recorded; a test changes
 * the state to script the backend, or `hold`s a call to answer it later.
 */
export function scriptedOperations() {
  const state = {
    dashboard: testDashboard() as CourierDashboard | Error,
    rest: freeRest as CourierRestStatus | Error,
    settlements: [] as CourierSettlement[] | Error,
    vehicle: 'Bicicleta' as string | null,
    claim: true as boolean | Error,
    step: undefined as undefined | Error,
    available: undefined as undefined | Error,
    /** Whether the server has the order delivered, for a delivery whose reply was lost. */
    delivered: false as boolean | Error,
  };
  const held: { name: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const holding = new Set<string>();
  function answer<T>(name: string, value: () => T | Error): Promise<T> {
    if (holding.has(name)) {
      holding.delete(name);
      return new Promise<T>((resolve, reject) => held.push({ name, resolve: resolve as (value: unknown) => void, reject }));
    }
    const result = value();
    return result instanceof Error ? Promise.reject(result) : Promise.resolve(result);
  }
  const operations = {
    fetchCourierDashboard: jest.fn(() => answer('dashboard', () => state.dashboard)),
    fetchRestStatus: jest.fn(() => answer('rest', () => state.rest)),
    setCourierAvailable: jest.fn((_available: boolean) => answer('available', () => state.available)),
    claimDelivery: jest.fn((_orderId: string) => answer('claim', () => state.claim)),
    updateDelivery: jest.fn((..._args: unknown[]) => answer('step', () => state.step)),
    listCourierSettlements: jest.fn((_from: Date, _to: Date) => answer('settlements', () => state.settlements)),
    fetchCourierVehicleType: jest.fn(() => answer('vehicle', () => state.vehicle)),
    isDeliveryDone: jest.fn((_orderId: string) => answer('delivered', () => state.delivered)),
  } satisfies Partial<CourierServices>;
  return {
    operations,
    state,
    /** The next call of `name` waits until `release`. */
    hold: (name: string) => holding.add(name),
    release: (name: string, value: unknown) => {
      // An unknown name is the test's own mistake: it must not answer some other held call.
      const index = held.findIndex((call) => call.name === name);
      const call = held[index];
      if (!call) throw new Error(`no held call of ${name}`);
      held.splice(index, 1);
      if (value instanceof Error) call.reject(value);
      else call.resolve(value);
    },
  };
}
