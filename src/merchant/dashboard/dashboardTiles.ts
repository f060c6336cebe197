/** What the dashboard's three tiles and badges say about today's orders, sales and products. */
import type { SalesSummary } from '../sales/salesService';

import { formatClp } from '@/shared/formatters';
import { ShopOrderGroup } from '@/shared/orderStatus';

/** The part of a product the dashboard counts. */
export interface DashboardProduct {
  /** None means no limit: never sold out. */
  readonly stockQuantity: number | null;
}

export interface TileText {
  title: string;
  subtitle: string;
}

/** What a tile knows of its read: its data, or that it is still coming, or that it failed. */
export type TileRead<T> = { data: T } | { loading: true } | { failed: true };

export const TILE_TEXTS = {
  loading: 'Cargando…',
  ordersFailed: 'No pudimos cargar tus pedidos. Revisa tu conexión.',
  salesFailed: 'No pudimos cargar tus ventas. Revisa tu conexión.',
  productsFailed: 'No pudimos cargar tus productos. Revisa tu conexión.',
} as const;

// A tile without data says it is loading or that the read failed: never a count it does not know.
function unknownText(read: { loading: true } | { failed: true }, failed: string): string {
  return 'failed' in read ? failed : TILE_TEXTS.loading;
}

export function ordersTile(read: TileRead<Readonly<Record<ShopOrderGroup, number>>>): TileText {
  if (!('data' in read)) return { title: 'Pedidos', subtitle: unknownText(read, TILE_TEXTS.ordersFailed) };
  const { fresh: waiting, kitchen: cooking, ready } = read.data;
  const title = waiting === 0 ? 'Sin pedidos nuevos' : waiting === 1 ? '1 pedido nuevo' : `${waiting} pedidos nuevos`;
  const first = waiting === 0 ? 'Cuando llegue uno, suena y aparece aquí.' : 'Tócala para aceptarlos.';
  return { title, subtitle: `${first}\n${cooking} en cocina · ${ready} esperando repartidor.` };
}

export function salesTile(read: TileRead<SalesSummary>): TileText {
  if (!('data' in read)) return { title: 'Ventas de hoy', subtitle: unknownText(read, TILE_TEXTS.salesFailed) };
  const today = read.data;
  const title = `Ventas de hoy: ${formatClp(today.salesTotal)}`;
  const subtitle =
    today.rowCount > 0
      ? `Te quedan ${formatClp(today.netTotal)} después de\nla comisión. Toca para ver el detalle.`
      : 'Todavía no hay pedidos entregados.\nToca para ver tus ventas.';
  return { title, subtitle };
}

export function productsTile(read: TileRead<readonly DashboardProduct[]>): TileText {
  if (!('data' in read)) return { title: 'Mis productos', subtitle: unknownText(read, TILE_TEXTS.productsFailed) };
  const products = read.data;
  const title = products.length === 1 ? '1 producto' : `${products.length} productos`;
  const soldOut = products.filter((product) => product.stockQuantity === 0).length;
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

/** A query's state as a tile reads it. */
export function tileRead<T>(query: { data: T | undefined; isError: boolean }): TileRead<T> {
  if (query.data !== undefined) return { data: query.data };
  return query.isError ? { failed: true } : { loading: true };
}
