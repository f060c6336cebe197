/**
 * The customer app's services in one context: the real ones by default, on this phone's facilities.
 * Pages and cards never take operations as props; they read through their feature's query and action
 * hooks, which take them from here. The home provides it; a test hands in its own through the provider.
 */
import * as addressService from './address/addressService';
import * as catalogueService from './catalogue/catalogueService';
import * as checkoutService from './checkout/checkoutService';
import { submitOrderClaim, type OrderClaimInput } from './claims/claimService';
import * as orderService from './orders/orderService';

import { loadMyProfile, updateProfileField } from '@/accounts/profileService';
import type { TrackingMapBuilder } from '@/location/CourierTrackingMap';
import { buildMarkersMap } from '@/location/mapBuilders';
import type { Platform } from '@/platform/types';
import { fetchCourierPosition } from '@/shared/courierLocation';
import { findDeliveryZone, listDeliveryZones } from '@/shared/deliveryZones';
import { payOrderWithMercadoPago } from '@/shared/mercadoPago';
import { createAppServices } from '@/shared/services/appServices';

export interface CustomerServices {
  loadShops: () => ReturnType<typeof catalogueService.loadShops>;
  listDeliveryZones: typeof listDeliveryZones;
  findDeliveryZone: typeof findDeliveryZone;
  fetchDefaultAddress: typeof addressService.fetchDefaultAddress;
  saveDefaultAddress: typeof addressService.saveDefaultAddress;
  loadMyProfile: typeof loadMyProfile;
  /** Stores the signed-in customer's contact phone (already in its stored form). */
  savePhone: (userId: string, phone: string) => Promise<void>;
  createOrder: typeof checkoutService.createOrder;
  findOrderByRequestId: typeof checkoutService.findOrderByRequestId;
  listMyOrders: typeof orderService.listMyOrders;
  cancelCustomerOrder: typeof orderService.cancelCustomerOrder;
  /** Opens the payment of the customer's unpaid order outside the app. */
  payOrderWithMercadoPago: (orderId: string) => Promise<void>;
  submitOrderClaim: (input: OrderClaimInput) => Promise<void>;
  fetchCourierPosition: typeof fetchCourierPosition;
  mapBuilder: TrackingMapBuilder;
  /** The current local time: the claim window is measured with it. */
  now: () => Date;
}

/** The real services, on the given facilities. */
export function defaultCustomerServices(platform: Platform): CustomerServices {
  return {
    loadShops: () => catalogueService.loadShops(),
    listDeliveryZones,
    findDeliveryZone,
    fetchDefaultAddress: addressService.fetchDefaultAddress,
    saveDefaultAddress: addressService.saveDefaultAddress,
    loadMyProfile,
    savePhone: (userId, phone) => updateProfileField(userId, 'phone', phone),
    createOrder: checkoutService.createOrder,
    findOrderByRequestId: checkoutService.findOrderByRequestId,
    listMyOrders: orderService.listMyOrders,
    cancelCustomerOrder: orderService.cancelCustomerOrder,
    payOrderWithMercadoPago: (orderId) => payOrderWithMercadoPago(platform.links, orderId),
    submitOrderClaim: (input) => submitOrderClaim(platform.tempFiles, input),
    fetchCourierPosition,
    mapBuilder: buildMarkersMap,
    now: () => new Date(),
  };
}

const customerServices = createAppServices(defaultCustomerServices);

/** Hands the screens below other services than the real ones (tests, demos); the rest stay real. */
export const CustomerServicesProvider = customerServices.Provider;

/** The services the calling screen's hooks use. */
export const useCustomerServices = customerServices.useServices;
