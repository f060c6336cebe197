/*
 * Runs the settlement read against a stub backend, and the sums and the rate label on plain
 * values. In the read tests a fresh backend starts before each test and stops after it. A test
 * first sets the table's reply, then calls the loader, and then looks at the rows or the requests
 * the stub recorded. The paging tests answer from a whole table held in memory, so they also check
 * how one request follows from the last row of the previous page.
 */
import { postgrestError, startTestBackend, type RecordedRequest, type TestBackend } from '../../test/backendStub';

import { commissionRateLabel, loadSettlements, salesSummary, type MerchantSettlement } from './salesService';

import { BackendError } from '@/shared/backend';
import { RowFormatError } from '@/shared/jsonValues';

/**
 * Builds a row as the backend sends it, with snake_case keys and the time as text. The amounts
 * agree with each other: 1000 - 150 - 29 = 821. The overrides are spread last, so a test can
 * replace a column with null or a wrong type. Padding the index to five digits makes ids sort as
 * text in number order, which the keyset comparisons below rely on.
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
 * Months count from zero here, so this is 1 March to 1 April in local time. The expected query is
 * built from the same two dates, so the tests hold in any time zone.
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
    // The reply must be in place before the load starts. The header says rows 0 to 0 of a total of
    // 1.
    harness.stub.table('order_settlements', { body: [row(1)], headers: { 'content-range': '0-0/1' } });
    const rows = await loadSettlements('shop-1', start, end);

    const request = harness.stub.lastRequest('/rest/v1/order_settlements');
    // The whole query is compared, so an extra parameter would fail too. Both bounds are on
    // created_at, so they arrive as a list: start is included, end is not. Ordering by order_id as
    // well settles the order of rows with the same time, without which paging on these columns
    // could skip or repeat rows.
    expect(request.query).toEqual({
      select:
        'order_id,created_at,cart_clp,merchant_commission_rate,merchant_commission_clp,merchant_commission_vat_clp,merchant_net_clp,payment_method',
      shop_id: 'eq.shop-1',
      created_at: [`gte.${start.toISOString()}`, `lt.${end.toISOString()}`],
      order: 'created_at.desc,order_id.desc',
      limit: '1000',
    });
    // The time becomes a Date and 'cash' becomes isCash: true; the amounts pass through unchanged.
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

  /** Answers pages as PostgREST would: rows after the request's keyset filter, at most `cap` of them. */
  function pagedTable(all: ReturnType<typeof row>[], cap: number) {
    // The reply is a function, so it is worked out anew for each request from that request's own
    // filter and limit.
    harness.stub.table('order_settlements', (request: RecordedRequest) => {
      const filter = request.query.or;
      let rest = all;
      if (typeof filter === 'string') {
        // Takes the time and the id out of the keyset filter. A filter of another shape leaves
        // both undefined and throws, so it cannot pass as a request for the first page.
        const [, at, id] = /^\(created_at\.lt\."([^"]+)",and\(created_at\.eq\."[^"]+",order_id\.lt\."([^"]+)"\)\)$/.exec(filter) ?? [];
        if (at === undefined || id === undefined) throw new Error(`unexpected filter ${filter}`);
        // Keeps what comes after the last row read: older rows, or rows of the same time with a
        // smaller id. Comparing as text works because the times share one format and the ids have
        // a fixed width.
        rest = all.filter((each) => each.created_at < at || (each.created_at === at && each.order_id < id));
      }
      // The total in the header counts the rows left after the filter, not the whole table. With
      // 450 rows and a cap of 200, the second reply says 0-199/250.
      const page = rest.slice(0, Math.min(Number(request.query.limit), cap));
      return { body: page, headers: { 'content-range': `0-${page.length - 1}/${rest.length}` } };
    });
  }
  // Newest first, as the read orders them: ten rows share each minute.
  const manyRows = (count: number) =>
    Array.from({ length: count }, (_, index) => row(count - index, { created_at: `2026-03-05T15:${String(59 - Math.floor(index / 40)).padStart(2, '0')}:00.123456+00:00` }));

  // 2300 rows under a cap of 1000 come as pages of 1000, 1000 and 300, hence the three requests.
  it('reads past the backend’s row cap page after page on the sort columns', async () => {
    pagedTable(manyRows(2300), 1000);
    const rows = await loadSettlements('shop-1', start, end);

    expect(rows).toHaveLength(2300);
    // The length alone would miss a row read twice while another was skipped; distinct ids rule
    // that out.
    expect(new Set(rows.map((each) => each.orderId)).size).toBe(2300);
    expect(salesSummary(rows).salesTotal).toBe(2_300_000);
    const requests = harness.stub.requestsTo('/rest/v1/order_settlements');
    expect(requests).toHaveLength(3);
    // No request uses an offset; each later page starts from a row instead. The last row of page
    // one has index 999, so its id is 2300 - 999 = 1301 and its minute is 59 - floor(999 / 40) =
    // 35, as the next check expects.
    expect(requests.map((r) => r.query.offset)).toEqual([undefined, undefined, undefined]);
    // The second page starts after the first page's last row, with its time as the backend wrote it.
    expect(requests[1]?.query.or).toBe('(created_at.lt."2026-03-05T15:35:00.123456+00:00",and(created_at.eq."2026-03-05T15:35:00.123456+00:00",order_id.lt."order-01301"))');
  });

  // The pages hold 200, 200 and 50 rows although 1000 are asked for. A reader that took any page
  // below its own limit for the last one would stop at 200.
  it('keeps reading when the backend caps pages below the size asked for', async () => {
    pagedTable(manyRows(450), 200);
    expect(await loadSettlements('shop-1', start, end)).toHaveLength(450);
  });

  it('counts a row settled between two page reads once', async () => {
    const all = manyRows(1500);
    let reads = 0;
    harness.stub.table('order_settlements', (request: RecordedRequest) => {
      // Counts requests so that the table changes exactly between the first reply and the second.
      reads += 1;
      // A new order settles (newest of all) after the first page was read.
      if (reads === 2) all.unshift(row(9999, { created_at: '2026-03-05T16:00:00+00:00' }));
      const filter = typeof request.query.or === 'string' ? request.query.or : null;
      const id = filter === null ? null : (/order_id\.lt\."([^"]+)"/.exec(filter)?.[1] ?? null);
      const at = filter === null ? null : (/created_at\.lt\."([^"]+)"/.exec(filter)?.[1] ?? null);
      // The row added at 16:00 is newer than the last row read, so the filter leaves it out and
      // the result stays at 1500. With offsets, the added row would push every other one down by
      // one, and the last row of page one would come again on page two.
      const rest = at === null || id === null ? all : all.filter((each) => each.created_at < at || (each.created_at === at && each.order_id < id));
      const page = rest.slice(0, 1000);
      return { body: page, headers: { 'content-range': `0-${page.length - 1}/${rest.length}` } };
    });
    const rows = await loadSettlements('shop-1', start, end);
    expect(rows).toHaveLength(1500);
    expect(new Set(rows.map((each) => each.orderId)).size).toBe(1500);
  });

  // Each case puts one broken row after a good one. The load must reject rather than return the
  // good row, since sums over part of a period would look complete. The text '1000' is refused
  // too, because amounts must arrive as numbers.
  it.each([
    ['a missing amount', { merchant_net_clp: null }],
    ['a missing rate', { merchant_commission_rate: undefined }],
    ['an amount given as text', { cart_clp: '1000' }],
    ['a missing creation time', { created_at: null }],
  ])('fails the whole period for %s', async (_label, overrides) => {
    harness.stub.table('order_settlements', { body: [row(1), row(2, overrides)], headers: { 'content-range': '0-1/2' } });
    await expect(loadSettlements('shop-1', start, end)).rejects.toBeInstanceOf(RowFormatError);
  });

  // A refused request surfaces as BackendError, distinct from the RowFormatError of a malformed
  // row.
  it('fails with the backend’s error', async () => {
    harness.stub.table('order_settlements', postgrestError('42501', 'permission denied', 403));
    await expect(loadSettlements('shop-1', start, end)).rejects.toBeInstanceOf(BackendError);
  });
});

/**
 * Builds an already parsed settlement, where 2000 - 300 - 57 = 1643. It is not a cash order by
 * default, so a test has to ask for one.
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
    // Both rows count in the general sums, such as 300 + 150 = 450 for commission. Only the first
    // is cash, so the cash sum is 300 + 57 = 357.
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
  // Two different rates, or no rows at all, give no label, since there is no single rate to show.
  // 0.125 checks that a half rounds up.
  it.each([
    [[0.15, 0.15], ' (15%)'],
    [[0.15, 0.1], ''],
    [[0.125], ' (13%)'],
    [[], ''],
  ])('rates %j give "%s"', (rates, label) => {
    expect(commissionRateLabel(rates.map((commissionRate) => settlement({ commissionRate })))).toBe(label);
  });
});
