/*
 * Tests the two ways of reading delivery zones against a stub backend: the list of active zones
 * from a table and the zone of a point from a backend function. The tests set a reply, call the
 * function, then check the result or the error type and, in places, the request sent. One backend
 * serves the main group, with its replies reset after each test, and a separate one is stopped on
 * purpose for the network case.
 */
import { startTestBackend, postgrestError, type TestBackend } from '../../test/backendStub';

import { BackendError, NetworkError } from './backend';
import { findDeliveryZone, listDeliveryZones } from './deliveryZones';
import { RowFormatError } from './jsonValues';

describe('delivery zones', () => {
  let harness: TestBackend;
  beforeAll(async () => {
    harness = await startTestBackend();
  });
  afterEach(() => harness.stub.reset());
  afterAll(() => harness.stop());

  describe('listDeliveryZones', () => {
    // Fees are cut to whole pesos and not rounded, so 2490.9 becomes 2490 where rounding would
    // give 2491. Sorting is left to the backend, as the order in the query shows.
    it('asks for the active zones by position and reads them in the reply order', async () => {
      harness.stub.table('delivery_zones', {
        body: [
          { id: 'centro', name: 'Centro', fee_clp: 1500.0 },
          { id: 'alto', name: 'Sector alto', fee_clp: 2490.9 },
        ],
      });
      expect(await listDeliveryZones()).toEqual([
        { id: 'centro', name: 'Centro', feeClp: 1500 },
        { id: 'alto', name: 'Sector alto', feeClp: 2490 },
      ]);
      expect(harness.stub.lastRequest('/rest/v1/delivery_zones', 'GET').query).toEqual({
        select: 'id,name,fee_clp',
        is_active: 'eq.true',
        order: 'position.asc',
      });
    });

    // A fee sent as the text 1000 fails too: values are not converted from other types.
    it.each([
      ['a missing fee', { id: 'a', name: 'A' }],
      ['a null name', { id: 'a', name: null, fee_clp: 1000 }],
      ['a numeric id', { id: 7, name: 'A', fee_clp: 1000 }],
      ['a fee sent as text', { id: 'a', name: 'A', fee_clp: '1000' }],
    ])('fails the whole list on %s', async (_name, row) => {
      // A valid row comes first, so the rejection shows that one bad row fails the whole list and
      // is not merely skipped.
      harness.stub.table('delivery_zones', { body: [{ id: 'ok', name: 'Ok', fee_clp: 1 }, row] });
      await expect(listDeliveryZones()).rejects.toThrow(RowFormatError);
    });

    it('fails with the backend error', async () => {
      harness.stub.table('delivery_zones', postgrestError('42P01', 'relation does not exist', 404));
      await expect(listDeliveryZones()).rejects.toMatchObject({ name: 'BackendError', code: '42P01' });
    });
  });

  describe('findDeliveryZone', () => {
    it('sends the point and reads the first row', async () => {
      harness.stub.rpc('delivery_zone_for_point', {
        body: [
          { zone_id: 'centro', name: 'Centro', fee_clp: 1500.0 },
          { zone_id: 'alto', name: 'Sector alto', fee_clp: 2500 },
        ],
      });
      // The stub answers two zones, and the second is ignored without an error.
      expect(await findDeliveryZone(-39.28, -72.23)).toEqual({ id: 'centro', name: 'Centro', feeClp: 1500 });
      const request = harness.stub.lastRequest('/rest/v1/rpc/delivery_zone_for_point', 'POST');
      expect(request.body).toEqual({ p_lat: -39.28, p_lng: -72.23 });
      // The equality check above ignores the order of keys, so this line also pins the order in
      // which the two parameters are sent.
      expect(Object.keys(request.body as object)).toEqual(['p_lat', 'p_lng']);
    });

    // No row and the fuera zone are different answers: the first gives null, the second a normal
    // zone whose fee of 0 must survive as a number and not pass for a missing value.
    it('answers none for no row, and the "fuera" zone as a zone', async () => {
      harness.stub.rpc('delivery_zone_for_point', { body: [] });
      expect(await findDeliveryZone(0, 0)).toBeNull();
      harness.stub.rpc('delivery_zone_for_point', { body: [{ zone_id: 'fuera', name: 'Fuera de zona', fee_clp: 0 }] });
      expect(await findDeliveryZone(0, 0)).toEqual({ id: 'fuera', name: 'Fuera de zona', feeClp: 0 });
    });

    // The function names its key zone_id while the table names it id, so a row in the table's
    // shape is refused here even though listDeliveryZones would accept it.
    it.each<[string, unknown]>([
      ['a row without zone id', [{ name: 'Centro', fee_clp: 1500 }]],
      ['a row with the table column name instead', [{ id: 'centro', name: 'Centro', fee_clp: 1500 }]],
      ['a reply that is not a list', { zone_id: 'centro', name: 'Centro', fee_clp: 1500 }],
      ['a row that is not an object', ['centro']],
    ])('fails on %s', async (_name, body) => {
      harness.stub.rpc('delivery_zone_for_point', { body });
      await expect(findDeliveryZone(0, 0)).rejects.toThrow(RowFormatError);
    });

    it('fails with the backend error', async () => {
      harness.stub.rpc('delivery_zone_for_point', postgrestError('P0001', 'boom'));
      // An error answered by the backend has its own class, distinct from the NetworkError
      // expected when nothing answers.
      await expect(findDeliveryZone(0, 0)).rejects.toBeInstanceOf(BackendError);
    });
  });
});

// Kept outside the group above because it stops its backend, which would break the tests that
// share the other one.
describe('delivery zones without a backend answering', () => {
  it('fail with a network error', async () => {
    const gone = await startTestBackend();
    // Stopping comes after a complete start, so the calls below have a configured backend to
    // address and fail only because it no longer answers.
    await gone.stop();
    await expect(findDeliveryZone(0, 0)).rejects.toBeInstanceOf(NetworkError);
    await expect(listDeliveryZones()).rejects.toBeInstanceOf(NetworkError);
  });
});
