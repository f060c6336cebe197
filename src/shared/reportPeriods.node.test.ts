/*
 * Sends the two creation-time filters through a query to a stub backend and checks the parameters
 * that arrive. Both filters use one column, so `created_at` is received as a list of two values.
 */
import { startTestBackend, untypedBackend, type TestBackend } from '../../test/backendStub';

import { call } from './backend';
import { createdBefore, createdSince, periodRange, ReportPeriod } from './reportPeriods';

describe('period filters on a real query', () => {
  let harness: TestBackend;
  afterEach(() => harness.stop());

  it('sends gte and lt on created_at with the UTC instants', async () => {
    harness = await startTestBackend({ user: true });
    harness.stub.table('order_settlements', { body: [] });
    // This instant is 17:00 in Santiago on the 25-hour Saturday, hence bounds at 03:00Z and
    // 04:00Z.
    const { start, end } = periodRange(ReportPeriod.today, new Date('2026-04-04T20:00:00Z'));

    const query = untypedBackend().from('order_settlements').select('id').eq('shop_id', 's1');
    await call(createdBefore(createdSince(query, start.toISOString()), end.toISOString()));

    expect(harness.stub.lastRequest('/rest/v1/order_settlements').query).toEqual({
      select: 'id',
      shop_id: 'eq.s1',
      created_at: ['gte.2026-04-04T03:00:00.000Z', 'lt.2026-04-05T04:00:00.000Z'],
    });
  });
});
