/** The shop's set-up (preparation, location, billing, Mercado Pago) as query and action hooks. */
import { useQuery } from '@tanstack/react-query';

import { useMerchantServices } from '../merchantServices';
import { merchantKeys } from '../queryKeys';

import type { BillingData } from './billingService';

import type { PickedLocation } from '@/location/AddressPinPicker';
import type { Links } from '@/platform/types';
import { useAction } from '@/shared/query/useAction';

// The dashboard's cards reload when the app comes back to the foreground.

export function usePrepSettingsQuery(shopId: string) {
  const { loadPrepSettings } = useMerchantServices();
  return useQuery({ queryKey: merchantKeys.prep(shopId), queryFn: () => loadPrepSettings(shopId) });
}

export type PrepChange = { kind: 'prepTime'; minutes: number } | { kind: 'busy'; minutes: number };

/** A preparation time or busy change; the card moves once the settings have been read back. */
export function usePrepChangeAction(shopId: string, onFailed: (error: unknown) => void) {
  const { setPrepTime, setBusy } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.shopSetting(shopId, 'prep'),
    run: (change: PrepChange) => (change.kind === 'prepTime' ? setPrepTime(shopId, change.minutes) : setBusy(shopId, change.minutes)),
    invalidates: [merchantKeys.prep(shopId)],
    onFailed,
  });
}

export function useShopLocationQuery(shopId: string) {
  const { loadShopLocation } = useMerchantServices();
  return useQuery({ queryKey: merchantKeys.location(shopId), queryFn: () => loadShopLocation(shopId) });
}

export function useSaveShopLocationAction(shopId: string, onFailed: (error: unknown) => void) {
  const { saveShopLocation } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.shopSetting(shopId, 'location'),
    run: (picked: PickedLocation) => saveShopLocation(shopId, picked),
    invalidates: [merchantKeys.location(shopId)],
    onFailed,
  });
}

/** Loaded-with-none (no billing data yet) is a value of its own: the card then asks for the data. */
export function useBillingDataQuery(shopId: string) {
  const { loadBillingData } = useMerchantServices();
  return useQuery({ queryKey: merchantKeys.billing(shopId), queryFn: () => loadBillingData(shopId) });
}

export function useSaveBillingDataAction(shopId: string, handlers: { onDone: () => void; onFailed: (error: unknown) => void }) {
  const { saveBillingData } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.shopSetting(shopId, 'billing'),
    run: (data: BillingData) => saveBillingData(shopId, data),
    invalidates: [merchantKeys.billing(shopId)],
    onDone: handlers.onDone,
    onFailed: handlers.onFailed,
  });
}

export function useAcceptsMercadoPagoQuery(shopId: string) {
  const { loadAcceptsMercadoPago } = useMerchantServices();
  return useQuery({ queryKey: merchantKeys.acceptsMercadoPago(shopId), queryFn: () => loadAcceptsMercadoPago(shopId) });
}

/** Opens Mercado Pago's connection page; the connection is read again on return to the app. */
export function useConnectMercadoPagoAction(shopId: string, links: Links, onFailed: (error: unknown) => void) {
  const { connectMercadoPago } = useMerchantServices();
  return useAction({
    mutationKey: merchantKeys.actions.shopSetting(shopId, 'mercadoPago'),
    run: () => connectMercadoPago(links),
    onFailed,
  });
}
