/** What the dashboard's three tiles and badges say about today's orders, sales and products. */
import type { SalesSummary } from '../sales/salesService';

import { formatClp } from '@/shared/formatters';

/** The part of an open order the dashboard counts. */
export interface DashboardOrder {
  readonly status: string;
}

/** The part of a product the dashboard counts. */
export interface DashboardProduct {
  /** None means no limit: never sold out. */
  readonly stockQuantity: number | null;
}

export interface TileText {
  title: string;
  subtitle: string;
}

export function ordersTile(orders: readonly DashboardOrder[] | undefined): TileText {
  const count = (...statuses: string[]) => (orders ?? []).filter((order) => statuses.includes(order.status)).length;
  const waiting = count('pending_acceptance');
  const cooking = count('accepted', 'preparing');
  const ready = count('ready_for_pickup', 'courier_assigned');
  let title = 'Pedidos';
  if (orders) title = waiting === 0 ? 'Sin pedidos nuevos' : waiting === 1 ? '1 pedido nuevo' : `${waiting} pedidos nuevos`;
  const first = !orders || waiting === 0 ? 'Cuando llegue uno, suena y aparece aquí.' : 'Tócala para aceptarlos.';
  return { title, subtitle: `${first}\n${cooking} en cocina · ${ready} esperando repartidor.` };
}

export function salesTile(today: SalesSummary | undefined): TileText {
  const title = today ? `Ventas de hoy: ${formatClp(today.salesTotal)}` : 'Ventas de hoy';
  const subtitle =
    today && today.rowCount > 0
      ? `Te quedan ${formatClp(today.netTotal)} después de\nla comisión. Toca para ver el detalle.`
      : 'Todavía no hay pedidos entregados.\nToca para ver tus ventas.';
  return { title, subtitle };
}

export function productsTile(products: readonly DashboardProduct[] | undefined): TileText {
  const title = !products ? 'Mis productos' : products.length === 1 ? '1 producto' : `${products.length} productos`;
  const soldOut = (products ?? []).filter((product) => product.stockQuantity === 0).length;
  let subtitle = 'Agrega, edita o cambia el stock.\nToca para administrarlos.';
  if (soldOut === 1) subtitle = '1 agotado: repónlo o apágalo.\nToca para verlo.';
  else if (soldOut >= 2) subtitle = `${soldOut} agotados: repónlos o apágalos.\nToca para verlos.`;
  return { title, subtitle };
}

/** The greeting's two badges: today's sales and, once known, how many orders were delivered. */
export function greetingBadges(today: SalesSummary | undefined): { sales: string; delivered: string | null } {
  if (!today) return { sales: 'Ventas de hoy', delivered: null };
  return {
    sales: `Hoy: ${formatClp(today.salesTotal)}`,
    delivered: today.rowCount === 1 ? '1 entregado' : `${today.rowCount} entregados`,
  };
}
