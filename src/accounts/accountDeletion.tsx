import { Dialog, Text } from 'react-native-paper';

import { removeStorageFiles, StorageCleanupError } from './storageFiles';

import { errorText, log } from '@/platform/logger';
import { signOutAndForgetDevice } from '@/session/signOut';
import { call, getBackend } from '@/shared/backend';
import { backendErrorMessage } from '@/shared/backendErrors';
import { AppDialog, DialogScrollContent } from '@/shared/components/AppDialog';
import { FilledButton } from '@/shared/components/ThemedButtons';
import { askYesNo } from '@/shared/dialogs/askYesNo';
import { closeAllPages, openDialog, showSnackMessage, type ScreenHandle } from '@/shared/feedback';
import { settings } from '@/shared/settings';

export const ACCOUNT_DELETION_TEXTS = {
  confirmTitle: '¿Eliminar tu cuenta?',
  confirmText:
    'Se borrarán tu nombre, teléfono, direcciones, fotos y documentos, y no podrás volver a entrar con esta cuenta. Esto no se puede deshacer.\n\nPor ley guardamos los montos de tus pedidos y viajes durante 6 años, sin tus datos personales.',
  keep: 'No, volver',
  confirm: 'Sí, eliminar',
  deleted: 'Tu cuenta fue eliminada.',
  cannotDeleteTitle: 'Todavía no se puede eliminar',
  understood: 'Entendido',
  failedBefore: 'No pudimos eliminar tu cuenta. Revisa tu conexión e inténtalo de nuevo, o escríbenos a ',
} as const;

export interface StoredFile {
  bucket: string;
  path: string;
}

/** Reads the reply of `delete_my_account`; anything not shaped like it is refused whole. */
export function parseDeletionReply(reply: unknown): StoredFile[] {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('La respuesta de delete_my_account no es un objeto');
  }
  const files = (reply as { files?: unknown }).files;
  if (files === undefined || files === null) return [];
  if (!Array.isArray(files)) throw new Error('La respuesta de delete_my_account trae "files" sin lista');
  return files.map((entry: unknown) => {
    const file = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    if (typeof file.bucket !== 'string' || typeof file.path !== 'string') {
      throw new Error('La respuesta de delete_my_account trae un archivo sin bucket o ruta');
    }
    return { bucket: file.bucket, path: file.path };
  });
}

/** Paths grouped by bucket, buckets in first-seen order, paths in reply order. */
export function groupByBucket(files: StoredFile[]): Map<string, string[]> {
  const groups = new Map<string, string[]>();
  for (const file of files) {
    const paths = groups.get(file.bucket);
    if (paths) paths.push(file.path);
    else groups.set(file.bucket, [file.path]);
  }
  return groups;
}

/**
 * Deletes the account: the backend removes its data and answers the stored files,
 * which are removed bucket by bucket before signing out. A bucket that keeps files
 * does not stop the others nor the sign-out; it is answered (and logged) as a
 * `StorageCleanupError`. A refusal or an unreadable reply removes nothing and keeps
 * the user signed in.
 */
export async function deleteMyAccount(): Promise<StorageCleanupError[]> {
  const files = parseDeletionReply(await call(getBackend().rpc('delete_my_account')));
  const leftovers: StorageCleanupError[] = [];
  for (const [bucket, paths] of groupByBucket(files)) {
    try {
      await removeStorageFiles(bucket, paths);
    } catch (error) {
      const leftover = error instanceof StorageCleanupError ? error : new StorageCleanupError(bucket, paths, error);
      log(`Cuenta: quedaron archivos en ${leftover.bucket}: ${leftover.paths.join(', ')}`);
      leftovers.push(leftover);
    }
  }
  try {
    await signOutAndForgetDevice();
  } catch (error) {
    // The account is gone and the session has ended on this device all the same.
    log(`Cuenta: no se pudo cerrar la sesión tras eliminar la cuenta: ${errorText(error)}`);
  }
  return leftovers;
}

/** Shows why the account cannot be deleted yet; resolves when the dialog closes. */
export async function showCannotDeleteDialog(screen: ScreenHandle, message: string): Promise<void> {
  await openDialog(screen, (close) => (
    <AppDialog visible onDismiss={() => close()}>
      <Dialog.Title>{ACCOUNT_DELETION_TEXTS.cannotDeleteTitle}</Dialog.Title>
      <DialogScrollContent>
        <Text>{message}</Text>
      </DialogScrollContent>
      <Dialog.Actions>
        <FilledButton onPress={() => close()}>{ACCOUNT_DELETION_TEXTS.understood}</FilledButton>
      </Dialog.Actions>
    </AppDialog>
  ));
}

function confirmDeletion(screen: ScreenHandle): Promise<boolean | undefined> {
  const { confirmTitle: title, confirmText: text, keep: no, confirm: yes } = ACCOUNT_DELETION_TEXTS;
  return askYesNo(screen, { title, text, no, yes, yesLook: 'danger', long: true });
}

/** The whole user-facing deletion, from the confirmation to the farewell message. */
export async function confirmAndDeleteAccount(screen: ScreenHandle): Promise<void> {
  const answer = await confirmDeletion(screen);
  if (answer !== true || !screen.isMounted()) return;
  try {
    await deleteMyAccount();
  } catch (error) {
    if (!screen.isMounted()) return;
    const message = backendErrorMessage(error, `${ACCOUNT_DELETION_TEXTS.failedBefore}${settings.supportEmail}.`);
    await showCannotDeleteDialog(screen, message);
    return;
  }
  // The calling page may be gone by now (the sign-out rebuilt the gate); the host is not.
  closeAllPages(screen);
  showSnackMessage(screen, ACCOUNT_DELETION_TEXTS.deleted);
}
