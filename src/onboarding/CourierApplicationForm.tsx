/*
 * Collects a courier's details, photos and acceptance of the terms, and sends them as one
 * application. The inputs live in this component's state; `useFieldErrors` holds the messages
 * beside the text fields, and `useApplicationSender` holds the busy state and the error above the
 * submit button. A press on submit passes the checks in a fixed order, fields, photos, licence,
 * terms, and stops at the first group that fails. Only then are the values handed to
 * `sendCourierApplication`. The chosen vehicle decides whether a licence photo is shown, required
 * and sent.
 */
import { useState } from 'react';
import { Text } from 'react-native-paper';

import { ApplicationFormPage } from './ApplicationFormPage';
import { TermsProfile } from './TermsAcceptance';
import { needsLicencePhoto, sendCourierApplication, VEHICLES, type Vehicle } from './courierApplication';
import { FormField, formStyles, SelectField, TERMS_REQUIRED_TEXT } from './formParts';
import type { PickedFile } from './uploads';
import { useApplicationSender, useFieldErrors } from './useApplicationForm';
import { validateRequired, validateRequiredText, validateRutField } from './validators';

import { PhotoSlot, photoSlotIcons } from '@/photos/PhotoSlot';
import { usePlatform } from '@/platform/PlatformContext';
import { vehicleZoneText } from '@/shared/courierVehicle';
import { TEXT_LIMITS } from '@/shared/textLimits';

const TITLE = 'Únete como repartidor';
const INTRO =
  'Necesitas bicicleta, moto o auto, la foto de tu carnet y una foto de tu cara (y de tu licencia, si vas en moto o auto). Solo las ve Quenzo, para comprobar quién eres.';
const NAME_LABEL = 'Nombre completo';
const RUT_LABEL = 'RUT';
const WHATSAPP_LABEL = 'WhatsApp';
const VEHICLE_LABEL = 'Vehículo';
const ID_PHOTO_LABEL = 'Foto de tu carnet (obligatoria)';
const FACE_PHOTO_LABEL = 'Foto de tu cara (obligatoria)';
const LICENCE_PHOTO_LABEL = 'Foto de tu licencia de conducir (obligatoria)';
const SUBMIT = 'Enviar registro';
const PHOTOS_REQUIRED = 'Necesitas sacar la foto de tu carnet y una de tu cara.';
const LICENCE_REQUIRED = 'Para repartir en moto o auto necesitas la foto de tu licencia.';

export interface CourierApplicationFormProps {
  /** Runs after the application went out. */
  onDone: () => void;
}

/**
 * Renders no `onBack`, so the page leaves Android's back button alone while this form is shown.
 */
export function CourierApplicationForm({ onDone }: CourierApplicationFormProps) {
  const platform = usePlatform();
  const [fullName, setFullName] = useState('');
  const [rut, setRut] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [vehicle, setVehicle] = useState<Vehicle>('Bicicleta');
  const [idPhoto, setIdPhoto] = useState<PickedFile | null>(null);
  const [facePhoto, setFacePhoto] = useState<PickedFile | null>(null);
  // Kept when the vehicle goes back to a bicycle; then neither shown nor sent.
  const [licencePhoto, setLicencePhoto] = useState<PickedFile | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const fields = useFieldErrors<'fullName' | 'rut' | 'whatsapp'>();
  const sender = useApplicationSender(onDone);
  // Worked out on each render instead of being stored, so the slot, the check and the sent value
  // cannot disagree about the vehicle.
  const withLicence = needsLicencePhoto(vehicle);

  const submitCourierApplication = async () => {
    // Drops a second press during a running send, before the checks could change any message on
    // the screen.
    if (sender.isSending()) return;
    // All three validators run before `check` is called, so one press marks every wrong field and
    // not just the first.
    const valid = fields.check({
      fullName: validateRequiredText(fullName),
      rut: validateRutField(rut),
      whatsapp: validateRequired(whatsapp),
    });
    if (!valid) return;
    // Either photo missing gives the same message, since the text names both.
    if (!idPhoto || !facePhoto) {
      sender.setError(PHOTOS_REQUIRED);
      return;
    }
    // A photo kept from an earlier choice counts here: going from "Auto" to "Bicicleta" and on to
    // "Moto" does not require taking it again.
    if (withLicence && !licencePhoto) {
      sender.setError(LICENCE_REQUIRED);
      return;
    }
    if (!termsAccepted) {
      sender.setError(TERMS_REQUIRED_TEXT);
      return;
    }
    // The work is passed as a function so that the sender decides when it starts. The checks above
    // have also narrowed both required photos to non-null, which the call relies on.
    await sender.send(() =>
      sendCourierApplication(platform.tempFiles, {
        fullName,
        rut,
        whatsapp,
        vehicle,
        idPhoto,
        facePhoto,
        licencePhoto: withLicence ? licencePhoto : null,
      }),
    );
  };

  // The page adds the terms, error text and submit button below these children. Submit stays
  // pressable while input is missing, because pressing it is what brings up the messages.
  return (
    <ApplicationFormPage
      title={TITLE}
      termsProfile={TermsProfile.courier}
      onTermsChanged={setTermsAccepted}
      error={sender.error}
      submitLabel={SUBMIT}
      busy={sender.busy}
      onSubmit={() => void submitCourierApplication()}
    >
      <Text style={formStyles.greyText}>{INTRO}</Text>
      <FormField
        label={NAME_LABEL}
        {...fields.text('fullName', fullName, setFullName)}
        autoCapitalize="words"
        maxLength={TEXT_LIMITS.personName}
      />
      <FormField label={RUT_LABEL} {...fields.text('rut', rut, setRut)} autoCapitalize="characters" maxLength={TEXT_LIMITS.rut} />
      <FormField
        label={WHATSAPP_LABEL}
        {...fields.text('whatsapp', whatsapp, setWhatsapp)}
        keyboardType="phone-pad"
        maxLength={TEXT_LIMITS.phone}
      />
      <SelectField label={VEHICLE_LABEL} value={vehicle} items={VEHICLES} onSelect={(item) => setVehicle(item as Vehicle)} />
      <Text style={formStyles.greyText}>{vehicleZoneText(vehicle)}</Text>
      <PhotoSlot label={ID_PHOTO_LABEL} photo={idPhoto} onPicked={setIdPhoto} icon={photoSlotIcons.badge} frontCamera={false} />
      <PhotoSlot label={FACE_PHOTO_LABEL} photo={facePhoto} onPicked={setFacePhoto} icon={photoSlotIcons.face} frontCamera />
      {withLicence ? (
        <PhotoSlot
          label={LICENCE_PHOTO_LABEL}
          photo={licencePhoto}
          onPicked={setLicencePhoto}
          icon={photoSlotIcons.creditCard}
          frontCamera={false}
        />
      ) : null}
    </ApplicationFormPage>
  );
}
