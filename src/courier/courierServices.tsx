/**
 * The courier app's services in one context: the real ones by default, on this phone's facilities.
 * Pages and cards never take operations as props; they read through the courier's query and action
 * hooks, which take them from here. A test hands in its own through the provider.
 */
import * as courierService from './courierService';
import type { CircleMapBuilder } from './panel/HotZoneCard';

import { buildCircleMap } from '@/location/mapBuilders';
import type { Platform } from '@/platform/types';
import { createAppServices } from '@/shared/services/appServices';

export interface CourierServices {
  fetchCourierDashboard: typeof courierService.fetchCourierDashboard;
  fetchRestStatus: typeof courierService.fetchRestStatus;
  setCourierAvailable: typeof courierService.setCourierAvailable;
  claimDelivery: typeof courierService.claimDelivery;
  updateDelivery: typeof courierService.updateDelivery;
  isDeliveryDone: typeof courierService.isDeliveryDone;
  listCourierSettlements: typeof courierService.listCourierSettlements;
  fetchCourierVehicleType: typeof courierService.fetchCourierVehicleType;
  reportCourierLocation: typeof courierService.reportCourierLocation;
  buildCircleMap: CircleMapBuilder;
  /** The current local time, for the earnings' periods (what is drawn ticks with `useClock`). */
  now: () => Date;
}

/** The real services, on the given facilities. */
export function defaultCourierServices(_platform: Platform): CourierServices {
  return {
    fetchCourierDashboard: courierService.fetchCourierDashboard,
    fetchRestStatus: courierService.fetchRestStatus,
    setCourierAvailable: courierService.setCourierAvailable,
    claimDelivery: courierService.claimDelivery,
    updateDelivery: courierService.updateDelivery,
    isDeliveryDone: courierService.isDeliveryDone,
    listCourierSettlements: courierService.listCourierSettlements,
    fetchCourierVehicleType: courierService.fetchCourierVehicleType,
    reportCourierLocation: courierService.reportCourierLocation,
    buildCircleMap,
    now: () => new Date(),
  };
}

const courierServices = createAppServices(defaultCourierServices);

/** Hands the screens below other services than the real ones (tests, demos); the rest stay real. */
export const CourierServicesProvider = courierServices.Provider;

/** The services the calling screen's hooks use. */
export const useCourierServices = courierServices.useServices;
