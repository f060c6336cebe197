/*
 * Checks how a shop's settlements are read from the backend and added up. The reading cases run
 * against a stub backend that is started before each case and stopped after it; they look at the
 * query sent, the paging and the failures. The summary and label cases need no backend and work on
 * rows already in their parsed form, which is why there are two row helpers.
 */
import { postgrestError, startTestBackend, type RecordedRequest, type TestBackend } from '../../test/backendStub';

import { commissionRateLabel, loadSettlements, salesSummary, type MerchantSettlement } from './salesService';

import { BackendError } from '@/shared/backend';
import { RowFormatError } from '@/shared/jsonValues';

/**
 * A row as the backend sends it, with snake_case names. The amounts agree: 15% of 1000 is 150, its
 * 19% VAT of 28.5 is rounded to 29, and 821 is left. Each index gives its own order id, but the
 * creation time is the same for all.
 */
const row = (index: number, overrides: Record<string, unknown> = {}) => ({
  order_id: `order-${String(index).padStart(5, '0')}`,
  created_at: '2026-03-05T15:00:00+00:00',
  cart_clp: 1000,
  merchant_commission_rate: 0.15,
  merchant_commission_clp: 150,
  merchant_commission_vat_clp: 29,
  merchant_net_clp: 821,
  payment_method: 'cash',
  ...overrides,
});

/**
 * Local midnights: 1 March is inside the range, 1 April is the first moment outside it.
 */
const start = new Date(2026, 2, 1);
const end = new Date(2026, 3, 1);

describe('loadSettlements', () => {
  let harness: TestBackend;
  beforeEach(async () => {
    harness = await startTestBackend({ user: true });
  });
  afterEach(() => harness.stop());

  it('asks for the shop’s settlements of the half-open range, newest first', async () => {
    harness.stub.table('order_settlements', { body: [row(1)], headers: { 'content-range': '0-0/1' } });
    const rows = await loadSettlements('shop-1', start, end);

    const request = harness.stub.lastRequest('/rest/v1/order_settlements');
    // `created_at` appears twice in the query, so it reads back as a list: from the start
    // inclusive to the end exclusive. `order_id` breaks ties between equal times; without it, rows
    // could change places between pages and be read twice or missed.
    expect(request.query).toEqual({
      select:
        'order_id,created_at,cart_clp,merchant_commission_rate,merchant_commission_clp,merchant_commission_vat_clp,merchant_net_clp,payment_method',
      shop_id: 'eq.shop-1',
      created_at: [`gte.${start.toISOString()}`, `lt.${end.toISOString()}`],
      order: 'created_at.desc,order_id.desc',
      offset: '0',
      limit: '1000',
    });
    expect(rows).toEqual([
      {
        orderId: 'order-00001',
        createdAt: new Date('2026-03-05T15:00:00Z'),
        cartClp: 1000,
        commissionClp: 150,
        commissionVatClp: 29,
        netClp: 821,
        isCash: true,
        commissionRate: 0.15,
      },
    ]);
  });

  it('reads past the backend’s row cap until every row of the period is in', async () => {
    const all = Array.from({ length: 2300 }, (_, index) => row(index));
    harness.stub.table('order_settlements', (request: RecordedRequest) => {
      const offset = Number(request.query.offset);
      const limit = Number(request.query.limit);
      // Gives at most 1000 rows, whatever limit was asked for, as a capped backend would.
      const page = all.slice(offset, offset + Math.min(limit, 1000));
      return { body: page, headers: { 'content-range': `${offset}-${offset + page.length - 1}/${all.length}` } };
    });
    const rows = await loadSettlements('shop-1', start, end);

    expect(rows).toHaveLength(2300);
    expect(salesSummary(rows).salesTotal).toBe(2_300_000);
    // 2300 rows arrive as 1000, 1000 and 300. Exactly three requests also means that no further
    // one is sent once the last row is in.
    expect(harness.stub.requestsTo('/rest/v1/order_settlements').map((r) => r.query.offset)).toEqual(['0', '1000', '2000']);
  });

  it('keeps reading when the backend caps pages below the size asked for', async () => {
    const all = Array.from({ length: 450 }, (_, index) => row(index));
    harness.stub.table('order_settlements', (request: RecordedRequest) => {
      const offset = Number(request.query.offset);
      // Ignores the limit and gives 200 rows at most, so the pages are 200, 200 and 50. A page
      // shorter than the 1000 asked for is therefore not a sign of the end, and the next offset
      // has to follow the rows received; a step of 1000 would stop at 200 rows.
      const page = all.slice(offset, offset + 200);
      return { body: page, headers: { 'content-range': `${offset}-${offset + page.length - 1}/${all.length}` } };
    });
    expect(await loadSettlements('shop-1', start, end)).toHaveLength(450);
  });

  // The first row is good and the second is not. The load must reject instead of leaving the bad
  // row out, because totals without it would look right and be too low.
  it.each([
    ['a missing amount', { merchant_net_clp: null }],
    ['a missing rate', { merchant_commission_rate: undefined }],
    ['an amount given as text', { cart_clp: '1000' }],
    ['a missing creation time', { created_at: null }],
  ])('fails the whole period for %s', async (_label, overrides) => {
    harness.stub.table('order_settlements', { body: [row(1), row(2, overrides)], headers: { 'content-range': '0-1/2' } });
    await expect(loadSettlements('shop-1', start, end)).rejects.toBeInstanceOf(RowFormatError);
  });

  it('fails with the backend’s error', async () => {
    // A refusal by the backend keeps its own error type, distinct from the one for rows that
    // cannot be read.
    harness.stub.table('order_settlements', postgrestError('42501', 'permission denied', 403));
    await expect(loadSettlements('shop-1', start, end)).rejects.toBeInstanceOf(BackendError);
  });
});

/**
 * Not cash by default, unlike the backend row above, so a case has to ask for cash to have
 * commission owed.
 */
const settlement = (overrides: Partial<MerchantSettlement>): MerchantSettlement => ({
  orderId: 'a',
  createdAt: new Date(2026, 2, 5),
  cartClp: 2000,
  commissionClp: 300,
  commissionVatClp: 57,
  netClp: 1643,
  isCash: false,
  commissionRate: 0.15,
  ...overrides,
});

describe('salesSummary', () => {
  it('adds up every amount and counts only cash rows’ commission and VAT as owed', () => {
    // Only the first row is cash, so 300 + 57 = 357 is owed, while the commission total of 450 and
    // the VAT total of 86 take in both rows.
    const summary = salesSummary([settlement({ isCash: true }), settlement({ cartClp: 1000, commissionClp: 150, commissionVatClp: 29, netClp: 821 })]);
    expect(summary).toMatchObject({
      salesTotal: 3000,
      commissionTotal: 450,
      commissionVatTotal: 86,
      netTotal: 2464,
      cashCommissionTotal: 357,
      rowCount: 2,
    });
  });

  it('is all zeros without rows', () => {
    expect(salesSummary([])).toMatchObject({ salesTotal: 0, netTotal: 0, cashCommissionTotal: 0, rowCount: 0 });
  });
});

describe('commissionRateLabel', () => {
  // Differing rates and an empty list both give an empty label, so the text before it stands
  // alone. The leading space belongs to the label, because the screen joins the two without one.
  // 0.125 is 12.5%, shown rounded up to 13.
  it.each([
    [[0.15, 0.15], ' (15%)'],
    [[0.15, 0.1], ''],
    [[0.125], ' (13%)'],
    [[], ''],
  ])('rates %j give "%s"', (rates, label) => {
    expect(commissionRateLabel(rates.map((commissionRate) => settlement({ commissionRate })))).toBe(label);
  });
});
