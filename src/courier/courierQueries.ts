/** The courier app's reads and its one action hook, over the courier services of the context. */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';

import { CourierJobStage, DeliveryStep, type CourierDashboard, type CourierRestStatus } from './courierService';
import { useCourierServices, type CourierServices } from './courierServices';
import { courierEarnings, type CourierEarnings } from './earnings/courierEarnings';
import { courierKeys } from './queryKeys';

import { COURIER_DASHBOARD_POLL_MS } from '@/shared/pollPeriods';
import { reportPeriodKeys } from '@/shared/query/queryKeys';
import { useAction } from '@/shared/query/useAction';
import { ReportPeriod, type PeriodRange } from '@/shared/reportPeriods';

/** The dashboard; the courier home polls it, the panel only reads it. */
export function useCourierDashboardQuery(userId: string | null, options: { poll?: boolean } = {}) {
  const { fetchCourierDashboard } = useCourierServices();
  return useQuery<CourierDashboard>({
    queryKey: courierKeys.dashboard(userId),
    queryFn: () => fetchCourierDashboard(),
    refetchInterval: options.poll ? COURIER_DASHBOARD_POLL_MS : false,
  });
}

export function useRestStatusQuery(userId: string | null) {
  const { fetchRestStatus } = useCourierServices();
  return useQuery<CourierRestStatus>({
    queryKey: courierKeys.restStatus(userId),
    queryFn: () => fetchRestStatus(),
    refetchInterval: COURIER_DASHBOARD_POLL_MS,
  });
}

/** The vehicle is read once per courier; without it the panel speaks of a bicycle. */
export function useVehicleTypeQuery(userId: string | null) {
  const { fetchCourierVehicleType } = useCourierServices();
  return useQuery({ queryKey: courierKeys.vehicle(userId), queryFn: () => fetchCourierVehicleType(), staleTime: Infinity });
}

function useEarningsOptions(userId: string | null, period: ReportPeriod, range: PeriodRange) {
  const { listCourierSettlements } = useCourierServices();
  return {
    queryKey: courierKeys.earnings(userId, reportPeriodKeys[period], range.start.toISOString()),
    queryFn: async () => courierEarnings(await listCourierSettlements(range.start, range.end)),
  };
}

/** One period's earnings: while another period loads, the last one stays on screen. */
export function useCourierEarningsQuery(userId: string | null, period: ReportPeriod, range: PeriodRange) {
  return useQuery({ ...useEarningsOptions(userId, period, range), placeholderData: keepPreviousData });
}

/** Today's net, from the same read (and the same calendar day) as the earnings page's "Hoy". */
export function useTodayEarningsQuery(userId: string | null, today: PeriodRange) {
  return useQuery({
    ...useEarningsOptions(userId, ReportPeriod.today, today),
    select: (earnings: CourierEarnings) => earnings.totalNet,
    refetchInterval: COURIER_DASHBOARD_POLL_MS,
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
  handlers: { onDone: (action: CourierAction, result: CourierActionResult) => void; onFailed: (error: unknown) => void },
) {
  const queryClient = useQueryClient();
  const services = useCourierServices();
  const { onDone, onFailed } = handlers;
  return useAction<CourierAction, CourierActionResult>({
    mutationKey: courierKeys.action(userId),
    run: (action) => runAction(services, action),
    // Everything an action can change; the vehicle stays as it was read.
    invalidates: [courierKeys.dashboard(userId), courierKeys.restStatus(userId), courierKeys.allEarnings(userId)],
    wentThrough: async (action) =>
      actionReached(queryClient.getQueryData<CourierDashboard>(courierKeys.dashboard(userId)), action) ? true : null,
    onDone: (result, action) => onDone(action, result),
    onFailed: (error) => onFailed(error),
  });
}

async function runAction(
  operations: Pick<CourierServices, 'setCourierAvailable' | 'claimDelivery' | 'updateDelivery'>,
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
