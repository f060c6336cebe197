/**
 * Sending a courier's application: documents, name and phone in the profile,
 * and the `courier_profiles` row (not approved, not available).
 */
import { NotSignedInError } from './merchantApplication';
import { uploadPrivateDocument, type FileReader, type PickedFile } from './uploads';

import { log } from '@/platform/logger';
import { BackendError, call, currentUserId, getBackend } from '@/shared/backend';
import { normalizeRut } from '@/shared/formatters';

export const VEHICLES = ['Bicicleta', 'Moto', 'Auto'] as const;
export type Vehicle = (typeof VEHICLES)[number];

/** Every vehicle but the bicycle needs a driving licence. */
export function needsLicencePhoto(vehicle: string): boolean {
  return vehicle !== 'Bicicleta';
}

export interface CourierApplication {
  fullName: string;
  rut: string;
  whatsapp: string;
  vehicle: Vehicle;
  idPhoto: PickedFile;
  facePhoto: PickedFile;
  /** Sent only when the vehicle needs a licence. */
  licencePhoto: PickedFile | null;
}

async function hasOwnCourierRow(userId: string): Promise<boolean> {
  const rows = await call(getBackend().from('courier_profiles').select('user_id').eq('user_id', userId).limit(1));
  return (rows ?? []).length > 0;
}

/** Sends the application; fails with the first step that fails. */
export async function sendCourierApplication(files: FileReader, form: CourierApplication): Promise<void> {
  const userId = currentUserId();
  if (!userId) throw new NotSignedInError();

  const withLicence = needsLicencePhoto(form.vehicle);
  const idDocumentPath = await uploadPrivateDocument(files, form.idPhoto, userId, 'carnet');
  const facePath = await uploadPrivateDocument(files, form.facePhoto, userId, 'cara');
  let licencePath: string | null = null;
  if (withLicence) {
    if (!form.licencePhoto) throw new Error('Falta la foto de la licencia');
    licencePath = await uploadPrivateDocument(files, form.licencePhoto, userId, 'licencia');
  }

  const updated = await call(
    getBackend()
      .from('profiles')
      .update({ full_name: form.fullName.trim(), phone: form.whatsapp.trim() })
      .eq('id', userId)
      .select('id'),
  );
  if ((updated ?? []).length === 0) {
    // The review falls back to "Repartidor sin nombre"; not a reason to refuse the application.
    log('Registro: el perfil no existe, no se guardaron el nombre ni el teléfono');
  }

  try {
    await call(
      getBackend().from('courier_profiles').insert({
        user_id: userId,
        vehicle_type: form.vehicle,
        rut: normalizeRut(form.rut),
        id_document_url: idDocumentPath,
        face_photo_url: facePath,
        license_photo_url: licencePath,
        is_approved: false,
        is_available: false,
      }),
    );
  } catch (error) {
    // An earlier send whose reply was lost already made this user's row: that is a success.
    if (error instanceof BackendError && error.code === '23505' && (await hasOwnCourierRow(userId))) return;
    throw error;
  }
}
