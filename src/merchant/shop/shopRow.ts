/** What every part of the shop's set-up reads and writes: its one `shops` row. */
import { call, getBackend } from '@/shared/backend';
import { requireMap, type JsonMap } from '@/shared/jsonValues';

export class ShopNotSavedError extends Error {
  constructor() {
    super('No se actualizó la fila de shops');
    this.name = 'ShopNotSavedError';
  }
}

/** The shop's one `shops` row with the given columns. */
export async function shopRow(shopId: string, columns: string): Promise<JsonMap> {
  const row: unknown = await call(getBackend().from('shops').select(columns).eq('id', shopId).single());
  return requireMap(row, 'shops row');
}
