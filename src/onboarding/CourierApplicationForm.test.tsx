/*
 * Drives the courier form as a person would, by labels and button texts, and checks the requests
 * that reach a stubbed backend. The camera and the file reader are faked, so photos need no device
 * or real files. The tests follow an application for a vehicle with and without a licence, a
 * change of vehicle midway, the order in which missing input is reported, and a resend after the
 * server stored the row but its reply was lost. The form's texts are written out here again, so a
 * changed wording shows up as a failure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { defaultTestUser, postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';
import { acceptTerms, pressButton, typeInto } from '../../test/forms';
import { renderScreen } from '../../test/render';

import { CourierApplicationForm } from './CourierApplicationForm';

import { createFakePlatform } from '@/platform/fake';
import type { CameraPicker } from '@/platform/types';


const USER = defaultTestUser.id;
// Each upload is named with the time it was sent, and the test files' bytes are of no known type.
const stored = (name: string) => expect.stringMatching(new RegExp(`^${USER}/${name}-\\d+\\.bin$`));
const SUBMIT = 'Enviar registro';
const ID_PHOTO = 'Foto de tu carnet (obligatoria)';
const FACE_PHOTO = 'Foto de tu cara (obligatoria)';
const LICENCE_PHOTO = 'Foto de tu licencia de conducir (obligatoria)';

/**
 * Each picture gets its own uri, and every file reads as the single byte 7, which matches no image
 * type; that is why the uploads end in ".bin". `pick` stays a mock so that a test can see which
 * camera was asked for.
 */
function testPlatform() {
  let taken = 0;
  const pick = jest.fn<ReturnType<CameraPicker['pick']>, Parameters<CameraPicker['pick']>>(async () => {
    taken += 1;
    return { uri: `file:///foto-${taken}.jpg`, width: 1600, height: 1200 };
  });
  const base = createFakePlatform();
  return { ...base, camera: { pick }, tempFiles: { ...base.tempFiles, read: jest.fn(async () => new Uint8Array([7])) } };
}


async function takePhoto(label: string) {
  pressButton(label);
  // The empty async act lets the pick's promise settle and the form store the photo. Without it
  // the next step could run while the slot is still empty.
  await act(async () => undefined);
}

/**
 * The name has outer spaces and the RUT has dots on purpose: they must arrive as "Ana Pérez" and
 * "12345678-5", while the phone number goes out as typed.
 */
function fillFields() {
  typeInto('Nombre completo', ' Ana Pérez ');
  typeInto('RUT', '12.345.678-5');
  typeInto('WhatsApp', '9 8765 4321');
}


/** Chooses from the vehicle menu, and returns once the field shows the choice. */
async function chooseVehicle(vehicle: string) {
  pressButton(/^Vehículo/);
  fireEvent.press(await screen.findByText(vehicle, { exact: true }));
  await waitFor(() => within(screen.getByRole('button', { name: /^Vehículo/ })).getByText(vehicle, { exact: true }));
}

describe('CourierApplicationForm', () => {
  let harness: TestBackend;

  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.reply('POST', '/storage/v1/object/courier-documents/*', { body: { Key: 'ok' } });
    harness.stub.table('profiles', { body: [{ id: USER }] }, 'PATCH');
    harness.stub.table('courier_profiles', { status: 201 }, 'POST');
    // No application is on record at the start; the resend test puts its own replies in place of
    // these.
    harness.stub.table('courier_profiles', { body: [] });
  });
  afterEach(async () => {
    await harness.stop();
  });

  it('sends a bicycle courier without a licence', async () => {
    const onDone = jest.fn();
    const platform = testPlatform();
    renderScreen(<CourierApplicationForm onDone={onDone} />, { platform });

    expect(screen.getByText('Únete como repartidor')).toBeTruthy();
    expect(screen.getByText('Con bicicleta recibes repartos dentro de Divezo.')).toBeTruthy();
    // The form starts on "Bicicleta", which needs no licence, so the slot is absent without any
    // choice being made.
    expect(screen.queryByRole('button', { name: LICENCE_PHOTO })).toBeNull();
    fillFields();
    await takePhoto(ID_PHOTO);
    await takePhoto(FACE_PHOTO);
    acceptTerms('repartidor');
    pressButton(SUBMIT);

    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The ID card is taken with the rear camera and the face with the front one, in the order the
    // slots were pressed.
    expect(platform.camera.pick.mock.calls.map(([options]) => options.camera)).toEqual(['rear', 'front']);
    const { stub } = harness;
    expect(stub.requestsTo(`/storage/v1/object/courier-documents/${USER}/carnet-*`)).toHaveLength(1);
    expect(stub.requestsTo(`/storage/v1/object/courier-documents/${USER}/cara-*`)).toHaveLength(1);
    expect(stub.requests.some((r) => r.path.includes('/licencia-'))).toBe(false);
    expect(stub.lastRequest('/rest/v1/profiles', 'PATCH').body).toEqual({ full_name: 'Ana Pérez', phone: '9 8765 4321' });
    // Compares the whole row: the licence is sent as an explicit null, and the application goes in
    // neither approved nor available.
    expect(stub.lastRequest('/rest/v1/courier_profiles', 'POST').body).toEqual({
      user_id: USER,
      vehicle_type: 'Bicicleta',
      rut: '12345678-5',
      id_document_url: stored('carnet'),
      face_photo_url: stored('cara'),
      license_photo_url: null,
      is_approved: false,
      is_available: false,
    });
  });

  it('asks a motorbike courier for the licence before the terms, and sends it', async () => {
    const onDone = jest.fn();
    renderScreen(<CourierApplicationForm onDone={onDone} />, { platform: testPlatform() });
    fillFields();
    await takePhoto(ID_PHOTO);
    await takePhoto(FACE_PHOTO);
    await chooseVehicle('Moto');

    expect(screen.getByText(/^Con moto recibes repartos hasta Divezo Bajo/)).toBeTruthy();
    // The licence and the terms are both missing at this point, so seeing the licence message
    // proves that it is checked first.
    pressButton(SUBMIT);
    expect(await screen.findByText('Para repartir en moto o auto necesitas la foto de tu licencia.')).toBeTruthy();

    await takePhoto(LICENCE_PHOTO);
    pressButton(SUBMIT);
    expect(await screen.findByText('Para continuar acepta los términos y la política de privacidad.')).toBeTruthy();

    acceptTerms('repartidor');
    pressButton(SUBMIT);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(harness.stub.lastRequest('/rest/v1/courier_profiles', 'POST').body).toMatchObject({
      vehicle_type: 'Moto',
      license_photo_url: stored('licencia'),
    });
  });

  it('neither shows nor sends a licence taken before going back to a bicycle', async () => {
    const onDone = jest.fn();
    renderScreen(<CourierApplicationForm onDone={onDone} />, { platform: testPlatform() });
    fillFields();
    await chooseVehicle('Auto');
    await takePhoto(LICENCE_PHOTO);
    // The form still holds the licence photo after this change, so the checks below prove that it
    // is left out of both the upload and the row.
    await chooseVehicle('Bicicleta');
    expect(screen.queryByRole('button', { name: LICENCE_PHOTO })).toBeNull();
    await takePhoto(ID_PHOTO);
    await takePhoto(FACE_PHOTO);
    acceptTerms('repartidor');
    pressButton(SUBMIT);

    await waitFor(() => expect(onDone).toHaveBeenCalled());
    expect(harness.stub.requests.some((r) => r.path.includes('/licencia-'))).toBe(false);
    expect(harness.stub.lastRequest('/rest/v1/courier_profiles', 'POST').body).toMatchObject({ license_photo_url: null });
  });

  it('checks the fields first and then the photos before the terms', async () => {
    renderScreen(<CourierApplicationForm onDone={jest.fn()} />, { platform: testPlatform() });
    pressButton(SUBMIT);
    // The name and WhatsApp share this text, while an empty RUT gets its own message. All three
    // appear after one press.
    expect(await screen.findAllByText('Obligatorio')).toHaveLength(2);
    expect(screen.getByText('Escribe un RUT válido')).toBeTruthy();

    fillFields();
    await takePhoto(ID_PHOTO);
    pressButton(SUBMIT);
    // One photo of the two is not enough, and the unaccepted terms are not mentioned yet.
    expect(await screen.findByText('Necesitas sacar la foto de tu carnet y una de tu cara.')).toBeTruthy();
    // Sign-in traffic is set aside; neither a photo nor a row may leave the phone while a check
    // fails.
    expect(harness.stub.requests.filter((r) => !r.path.startsWith('/auth/'))).toEqual([]);
  });

  it('finishes when sent again after a lost reply instead of stopping at the duplicate', async () => {
    // Inside this test the flag hides the `stored` helper above. It stands for the server's state:
    // false until the first POST, true from then on.
    let stored = false;
    harness.stub.table(
      'courier_profiles',
      () => {
        if (!stored) {
          // Stored on the server, but the answer never reaches the phone.
          stored = true;
          return { status: 502, body: '<html>Bad gateway</html>', headers: { 'content-type': 'text/html' } };
        }
        return postgrestError('23505', 'duplicate key value violates unique constraint "courier_profiles_pkey"', 409);
      },
      'POST',
    );
    // The reply is a function, so it is worked out for each request: the read finds no row before
    // the first POST and one row after it.
    harness.stub.table('courier_profiles', () => ({ body: stored ? [{ user_id: USER }] : [] }));
    const onDone = jest.fn();
    renderScreen(<CourierApplicationForm onDone={onDone} />, { platform: testPlatform() });
    fillFields();
    await takePhoto(ID_PHOTO);
    await takePhoto(FACE_PHOTO);
    acceptTerms('repartidor');

    pressButton(SUBMIT);
    // The form ignores a press while it is sending, so the second press must wait until the button
    // is enabled again.
    await waitFor(() => expect(screen.getByRole('button', { name: SUBMIT })).not.toBeDisabled());
    await waitFor(() => expect(harness.stub.requestsTo('/rest/v1/courier_profiles', 'POST')).toHaveLength(1));
    // A lost reply looks like a failure to the phone, so the form must stay open for another try.
    expect(onDone).not.toHaveBeenCalled();

    pressButton(SUBMIT);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The person's own earlier row counts as success, so no message about a duplicate may remain.
    expect(screen.queryByText('Eso ya estaba guardado.')).toBeNull();
  });
});
