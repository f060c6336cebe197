/**
 * The merchant app's services in one context: the real ones by default, on this phone's
 * facilities. Screens never take services as props; they read through their feature's query and
 * action hooks, which take them from here. A test hands in its own through the provider.
 */
import * as hoursService from './hours/hoursService';
import * as orderService from './orders/orderService';
import { defaultProductOperations, type ProductOperations } from './products/productOperations';
import * as salesService from './sales/salesService';
import * as billingService from './shop/billingService';
import * as locationService from './shop/locationService';
import * as mercadoPagoService from './shop/mercadoPagoService';
import * as prepService from './shop/prepService';

import type { TrackingMapBuilder } from '@/location/CourierTrackingMap';
import { buildMarkersMap } from '@/location/mapBuilders';
import type { Platform } from '@/platform/types';
import { fetchCourierPosition } from '@/shared/courierLocation';
import { createAppServices } from '@/shared/services/appServices';
import { useClock } from '@/shared/useClock';

export interface MerchantServices extends ProductOperations {
  loadOpenOrders: typeof orderService.loadOpenOrders;
  loadOrderStatus: typeof orderService.loadOrderStatus;
  updateOrderStatus: typeof orderService.updateOrderStatus;
  loadOrderHistory: typeof orderService.loadOrderHistory;
  fetchCourierPosition: typeof fetchCourierPosition;
  mapBuilder: TrackingMapBuilder;
  loadSettlements: typeof salesService.loadSettlements;
  loadOpenStatus: typeof hoursService.loadOpenStatus;
  setShopOpen: typeof hoursService.setShopOpen;
  loadShopHours: typeof hoursService.loadShopHours;
  saveShopHours: typeof hoursService.saveShopHours;
  loadPrepSettings: typeof prepService.loadPrepSettings;
  setPrepTime: typeof prepService.setPrepTime;
  setBusy: typeof prepService.setBusy;
  loadShopLocation: typeof locationService.loadShopLocation;
  saveShopLocation: typeof locationService.saveShopLocation;
  loadBillingData: typeof billingService.loadBillingData;
  saveBillingData: typeof billingService.saveBillingData;
  loadAcceptsMercadoPago: typeof mercadoPagoService.loadAcceptsMercadoPago;
  connectMercadoPago: typeof mercadoPagoService.connectMercadoPago;
  /** The current local time, for periods and schedules (what is drawn ticks with `useClock`). */
  now: () => Date;
}

/** The real services, on the given facilities. */
export function defaultMerchantServices(platform: Platform): MerchantServices {
  return {
    ...defaultProductOperations(platform),
    loadOpenOrders: orderService.loadOpenOrders,
    loadOrderStatus: orderService.loadOrderStatus,
    updateOrderStatus: orderService.updateOrderStatus,
    loadOrderHistory: orderService.loadOrderHistory,
    fetchCourierPosition,
    mapBuilder: buildMarkersMap,
    loadSettlements: salesService.loadSettlements,
    loadOpenStatus: hoursService.loadOpenStatus,
    setShopOpen: hoursService.setShopOpen,
    loadShopHours: hoursService.loadShopHours,
    saveShopHours: hoursService.saveShopHours,
    loadPrepSettings: prepService.loadPrepSettings,
    setPrepTime: prepService.setPrepTime,
    setBusy: prepService.setBusy,
    loadShopLocation: locationService.loadShopLocation,
    saveShopLocation: locationService.saveShopLocation,
    loadBillingData: billingService.loadBillingData,
    saveBillingData: billingService.saveBillingData,
    loadAcceptsMercadoPago: mercadoPagoService.loadAcceptsMercadoPago,
    connectMercadoPago: mercadoPagoService.connectMercadoPago,
    now: () => new Date(),
  };
}

const merchantServices = createAppServices(defaultMerchantServices);

/** Hands the screens below other services than the real ones (tests, demos); the rest stay real. */
export const MerchantServicesProvider = merchantServices.Provider;

/** The services the calling screen's hooks use. */
export const useMerchantServices = merchantServices.useServices;

/** Wraps a dialog's content in the providers the calling screen sees. */
export const useDialogProviders = merchantServices.useDialogProviders;

/** The services' current time, drawn again every 30 s (ages, "hasta las 22:30"). */
export function useMerchantNow(): Date {
  useClock();
  return useMerchantServices().now();
}
