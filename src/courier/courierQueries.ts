/** The courier app's reads and its one action hook, over the operations the courier home hands down. */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef } from 'react';

import { DeliveryStep, type CourierDashboard, type CourierRestStatus, type CourierSettlement } from './courierService';
import { courierEarnings, type CourierEarnings } from './earnings/courierEarnings';
import { courierKeys } from './queryKeys';

import { BackendError } from '@/shared/backend';
import type { ReportPeriodKey } from '@/shared/query/queryKeys';
import { ReportPeriod, type PeriodRange } from '@/shared/reportPeriods';

/** The panel and its home poll every 20 s. */
export const COURIER_REFRESH_MS = 20_000;

export type LoadSettlements = (from: Date, to: Date) => Promise<CourierSettlement[]>;

/** Every backend operation the courier screens call, handed down by the courier home. */
export interface CourierOperations {
  fetchCourierDashboard: () => Promise<CourierDashboard>;
  fetchRestStatus: () => Promise<CourierRestStatus>;
  setCourierAvailable: (available: boolean) => Promise<void>;
  claimDelivery: (orderId: string) => Promise<boolean>;
  updateDelivery: (orderId: string, step: DeliveryStep, code?: string) => Promise<void>;
  listCourierSettlements: LoadSettlements;
  fetchCourierVehicleType: () => Promise<string | null>;
}

export const periodKeys: Record<ReportPeriod, ReportPeriodKey> = {
  [ReportPeriod.today]: 'today',
  [ReportPeriod.week]: 'week',
  [ReportPeriod.month]: 'month',
};

/** The dashboard; the courier home polls it, the panel only reads it. */
export function useCourierDashboardQuery(userId: string | null, fetch: () => Promise<CourierDashboard>, poll = false) {
  return useQuery({
    queryKey: courierKeys.dashboard(userId),
    queryFn: fetch,
    refetchInterval: poll ? COURIER_REFRESH_MS : false,
  });
}

export function useRestStatusQuery(userId: string | null, fetch: () => Promise<CourierRestStatus>) {
  return useQuery({ queryKey: courierKeys.restStatus(userId), queryFn: fetch, refetchInterval: COURIER_REFRESH_MS });
}

/** The vehicle is read once per courier; without it the panel speaks of a bicycle. */
export function useVehicleTypeQuery(userId: string | null, fetch: () => Promise<string | null>) {
  return useQuery({ queryKey: courierKeys.vehicle(userId), queryFn: fetch, staleTime: Infinity });
}

function earningsOptions(userId: string | null, period: ReportPeriod, range: PeriodRange, load: LoadSettlements) {
  return {
    queryKey: courierKeys.earnings(userId, periodKeys[period], range.start.toISOString()),
    queryFn: async () => courierEarnings(await load(range.start, range.end)),
  };
}

/** One period's earnings: while another period loads, the last one stays on screen. */
export function useCourierEarningsQuery(userId: string | null, period: ReportPeriod, range: PeriodRange, load: LoadSettlements) {
  return useQuery({ ...earningsOptions(userId, period, range, load), placeholderData: keepPreviousData });
}

/** Today's net, from the same read (and the same calendar day) as the earnings page's "Hoy". */
export function useTodayEarningsQuery(userId: string | null, today: PeriodRange, load: LoadSettlements) {
  return useQuery({
    ...earningsOptions(userId, ReportPeriod.today, today, load),
    select: (earnings: CourierEarnings) => earnings.totalNet,
    refetchInterval: COURIER_REFRESH_MS,
  });
}

/** What a button of the panel asks for. */
export type CourierAction =
  | { kind: 'connect' }
  | { kind: 'disconnect' }
  | { kind: 'take'; orderId: string }
  | { kind: 'pickUp'; orderId: string }
  | { kind: 'deliver'; orderId: string; code: string };

/** Of a take: whether the courier won the order. Of every other action: true. */
export type CourierActionResult = boolean;

/**
 * The panel's one action hook: busy from the first tap until the request and the reload after it have
 * settled, a second tap meanwhile ignored. A failure that is not the backend's answer (a lost reply, a
 * time-out) reloads too, since the step may have gone through.
 */
export function useCourierAction(
  userId: string | null,
  operations: Pick<CourierOperations, 'setCourierAvailable' | 'claimDelivery' | 'updateDelivery'>,
  handlers: { onDone: (action: CourierAction, result: CourierActionResult) => void; onFailed: (error: unknown) => void },
) {
  const queryClient = useQueryClient();
  const running = useRef(false);
  const reload = () => queryClient.invalidateQueries({ queryKey: courierKeys.all(userId) });
  const mutation = useMutation({
    mutationFn: async (action: CourierAction): Promise<CourierActionResult> => {
      let result: CourierActionResult = true;
      try {
        result = await runAction(operations, action);
      } catch (error) {
        if (!(error instanceof BackendError)) await reload().catch(() => undefined);
        throw error;
      }
      await reload();
      return result;
    },
    onSuccess: (result, action) => handlers.onDone(action, result),
    onError: (error) => handlers.onFailed(error),
    onSettled: () => {
      running.current = false;
    },
  });
  return {
    busy: mutation.isPending,
    start: (action: CourierAction) => {
      if (running.current) return;
      running.current = true;
      mutation.mutate(action);
    },
  };
}

async function runAction(
  operations: Pick<CourierOperations, 'setCourierAvailable' | 'claimDelivery' | 'updateDelivery'>,
  action: CourierAction,
): Promise<CourierActionResult> {
  switch (action.kind) {
    case 'connect':
      await operations.setCourierAvailable(true);
      return true;
    case 'disconnect':
      await operations.setCourierAvailable(false);
      return true;
    case 'take':
      return operations.claimDelivery(action.orderId);
    case 'pickUp':
      await operations.updateDelivery(action.orderId, DeliveryStep.pickedUp);
      return true;
    case 'deliver':
      await operations.updateDelivery(action.orderId, DeliveryStep.delivered, action.code);
      return true;
  }
}
