/** The courier app's reads and its one action hook, over the courier services of the context. */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';

import { CourierJobStage, DeliveryStep, type CourierDashboard, type CourierRestStatus } from './courierService';
import { useCourierServices, type CourierServices } from './courierServices';
import { courierEarnings, type CourierEarnings } from './earnings/courierEarnings';
import { courierKeys } from './queryKeys';

import { DOUBLE_TAP_MS } from '@/shared/feedback';
import { COURIER_DASHBOARD_POLL_MS } from '@/shared/pollPeriods';
import { reportPeriodKeys } from '@/shared/query/queryKeys';
import { useAction, type Action } from '@/shared/query/useAction';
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

/**
 * What a freshly read dashboard says of an action whose reply was lost: done (for a take, whether this
 * courier won it), or not known from the dashboard (null). A delivery is never told from the dashboard:
 * a job leaves it when cancelled too.
 */
export function actionReached(dashboard: CourierDashboard, action: CourierAction): CourierActionResult | null {
  const job = dashboard.activeJob;
  switch (action.kind) {
    case 'connect':
      return dashboard.isAvailable ? true : null;
    case 'disconnect':
      return !dashboard.isAvailable ? true : null;
    case 'take':
      if (job?.orderId === action.orderId) return true;
      // Gone from the offers and not ours: another courier has it.
      return dashboard.offers.some((offer) => offer.orderId === action.orderId) ? null : false;
    case 'pickUp':
      return job?.orderId === action.orderId && job.stage === CourierJobStage.pickedUp ? true : null;
    case 'deliver':
      return null;
  }
}

export interface CourierActionHandlers {
  /** `recovered`: the reply was lost and the server was asked what became of the action. */
  onDone: (action: CourierAction, result: CourierActionResult, recovered: boolean) => void;
  /** `unknown`: the reply was lost and the dashboard could not be read again either. */
  onFailed: (error: unknown, action: CourierAction, unknown: boolean) => void;
}

/** The action that undoes this one, when there is one. */
const UNDONE_BY: Partial<Record<CourierAction['kind'], CourierAction['kind']>> = { connect: 'disconnect', disconnect: 'connect' };

/**
 * Whether `next` is the second tap of a double tap on the button that did `last`. A connection can
 * settle between the two taps, and "Desconectarme" is then drawn where "Conectarme" was (and the other
 * way round): the second tap would undo the first. Nobody means to undo it that soon after seeing it done.
 */
function isUndoTooSoon(last: { kind: CourierAction['kind']; at: number } | null, next: CourierAction, now: number): boolean {
  return last !== null && UNDONE_BY[last.kind] === next.kind && now - last.at < DOUBLE_TAP_MS;
}

/**
 * The panel's one action hook: every button of the panel is busy from the first tap until the request
 * and the reload of the dashboard, the rest status and the earnings have settled, and a second tap meanwhile sends nothing.
 * A connection or disconnection is not undone by a tap that comes within a double tap of it.
 * A lost reply counts as done when the reloaded dashboard shows the step (a delivery: when the server
 * has it delivered).
 */
export function useCourierAction(userId: string | null, handlers: CourierActionHandlers): Action<CourierAction, CourierActionResult> {
  const queryClient = useQueryClient();
  const services = useCourierServices();
  const { onDone, onFailed } = handlers;
  // Set by the look-up after a lost reply, read by the completion that follows it.
  const recovered = useRef<{ action: CourierAction; unread: boolean } | null>(null);
  // The last action done, and when it settled.
  const lastDone = useRef<{ kind: CourierAction['kind']; at: number } | null>(null);
  const panelAction = useAction<CourierAction, CourierActionResult>({
    mutationKey: courierKeys.action(userId),
    run: (action) => {
      recovered.current = null;
      return runAction(services, action);
    },
    // Everything an action can change; the vehicle stays as it was read.
    invalidates: [courierKeys.dashboard(userId), courierKeys.restStatus(userId), courierKeys.allEarnings(userId)],
    wentThrough: async (action) => {
      if (action.kind === 'deliver') {
        const done = await services.isDeliveryDone(action.orderId);
        recovered.current = { action, unread: false };
        return done ? true : null;
      }
      const state = queryClient.getQueryState<CourierDashboard>(courierKeys.dashboard(userId));
      // A reload that failed too leaves the dashboard read before the action: it tells nothing.
      const dashboard = state?.status === 'success' ? state.data : undefined;
      recovered.current = { action, unread: dashboard === undefined };
      return dashboard ? actionReached(dashboard, action) : null;
    },
    onDone: (result, action) => onDone(action, result, recovered.current?.action === action),
    onFailed: (error, action) => onFailed(error, action, recovered.current?.action === action && recovered.current.unread),
  });
  const { start: startAction } = panelAction;
  const start = useCallback(
    async (next: CourierAction) => {
      if (isUndoTooSoon(lastDone.current, next, Date.now())) return null;
      const outcome = await startAction(next);
      if (outcome?.ok) lastDone.current = { kind: next.kind, at: Date.now() };
      return outcome;
    },
    [startAction],
  );
  return { ...panelAction, start };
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
