/** The rows the partner gates read, scripted on the backend stand-in for one account. */
import type { BackendStub } from './backendStub';

export interface AccountRows {
  /** `shops` rows of the account (the merchant gate). */
  shops?: unknown[];
  /** `courier_profiles` and `driver_profiles` rows (the courier gate). */
  courier?: unknown[];
  driver?: unknown[];
  /** `application_rejections` rows, newest first. */
  rejections?: unknown[];
  /** Whether `user_roles` holds the admin role (the admin gate). */
  admin?: boolean;
}

/** Scripts standing replies for the tables given; the others stay unscripted. */
export function scriptAccount(stub: BackendStub, rows: AccountRows): void {
  if (rows.shops) stub.table('shops', { body: rows.shops });
  if (rows.courier) stub.table('courier_profiles', { body: rows.courier });
  if (rows.driver) stub.table('driver_profiles', { body: rows.driver });
  if (rows.rejections) stub.table('application_rejections', { body: rows.rejections });
  if (rows.admin !== undefined) stub.table('user_roles', { body: rows.admin ? [{ role: 'admin' }] : [] });
}
