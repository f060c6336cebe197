/** The partner applications waiting for review, the decisions on them and their storage clean-up. */
import { signedLink } from '../signedLink';

import { removeStorageFiles } from '@/accounts/storageFiles';
import { log } from '@/platform/logger';
import { call, getBackend } from '@/shared/backend';
import { listOrEmpty, requireMap, requireText, textOr, type JsonMap } from '@/shared/jsonValues';

export { StorageCleanupError } from '@/accounts/storageFiles';

/**
 * The string values are part of the backend contract: reviewApplication builds the procedure name
 * from them, so 'courier' calls admin_review_courier. Renaming a value here changes which
 * procedure is called, even though the code still compiles.
 */
export enum ApplicationKind {
  shop = 'shop',
  courier = 'courier',
  driver = 'driver',
}

/**
 * Pairs each kind with its Spanish heading, in the same order that loadPendingApplications returns
 * the kinds. This is a plain array, so the compiler does not ask for an entry when a kind is added
 * to the enum, unlike ID_PARAMETER.
 */
export const APPLICATION_SECTIONS: readonly { kind: ApplicationKind; heading: string }[] = [
  { kind: ApplicationKind.shop, heading: 'Comercios' },
  { kind: ApplicationKind.courier, heading: 'Repartidores' },
  { kind: ApplicationKind.driver, heading: 'Conductores' },
];

/**
 * The path is a storage path rather than a link; it has to go through courierDocumentUrl before it
 * can be opened.
 */
export interface ApplicationDocument {
  readonly label: string;
  readonly path: string;
}

/**
 * One shape for the three kinds, so that listing, deciding and checking need no knowledge of the
 * table a row came from. The kind and id together identify an application, since a courier and a
 * driver application of one person carry the same user id.
 */
export interface PartnerApplication {
  readonly kind: ApplicationKind;
  /** The shop's id for a shop, the user's id for a courier or driver. */
  readonly id: string;
  /** The applicant's user id: the storage folder its files lie in. */
  readonly ownerId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly documents: readonly ApplicationDocument[];
  /** While set, the application cannot be approved. */
  readonly problem: string | null;
}

const SHOP_MISSING_DOCUMENTS = 'Le falta el carnet del dueño y la foto del local.';
const COURIER_MISSING_DOCUMENTS = 'Le falta la foto del carnet o la de su cara.';

/**
 * Text made only of spaces counts as missing here, which is stricter than presentTexts.
 */
function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * Keeps the non-empty strings in their order, so joining them leaves no stray separator:
 * ['Almacén', null] gives ['Almacén'].
 */
function presentTexts(values: unknown[]): string[] {
  return values.filter((value): value is string => typeof value === 'string' && value !== '');
}

/**
 * Builds a shop's application from its row and its owner's verification, which is undefined when
 * none was saved. Approval is open only with a verification that gave both documents: with the
 * carnet alone, documents has length 1 and problem is set.
 */
export function shopApplicationFromRow(row: JsonMap, verification: JsonMap | undefined): PartnerApplication {
  const subtitle = presentTexts([row.category, row.phone]);
  if (verification && typeof verification.owner_rut === 'string') subtitle.push(`RUT ${verification.owner_rut}`);
  // An applicant may have saved its verification without a photo: that application lacks the document,
  // and the list of everyone else's applications still loads.
  const documents: ApplicationDocument[] = [];
  if (verification) {
    // The const assertion keeps the keys as literal column names; they must match the columns
    // loadPendingApplications selects from shop_verifications.
    for (const [label, key] of [
      ['carnet', 'id_document_url'],
      ['local', 'storefront_photo_url'],
    ] as const) {
      const path = verification[key];
      if (typeof path === 'string') documents.push({ label, path });
    }
  }
  return {
    kind: ApplicationKind.shop,
    id: requireText(row, 'id'),
    ownerId: requireText(row, 'owner_user_id'),
    title: textOr(row, 'name', 'Comercio'),
    subtitle: subtitle.join(' · '),
    documents,
    problem: verification && documents.length === 2 ? null : SHOP_MISSING_DOCUMENTS,
  };
}

/**
 * Tells the first thing a courier lacks, or null when nothing is missing. Carnet and face photo
 * are asked of everyone, and the licence only for a motor vehicle: 'Moto' is lowercased to 'moto'
 * and without a licence photo gives "Reparte en moto y le falta la foto de su licencia.", while
 * 'bicicleta' gives null.
 */
export function courierMissingDocuments(row: JsonMap): string | null {
  if (!isFilledText(row.id_document_url) || !isFilledText(row.face_photo_url)) return COURIER_MISSING_DOCUMENTS;
  const vehicle = typeof row.vehicle_type === 'string' ? row.vehicle_type.toLowerCase() : '';
  if ((vehicle === 'moto' || vehicle === 'auto') && !isFilledText(row.license_photo_url)) {
    return `Reparte en ${vehicle} y le falta la foto de su licencia.`;
  }
  return null;
}

/**
 * A courier is keyed by user id, so id and ownerId are the same value, unlike a shop's. The
 * documents pass the same isFilledText test as courierMissingDocuments, so a blank path is neither
 * listed nor counted as present.
 */
export function courierApplicationFromRow(row: JsonMap, label: string | undefined): PartnerApplication {
  const id = requireText(row, 'user_id');
  const subtitle = presentTexts([row.vehicle_type]);
  if (typeof row.rut === 'string') subtitle.push(`RUT ${row.rut}`);
  const documents: ApplicationDocument[] = [];
  for (const [docLabel, key] of [
    ['carnet', 'id_document_url'],
    ['cara', 'face_photo_url'],
    ['licencia', 'license_photo_url'],
  ] as const) {
    const path = row[key];
    if (isFilledText(path)) documents.push({ label: docLabel, path });
  }
  return {
    kind: ApplicationKind.courier,
    id,
    ownerId: id,
    title: label ? label : 'Repartidor sin nombre',
    subtitle: subtitle.join(' · '),
    documents,
    problem: courierMissingDocuments(row),
  };
}

/**
 * Like a courier, a driver is keyed by user id for both id and ownerId. The local text helper
 * turns a column that is not a string into '', so the subtitle never prints "null" or "undefined".
 */
export function driverApplicationFromRow(row: JsonMap, label: string | undefined): PartnerApplication {
  const id = requireText(row, 'user_id');
  const text = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : '');
  const documents: ApplicationDocument[] = [];
  for (const [docLabel, key] of [
    ['carnet', 'id_document_url'],
    ['licencia', 'license_document_url'],
  ] as const) {
    const path = row[key];
    if (typeof path === 'string') documents.push({ label: docLabel, path });
  }
  return {
    kind: ApplicationKind.driver,
    id,
    ownerId: id,
    title: label ? label : 'Conductor sin nombre',
    subtitle: `${text('car_model')} ${text('car_color')} · Patente ${text('car_plate')} · RUT ${text('rut')}`,
    documents,
    problem: null,
  };
}

/**
 * Joins name and phone, leaving out a blank one. With both blank the result is '', which is falsy,
 * so the row mappers show their "sin nombre" title instead.
 */
function personLabel(profile: JsonMap): string {
  const name = typeof profile.full_name === 'string' ? profile.full_name.trim() : '';
  const phone = typeof profile.phone === 'string' ? profile.phone.trim() : '';
  return [name, phone].filter((part) => part !== '').join(' · ');
}

function rows(reply: unknown, what: string): JsonMap[] {
  return listOrEmpty(reply, what).map((row) => requireMap(row, what));
}

/**
 * Reads the three tables of waiting applications, then joins in the shops' verifications and the
 * people's profiles by user id. The reads run one after another, and a failure in any of them
 * rejects the whole load, so no partial list is returned.
 */
export async function loadPendingApplications(): Promise<PartnerApplication[]> {
  const backend = getBackend();
  const shops = rows(
    await call(
      backend
        .from('shops')
        .select('id, owner_user_id, name, category, phone')
        .eq('is_active', false)
        // a shop kept for the books after its owner deleted the account is not an application
        .is('deactivated_at', null)
        .order('created_at', { ascending: true, nullsFirst: false }),
    ),
    'shops',
  );
  const verifications = new Map<string, JsonMap>();
  // With no shops waiting there are no owners to ask for, so the second read is skipped and the
  // map stays empty.
  if (shops.length > 0) {
    const owners = shops.map((shop) => requireText(shop, 'owner_user_id'));
    const found = rows(
      await call(
        backend
          .from('shop_verifications')
          .select('owner_user_id, owner_rut, id_document_url, storefront_photo_url')
          .in('owner_user_id', owners),
      ),
      'shop_verifications',
    );
    // Keyed by owner, not by shop: two waiting shops of one owner get the same verification, and
    // of two rows for one owner the later one stays.
    for (const row of found) verifications.set(requireText(row, 'owner_user_id'), row);
  }
  const couriers = rows(
    await call(
      backend
        .from('courier_profiles')
        .select('user_id, vehicle_type, rut, id_document_url, face_photo_url, license_photo_url')
        .eq('is_approved', false)
        .is('deactivated_at', null)
        .order('created_at', { ascending: true, nullsFirst: false }),
    ),
    'courier_profiles',
  );
  const drivers = rows(
    await call(
      backend
        .from('driver_profiles')
        .select('user_id, rut, car_plate, car_model, car_color, id_document_url, license_document_url')
        .eq('is_approved', false)
        .order('created_at', { ascending: true, nullsFirst: false }),
    ),
    'driver_profiles',
  );
  // The set matters for a person who applied both as courier and as driver: the id is asked for
  // once and the label serves both applications.
  const userIds = [...new Set([...couriers, ...drivers].map((row) => requireText(row, 'user_id')))];
  const labels = new Map<string, string>();
  if (userIds.length > 0) {
    const profiles = rows(await call(backend.from('profiles').select('id, full_name, phone').in('id', userIds)), 'profiles');
    for (const profile of profiles) labels.set(requireText(profile, 'id'), personLabel(profile));
  }
  // Shops come first, then couriers, then drivers, each group oldest first with undated rows last.
  // A user without a profile row has no label, and the mapper falls back to its default title.
  return [
    ...shops.map((shop) => shopApplicationFromRow(shop, verifications.get(requireText(shop, 'owner_user_id')))),
    ...couriers.map((row) => courierApplicationFromRow(row, labels.get(requireText(row, 'user_id')))),
    ...drivers.map((row) => driverApplicationFromRow(row, labels.get(requireText(row, 'user_id')))),
  ];
}

/** Whether a path lies inside the user's own storage folder, with no segment a server could read differently. */
export function isInsideFolder(path: string, ownerId: string): boolean {
  // For owner 'u1', 'u1/carnet.jpg' passes. 'u1' alone has one segment and fails, 'u1//a.jpg' has
  // an empty segment, and 'u1/../u2/a.jpg' would climb into another folder. A percent sign is
  // refused because '%2e%2e' may be decoded to '..' later on.
  const segments = path.split('/');
  return (
    segments.length >= 2 &&
    segments[0] === ownerId &&
    !segments.some((segment) => segment === '' || segment === '.' || segment === '..') &&
    !path.includes('%') &&
    !path.includes('\\')
  );
}

/**
 * Removes an applicant's files, only those inside the applicant's own folder: a path anywhere else
 * is skipped and logged, never deleted with the admin's wider rights.
 */
async function removeApplicantFiles(bucket: string, paths: readonly string[], ownerId: string): Promise<void> {
  const inside = paths.filter((path) => isInsideFolder(path, ownerId));
  for (const path of paths) {
    if (!inside.includes(path)) log(`Solicitudes: no se borra ${bucket}/${path}, está fuera de la carpeta de quien postuló.`);
  }
  // Waits for the removal, so an error from it reaches reviewApplication and then its caller,
  // after the skipped paths have been logged.
  await removeStorageFiles(bucket, inside);
}

/**
 * The shop procedure takes the shop's id and the other two a user id. Being a Record over the
 * enum, this map fails to compile when a new kind has no entry.
 */
const ID_PARAMETER: Record<ApplicationKind, 'p_shop_id' | 'p_user_id'> = {
  [ApplicationKind.shop]: 'p_shop_id',
  [ApplicationKind.courier]: 'p_user_id',
  [ApplicationKind.driver]: 'p_user_id',
};

/**
 * Sends the decision first and removes files only once the backend has replied, so a failed call
 * deletes nothing. An error from the removal therefore comes after a decision that already stands,
 * which is why useReviewAction treats StorageCleanupError as a success with leftovers.
 */
export async function reviewApplication(application: PartnerApplication, approve: boolean, reason: string | null = null): Promise<void> {
  const name = `admin_review_${application.kind}` as const;
  const reply = await call(
    getBackend().rpc(name, { [ID_PARAMETER[application.kind]]: application.id, p_approve: approve, p_reason: reason } as never),
  );
  // The procedure replies with the storage paths to remove; entries that are not strings are
  // dropped.
  const paths = listOrEmpty(reply, name).filter((path): path is string => typeof path === 'string');
  if (application.kind === ApplicationKind.shop) {
    await removeApplicantFiles('shop-media', paths, application.ownerId);
    // An approved shop keeps its verification documents. A rejected one also loses those, taken
    // from the loaded application because they lie in a different bucket from the paths just
    // removed.
    if (approve) return;
    await removeApplicantFiles(
      'courier-documents',
      application.documents.map((document) => document.path),
      application.ownerId,
    );
    return;
  }
  // For couriers and drivers the reply alone names what to remove, on approval and rejection
  // alike.
  await removeApplicantFiles('courier-documents', paths, application.ownerId);
}

/** Where an application stands now: still waiting, approved, or rejected (its row is gone). */
export type ApplicationStanding = 'pending' | 'approved' | 'rejected';

/**
 * Reads the approval flag afresh, is_active for a shop and is_approved for the others. Null means
 * that no row was found; a flag that is anything but true counts as not approved.
 */
async function standingRow(application: PartnerApplication): Promise<{ approved: boolean } | null> {
  const backend = getBackend();
  let found: JsonMap[];
  if (application.kind === ApplicationKind.shop) {
    found = rows(await call(backend.from('shops').select('is_active').eq('id', application.id).limit(1)), 'shops');
    return found[0] ? { approved: found[0].is_active === true } : null;
  }
  const table = application.kind === ApplicationKind.courier ? 'courier_profiles' : 'driver_profiles';
  found = rows(await call(backend.from(table).select('is_approved').eq('user_id', application.id).limit(1)), table);
  return found[0] ? { approved: found[0].is_approved === true } : null;
}

/**
 * Lets useReviewAction settle a decision whose reply was lost, by comparing the standing with what
 * the admin chose.
 */
export async function applicationStanding(application: PartnerApplication): Promise<ApplicationStanding> {
  const row = await standingRow(application);
  if (row === null) return 'rejected';
  return row.approved ? 'approved' : 'pending';
}

/**
 * Shop documents lie in this bucket too: it is the one reviewApplication clears them from.
 */
export function courierDocumentUrl(path: string): Promise<string> {
  return signedLink('courier-documents', path);
}
