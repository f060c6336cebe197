/** The courier app's reads and its one action hook, over the operations the courier home hands down. */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';

import { CourierJobStage, DeliveryStep, type CourierDashboard, type CourierRestStatus, type CourierSettlement } from './courierService';
import { courierEarnings, type CourierEarnings } from './earnings/courierEarnings';
import { courierKeys } from './queryKeys';

import type { ReportPeriodKey } from '@/shared/query/queryKeys';
import { useAction } from '@/shared/query/useAction';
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

/** Whether the dashboard shows the action done: a lost reply may hide a step that went through. */
export function actionReached(dashboard: CourierDashboard | undefined, action: CourierAction): boolean {
  if (!dashboard) return false;
  const job = dashboard.activeJob;
  switch (action.kind) {
    case 'connect':
      return dashboard.isAvailable;
    case 'disconnect':
      return !dashboard.isAvailable;
    case 'take':
      return job?.orderId === action.orderId;
    case 'pickUp':
      return job?.orderId === action.orderId && job.stage === CourierJobStage.pickedUp;
    case 'deliver':
      return job?.orderId !== action.orderId;
  }
}

/**
 * The panel's one action hook: every button of the panel is busy from the first tap until the request
 * and the reload of the dashboard, the rest status and the earnings have settled, and a second tap meanwhile sends nothing.
 * A lost reply counts as done when the reloaded dashboard shows the step.
 */
export function useCourierAction(
  userId: string | null,
  operations: Pick<CourierOperations, 'setCourierAvailable' | 'claimDelivery' | 'updateDelivery'>,
  handlers: { onDone: (action: CourierAction, result: CourierActionResult) => void; onFailed: (error: unknown) => void },
) {
  const queryClient = useQueryClient();
  const { onDone, onFailed } = handlers;
  return useAction<CourierAction, CourierActionResult>({
    mutationKey: courierKeys.action(userId),
    run: (action) => runAction(operations, action),
    // Everything an action can change; the vehicle stays as it was read.
    invalidates: [courierKeys.dashboard(userId), courierKeys.restStatus(userId), courierKeys.allEarnings(userId)],
    wentThrough: async (action) =>
      actionReached(queryClient.getQueryData<CourierDashboard>(courierKeys.dashboard(userId)), action) ? true : null,
    onDone: (result, action) => onDone(action, result),
    onFailed: (error) => onFailed(error),
  });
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
