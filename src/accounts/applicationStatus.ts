/**
 * The look-ups behind the partner gates: the admin role, the merchant's shop and
 * application, and the courier and driver applications.
 */
import { ApplicationStage } from '@/shared/applicationStage';
import { withTimeout } from '@/shared/async';
import { call, getBackend } from '@/shared/backend';

/**
 * The limit applies to each look-up, not to a whole load: the courier load runs three in a row, so
 * it can take up to almost 30 s before it fails.
 */
export const SERVER_TIMEOUT_MS = 10_000;

// The gates and the onboarding pages both read the stage; it lives below them.
export { ApplicationStage };

export interface MerchantShopRow {
  id: string;
  name: string | null;
  isActive: boolean;
  logoUrl: string | null;
}

/**
 * The two fields are never both set, because a shop found ends the look-up with a null reason.
 * Both are null when there is neither a shop nor a rejection with a text reason.
 */
export interface MerchantApplicationStatus {
  /** The newest "shop" rejection; read only when the user has no shop. */
  rejectionReason: string | null;
  shop: MerchantShopRow | null;
}

/**
 * A reason is filled in only while its stage is `none`. Once a profile row exists, pending or
 * approved, older rejections are no longer reported.
 */
export interface CourierApplicationStatus {
  courierStage: ApplicationStage;
  courierReason: string | null;
  driverStage: ApplicationStage;
  driverReason: string | null;
}

/** The operation's result, or a `TimeoutError` when none comes within 10 s. */
export function withServerTimeout<T>(operation: PromiseLike<T>): Promise<T> {
  // Query builders are thenables, not full promises; `Promise.resolve` turns them into real ones.
  return withTimeout(Promise.resolve(operation), SERVER_TIMEOUT_MS);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * No row means no application. Only a literal true approves, so false or null both read as
 * pending.
 */
function stageOf(row: { is_approved: unknown } | null): ApplicationStage {
  if (!row) return ApplicationStage.none;
  return row.is_approved === true ? ApplicationStage.approved : ApplicationStage.pending;
}

/**
 * The query already filters on the admin role, so finding a row is the whole answer. A timeout
 * rejects instead of answering false.
 */
export async function checkAdminRole(userId: string): Promise<boolean> {
  const row = await withServerTimeout(
    call(getBackend().from('user_roles').select('role').eq('user_id', userId).eq('role', 'admin').maybeSingle()),
  );
  return row !== null;
}

export async function loadMerchantApplicationStatus(userId: string): Promise<MerchantApplicationStatus> {
  // `maybeSingle` gives null for no row but an error for several, so this relies on one shop per
  // owner.
  const shop = await withServerTimeout(
    call(
      getBackend()
        .from('shops')
        .select('id, name, is_active, logo_url')
        .eq('owner_user_id', userId)
        .maybeSingle(),
    ),
  );
  if (shop) {
    return {
      rejectionReason: null,
      shop: {
        id: String(shop.id),
        name: textOrNull(shop.name),
        isActive: shop.is_active === true,
        logoUrl: textOrNull(shop.logo_url),
      },
    };
  }
  // Sorting newest first and limiting to one row keeps `maybeSingle` valid for users with several
  // rejections.
  const rejection = await withServerTimeout(
    call(
      getBackend()
        .from('application_rejections')
        .select('reason')
        .eq('user_id', userId)
        .eq('kind', 'shop')
        .order('created_at', { ascending: false })
        .limit(1)
        .maybeSingle(),
    ),
  );
  return { rejectionReason: rejection ? textOrNull(rejection.reason) : null, shop: null };
}

export async function loadCourierApplicationStatus(userId: string): Promise<CourierApplicationStatus> {
  const backend = getBackend();
  const courier = await withServerTimeout(
    call(backend.from('courier_profiles').select('is_approved').eq('user_id', userId).maybeSingle()),
  );
  const driver = await withServerTimeout(
    call(backend.from('driver_profiles').select('is_approved').eq('user_id', userId).maybeSingle()),
  );
  const rejections = await withServerTimeout(
    call(
      backend
        .from('application_rejections')
        .select('kind, reason')
        .eq('user_id', userId)
        .in('kind', ['courier', 'driver'])
        .order('created_at', { ascending: false })
        .limit(10),
    ),
  );
  const rows = rejections ?? [];
  // Rows arrive newest first, so the first match is the newest of its kind. With courier A, driver
  // B, courier C, the courier reason is A; without a match it is null.
  const newestReason = (kind: string): string | null => textOrNull(rows.find((row) => row.kind === kind)?.reason);
  const courierStage = stageOf(courier);
  const driverStage = stageOf(driver);
  return {
    courierStage,
    courierReason: courierStage === ApplicationStage.none ? newestReason('courier') : null,
    driverStage,
    driverReason: driverStage === ApplicationStage.none ? newestReason('driver') : null,
  };
}
