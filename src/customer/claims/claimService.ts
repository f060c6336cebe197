/** Filing a claim: the photo into the private bucket "order-claims", then the claim itself. */
import type { PhotoFile } from '@/photos/capture';
import type { TempFiles } from '@/platform/types';
import { call, currentUserId, getBackend } from '@/shared/backend';
import { SIGN_IN_TO_CONTINUE_TEXT } from '@/shared/backendErrors';

export const CLAIM_BUCKET = 'order-claims';

/** The claim form's kinds, in the form's order: the key the backend takes and the text shown. */
export const CLAIM_KINDS = [
  { key: 'missing', text: 'Faltó un producto' },
  { key: 'wrong', text: 'Llegó un producto equivocado' },
  { key: 'damaged', text: 'Llegó dañado o en mal estado' },
  { key: 'other', text: 'Otro problema' },
] as const;

export type ClaimKind = (typeof CLAIM_KINDS)[number]['key'];

export interface OrderClaimInput {
  photo: PhotoFile;
  description: string;
  kind: ClaimKind;
  orderId: string;
}

/** One photo per order, named by the order, in the customer's own folder. */
export function claimPhotoPath(userId: string, orderId: string): string {
  return `${userId}/${orderId}.jpg`;
}

/**
 * Uploads the photo and files the claim; any failure reaches the caller. Sending again replaces a photo
 * the backend has not yet filed with a claim.
 */
export async function submitOrderClaim(files: Pick<TempFiles, 'read'>, input: OrderClaimInput): Promise<void> {
  const userId = currentUserId();
  if (userId === null) throw new Error(SIGN_IN_TO_CONTINUE_TEXT);
  const path = claimPhotoPath(userId, input.orderId);
  const bytes = await files.read(input.photo.uri);
  await call(
    getBackend().storage.from(CLAIM_BUCKET).upload(path, bytes, { cacheControl: '3600', upsert: true, contentType: 'image/jpeg' }),
  );
  await call(
    getBackend().rpc('create_order_claim', {
      p_order_id: input.orderId,
      p_kind: input.kind,
      p_description: input.description,
      p_photo_path: path,
    }),
  );
}
