import { call, getBackend } from '@/shared/backend';
import { RowFormatError } from '@/shared/jsonValues';

const SIGNED_LINK_SECONDS = 300;

/** The storage service's signed address of a private object, valid 300 s. */
export async function signedLink(bucket: string, path: string): Promise<string> {
  const reply = await call(getBackend().storage.from(bucket).createSignedUrl(path, SIGNED_LINK_SECONDS));
  const link = (reply as { signedUrl?: unknown } | null)?.signedUrl;
  if (typeof link !== 'string' || link === '') throw new RowFormatError('signed link missing');
  return link;
}
