/*
 * Runs the vehicle lookup against a stub backend and checks both the request it sends and how it
 * reads the reply. Each test starts its own backend, because the session, present or absent, is
 * chosen at the start.
 */
import { defaultTestUser, postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';

import { fetchCourierVehicleType } from './courierVehicle';


describe('fetchCourierVehicleType', () => {
  let harness: TestBackend;
  afterEach(async () => {
    await harness.stop();
  });

  it('reads the signed-in courier\'s vehicle_type', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.table('courier_profiles', { body: [{ vehicle_type: 'Moto' }] });

    await expect(fetchCourierVehicleType()).resolves.toBe('Moto');
    // The comparison is exact: one column is asked for, and the filter limits the rows to the
    // signed-in user.
    expect(harness.stub.lastRequest('/rest/v1/courier_profiles', 'GET').query).toEqual({
      select: 'vehicle_type',
      user_id: `eq.${defaultTestUser.id}`,
    });
  });

  // The two cases reach null by different ways: an empty list gives no row at all, while a null
  // value fails the check for a string.
  it.each([
    ['no row', []],
    ['no value', [{ vehicle_type: null }]],
  ])('answers none with %s', async (_case, rows) => {
    harness = await startTestBackend({ user: true });
    harness.stub.table('courier_profiles', { body: rows });
    await expect(fetchCourierVehicleType()).resolves.toBeNull();
  });

  it('lets a backend error through', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.table('courier_profiles', postgrestError('42501', 'permission denied', 403));
    await expect(fetchCourierVehicleType()).rejects.toMatchObject({ code: '42501' });
  });

  it('fails before any request without a session', async () => {
    harness = await startTestBackend();
    await expect(fetchCourierVehicleType()).rejects.toThrow();
    // Looks only at paths under /rest/, where table reads go, so other traffic to the stub would
    // not disturb the check.
    expect(harness.stub.requests.filter((request) => request.path.startsWith('/rest/'))).toEqual([]);
  });
});
