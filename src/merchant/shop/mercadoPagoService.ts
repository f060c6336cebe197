/** The shop's Mercado Pago connection. */
import { shopRow } from './shopRow';

import type { Links } from '@/platform/types';
import { openCheckoutUrl, requestCheckoutUrl } from '@/shared/mercadoPago';


/** The backend sets the flag once the account is connected; the app never writes it. */
export async function loadAcceptsMercadoPago(shopId: string): Promise<boolean> {
  const row = await shopRow(shopId, 'accepts_mercado_pago');
  return row.accepts_mercado_pago === true;
}

/** Opens Mercado Pago's page that links the merchant's account. */
export async function connectMercadoPago(links: Links): Promise<void> {
  const url = await requestCheckoutUrl({ action: 'connect' });
  await openCheckoutUrl(links, url);
}
