import { call, getBackend } from '@/shared/backend';

/** Files that stayed in a storage bucket after a removal was asked for. */
export class StorageCleanupError extends Error {
  constructor(
    readonly bucket: string,
    readonly paths: string[],
    readonly cause?: unknown,
  ) {
    super(`No se pudieron borrar de ${bucket}: ${paths.join(', ')}`);
    this.name = 'StorageCleanupError';
  }
}

/**
 * Removes `paths` from `bucket` in one request. Storage answers only the objects it
 * actually deleted (a refused one is simply missing, not an error), so every path not
 * in the answer counts as stayed and is raised as a `StorageCleanupError`.
 */
export async function removeStorageFiles(bucket: string, paths: string[]): Promise<void> {
  if (paths.length === 0) return;
  let removed: { name?: unknown }[] | null;
  try {
    removed = await call(getBackend().storage.from(bucket).remove(paths));
  } catch (error) {
    throw new StorageCleanupError(bucket, paths, error);
  }
  const gone = new Set((removed ?? []).map((object) => object.name));
  const stayed = paths.filter((path) => !gone.has(path));
  if (stayed.length > 0) throw new StorageCleanupError(bucket, stayed);
}
