/*
 * Runs sendCourierApplication against a stub backend and checks the HTTP requests it leaves
 * behind: their order, paths, headers and bodies. The setup before each test signs a user in,
 * fixes the clock and registers replies under which the whole send succeeds. A test then replaces
 * just the reply it is about, sends the bicycle form or a variation of it, and reads the recorded
 * requests or the error.
 */
import { defaultTestUser, postgrestError, startTestBackend, type RecordedRequest, type TestBackend } from '../../test/backendStub';

import { sendCourierApplication, type CourierApplication } from './courierApplication';
import { UploadError } from './uploads';

import { captureLogs } from '@/platform/logger';
import { BackendError } from '@/shared/backend';


const USER = defaultTestUser.id;
const STAMP = 1735689600000;
const JPEG = [0xff, 0xd8, 0xff];
/**
 * The URI's length is added as a last byte, so the two bicycle photos differ: 18 for carnet.jpg
 * and 16 for cara.jpg.
 */
const files = { read: jest.fn(async (uri: string) => new Uint8Array([...JPEG, uri.length])) };

/**
 * Spaces, dots and the lower-case k are deliberate: the requests must carry the trimmed name and
 * phone, and the RUT as 10000013-K.
 */
const bicycle = (): CourierApplication => ({
  fullName: '  Ana Pérez ',
  rut: '10.000.013-k',
  whatsapp: ' 9 8765 4321 ',
  vehicle: 'Bicicleta',
  idPhoto: { uri: 'file:///carnet.jpg' },
  facePhoto: { uri: 'file:///cara.jpg' },
  licencePhoto: null,
});

const summary = (request: RecordedRequest) => `${request.method} ${request.path}`;

describe('sendCourierApplication', () => {
  let harness: TestBackend;

  beforeEach(async () => {
    // Upload paths end in the current time, so a fixed clock lets the tests name them exactly, as
    // in carnet-1735689600000.jpg.
    jest.spyOn(Date, 'now').mockReturnValue(STAMP);
    harness = await startTestBackend({ user: true });
    harness.stub.reply('POST', '/storage/v1/object/courier-documents/*', { body: { Key: 'ok' } });
    harness.stub.table('profiles', { body: [{ id: USER }] }, 'PATCH');
    harness.stub.table('courier_profiles', { status: 201 }, 'POST');
    // With no method given this answers the read: hasOwnCourierRow finds nothing unless a test
    // replaces it.
    harness.stub.table('courier_profiles', { body: [] });
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await harness.stop();
  });

  it('sends a bicycle courier\'s photos, profile and application, without a licence', async () => {
    await sendCourierApplication(files, bicycle());
    const { stub } = harness;

    // The whole list is compared, so an extra request fails too: a successful insert must not be
    // followed by the duplicate check's GET.
    expect(stub.requests.filter((r) => !r.path.startsWith('/auth/')).map(summary)).toEqual([
      `POST /storage/v1/object/courier-documents/${USER}/carnet-${STAMP}.jpg`,
      `POST /storage/v1/object/courier-documents/${USER}/cara-${STAMP}.jpg`,
      'PATCH /rest/v1/profiles',
      'POST /rest/v1/courier_profiles',
    ]);
    expect(stub.lastRequest(`/storage/v1/object/courier-documents/${USER}/cara-${STAMP}.jpg`).headers).toMatchObject({
      'x-upsert': 'false',
      'content-type': 'image/jpeg',
      'cache-control': 'max-age=3600',
    });
    const profile = stub.lastRequest('/rest/v1/profiles', 'PATCH');
    // Selecting the id makes the update return the rows it changed, which is how the sender
    // notices that a profile is missing.
    expect(profile.query).toEqual({ id: `eq.${USER}`, select: 'id' });
    expect(profile.body).toEqual({ full_name: 'Ana Pérez', phone: '9 8765 4321' });
    expect(stub.lastRequest('/rest/v1/courier_profiles', 'POST').body).toEqual({
      user_id: USER,
      vehicle_type: 'Bicicleta',
      rut: '10000013-K',
      id_document_url: `${USER}/carnet-${STAMP}.jpg`,
      face_photo_url: `${USER}/cara-${STAMP}.jpg`,
      license_photo_url: null,
      is_approved: false,
      is_available: false,
    });
  });

  it('uploads and records the licence for a motorbike', async () => {
    await sendCourierApplication(files, { ...bicycle(), vehicle: 'Moto', licencePhoto: { uri: 'file:///licencia.jpg' } });
    const { stub } = harness;

    expect(stub.requestsTo(`/storage/v1/object/courier-documents/${USER}/licencia-${STAMP}.jpg`)).toHaveLength(1);
    expect(stub.lastRequest('/rest/v1/courier_profiles', 'POST').body).toMatchObject({
      vehicle_type: 'Moto',
      license_photo_url: `${USER}/licencia-${STAMP}.jpg`,
    });
  });

  it('still sends the application when the user has no profile row', async () => {
    // An update that matches no row is not an error but an empty list, so the sender logs it and
    // goes on to the insert.
    harness.stub.table('profiles', { body: [] }, 'PATCH');
    const logs = captureLogs();
    try {
      await sendCourierApplication(files, bicycle());
    } finally {
      // Restored even when the send throws, so the capture does not leak into later tests.
      logs.restore();
    }
    expect(harness.stub.requestsTo('/rest/v1/courier_profiles', 'POST')).toHaveLength(1);
    expect(logs.lines.join('\n')).toContain('perfil');
  });

  describe('sent again after a lost reply', () => {
    it('counts the duplicate of the user\'s own row as already sent', async () => {
      harness.stub.table('courier_profiles', postgrestError('23505', 'duplicate key value violates unique constraint', 409), 'POST');
      // The insert is refused with 23505, but the follow-up read finds a row of this user, so the
      // send resolves.
      harness.stub.table('courier_profiles', { body: [{ user_id: USER }] });

      await expect(sendCourierApplication(files, bicycle())).resolves.toBeUndefined();
      expect(harness.stub.lastRequest('/rest/v1/courier_profiles', 'GET').query).toEqual({
        select: 'user_id',
        user_id: `eq.${USER}`,
        limit: '1',
      });
    });

    it('passes on a duplicate that is not the user\'s own row', async () => {
      // The read keeps its empty reply from the setup, so the duplicate belongs to someone else
      // and the original error is rethrown.
      harness.stub.table('courier_profiles', postgrestError('23505', 'duplicate rut', 409), 'POST');

      const failure = await sendCourierApplication(files, bicycle()).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(BackendError);
      expect(failure).toMatchObject({ code: '23505' });
    });
  });

  it('stops at a failed upload before writing anything', async () => {
    // Only the second upload is refused; the carnet still goes through, which shows that a partial
    // upload leaves both tables untouched.
    harness.stub.reply('POST', `/storage/v1/object/courier-documents/${USER}/cara-${STAMP}.jpg`, {
      status: 400,
      body: { statusCode: '400', error: 'bad', message: 'no' },
    });

    await expect(sendCourierApplication(files, bicycle())).rejects.toBeInstanceOf(UploadError);
    expect(harness.stub.requestsTo('/rest/v1/profiles')).toEqual([]);
    expect(harness.stub.requestsTo('/rest/v1/courier_profiles')).toEqual([]);
  });
});
