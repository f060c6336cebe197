import { useRef, useState } from 'react';
import { ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { StepChip } from './StepChip';
import { TermsAcceptance, TermsProfile } from './TermsAcceptance';
import { DocumentPhotoSlot } from './applicationPhotos';
import { needsLicencePhoto, sendCourierApplication, VEHICLES, type Vehicle } from './courierApplication';
import {
  applicationFailureText,
  FormErrorText,
  FormField,
  formStyles,
  SelectField,
  SubmitButton,
  TERMS_REQUIRED_TEXT,
} from './formParts';
import type { PickedFile } from './uploads';
import { validateRequired, validateRutField } from './validators';

import { usePlatform } from '@/platform/PlatformContext';
import { vehicleZoneText } from '@/shared/courierVehicle';
import { useScreen } from '@/shared/feedback';
import { TitledPage } from '@/shared/help/TitledPage';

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

interface FieldErrors {
  fullName?: string | null;
  rut?: string | null;
  whatsapp?: string | null;
}

export interface CourierApplicationFormProps {
  /** Runs after the application went out. */
  onDone: () => void;
}

export function CourierApplicationForm({ onDone }: CourierApplicationFormProps) {
  const platform = usePlatform();
  const screen = useScreen();
  const [fullName, setFullName] = useState('');
  const [rut, setRut] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [vehicle, setVehicle] = useState<Vehicle>('Bicicleta');
  const [idPhoto, setIdPhoto] = useState<PickedFile | null>(null);
  const [facePhoto, setFacePhoto] = useState<PickedFile | null>(null);
  // Kept when the vehicle goes back to a bicycle; then neither shown nor sent.
  const [licencePhoto, setLicencePhoto] = useState<PickedFile | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const sending = useRef(false);
  const withLicence = needsLicencePhoto(vehicle);

  const validate = (): boolean => {
    const errors: FieldErrors = {
      fullName: validateRequired(fullName),
      rut: validateRutField(rut),
      whatsapp: validateRequired(whatsapp),
    };
    setFieldErrors(errors);
    return Object.values(errors).every((message) => !message);
  };

  const submit = async () => {
    if (sending.current) return;
    if (!validate()) return;
    if (!idPhoto || !facePhoto) {
      setError(PHOTOS_REQUIRED);
      return;
    }
    if (withLicence && !licencePhoto) {
      setError(LICENCE_REQUIRED);
      return;
    }
    if (!termsAccepted) {
      setError(TERMS_REQUIRED_TEXT);
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await sendCourierApplication(platform.tempFiles, {
        fullName,
        rut,
        whatsapp,
        vehicle,
        idPhoto,
        facePhoto,
        licencePhoto: withLicence ? licencePhoto : null,
      });
      if (screen.isMounted()) onDone();
    } catch (failure) {
      if (screen.isMounted()) setError(applicationFailureText(failure));
    } finally {
      sending.current = false;
      if (screen.isMounted()) setBusy(false);
    }
  };

  const clearing = <K extends keyof FieldErrors>(key: K, set: (text: string) => void) => (text: string) => {
    set(text);
    if (fieldErrors[key]) setFieldErrors((errors) => ({ ...errors, [key]: null }));
  };

  return (
    <TitledPage title={TITLE}>
      <ScrollView style={formStyles.page} contentContainerStyle={formStyles.content} keyboardShouldPersistTaps="handled">
        <StepChip step={2} total={2} />
        <Text style={formStyles.greyText}>{INTRO}</Text>
        <FormField
          label={NAME_LABEL}
          value={fullName}
          onChangeText={clearing('fullName', setFullName)}
          error={fieldErrors.fullName}
          autoCapitalize="words"
        />
        <FormField
          label={RUT_LABEL}
          value={rut}
          onChangeText={clearing('rut', setRut)}
          error={fieldErrors.rut}
          autoCapitalize="characters"
        />
        <FormField
          label={WHATSAPP_LABEL}
          value={whatsapp}
          onChangeText={clearing('whatsapp', setWhatsapp)}
          error={fieldErrors.whatsapp}
          keyboardType="phone-pad"
        />
        <SelectField
          label={VEHICLE_LABEL}
          value={vehicle}
          items={VEHICLES}
          onSelect={(item) => setVehicle(item as Vehicle)}
        />
        <Text style={formStyles.greyText}>{vehicleZoneText(vehicle)}</Text>
        <DocumentPhotoSlot
          label={ID_PHOTO_LABEL}
          photo={idPhoto}
          onPicked={setIdPhoto}
          icon="card-account-details-outline"
          frontCamera={false}
        />
        <DocumentPhotoSlot
          label={FACE_PHOTO_LABEL}
          photo={facePhoto}
          onPicked={setFacePhoto}
          icon="face-man-outline"
          frontCamera
        />
        {withLicence ? (
          <DocumentPhotoSlot
            label={LICENCE_PHOTO_LABEL}
            photo={licencePhoto}
            onPicked={setLicencePhoto}
            icon="credit-card-outline"
            frontCamera={false}
            />
        ) : null}
        <TermsAcceptance profile={TermsProfile.courier} onChanged={setTermsAccepted} />
        <FormErrorText text={error} />
        <SubmitButton label={SUBMIT} busy={busy} onPress={() => void submit()} />
      </ScrollView>
    </TitledPage>
  );
}
