/*
 * Runs the catalogue and address services against a stub backend, so both the requests they send
 * and the values they build from the rows are checked. Each group starts its own backend, signed
 * out for the catalogue and signed in for the address, and every case sets its answers before it
 * calls the service. A later answer for the same table and method takes the place of the earlier
 * one, which lets one case walk through several backend states.
 */
import { postgrestError, startTestBackend, type TestBackend } from '../../test/backendStub';
import { productRow, shopRow } from '../../test/customer/testRows';

import { fetchDefaultAddress, saveDefaultAddress } from './address/addressService';
import { CATALOGUE_PAGE_SHOPS, loadShops, SHOPS_SELECT } from './catalogue/catalogueService';

import { BackendError } from '@/shared/backend';
import { settings } from '@/shared/settings';

/**
 * Handed to loadShops as its clock; busy_until is judged against it.
 */
const NOW = new Date('2026-03-05T15:00:00Z');
const USER = '0b0b0b0b-0000-4000-8000-000000000001';

describe('the customer services', () => {
  // Filled by the beforeEach of the inner groups and stopped here after every case, so a new group
  // has to start its own backend.
  let harness: TestBackend;
  afterEach(() => harness.stop());

  describe('loadShops', () => {
    beforeEach(async () => {
      harness = await startTestBackend({ user: false });
    });

    it('reads the active shops with their available products, open ones first, and the estimate', async () => {
      // Three kinds of answer: "a" is closed, "c" has a null state and "b" is not mentioned. Only
      // an explicit false closes a shop, so both "b" and "c" are expected open.
      harness.stub.rpc('shops_open_status', {
        body: [
          { shop_id: 'a', is_open: false, changes_at: '2026-03-06T13:00:00Z', manual: false, has_hours: true },
          { shop_id: 'c', is_open: null },
        ],
      });
      // At 15:00, the busy time of "b" still has an hour to run and that of "c" ended an hour ago,
      // so only "b" may get a longer estimate from it. "p3" is there to be dropped as unavailable.
      harness.stub.table('shops', {
        body: [
          shopRow('a', 'Almacén', 'Minimarket', [productRow({ id: 'p1', name: 'Pan', price_clp: 1000 })], { prep_minutes: null }),
          shopRow('b', 'Botillería', 'Botillería', [
            productRow({ id: 'p2', name: 'Hielo', price_clp: 1500.9, stock_quantity: 2.7 }),
            productRow({ id: 'p3', name: 'Agotado', price_clp: 10, is_available: false }),
          ], { prep_minutes: 30, busy_until: '2026-03-05T16:00:00Z' }),
          shopRow('c', 'Carnicería', 'Minimarket', [], { busy_until: '2026-03-05T14:00:00Z', name: null, accepts_mercado_pago: true }),
        ],
      });
      const shops = await loadShops(() => NOW);
      // toEqual covers the whole query, so an added or lost filter fails. The id comes second in
      // the order because names can repeat, and pages cut by offset need a fixed order to neither
      // skip nor repeat a shop.
      expect(harness.stub.lastRequest('/rest/v1/shops').query).toEqual({
        select: SHOPS_SELECT.replace(/\s/g, ''),
        is_active: 'eq.true',
        order: 'name.asc.nullslast,id.asc',
        offset: '0',
        limit: String(CATALOGUE_PAGE_SHOPS),
      });
      expect(harness.stub.lastRequest('/rest/v1/rpc/shops_open_status').body).toEqual({ p_shop_ids: ['a', 'b', 'c'] });
      // Open shops come before closed ones, which puts "a" last although the backend sent it
      // first. The null name of "c" becomes "Comercio".
      expect(shops.map((shop) => [shop.id, shop.name, shop.etaText, shop.isOpen, shop.acceptsMercadoPago])).toEqual([
        ['b', 'Botillería', '50–60 min', true, false],
        ['c', 'Comercio', '25–35 min', true, true],
        ['a', 'Almacén', '25–35 min', false, false],
      ]);
      // Fractions are cut, not rounded: 1500.9 becomes 1500 and 2.7 becomes 2.
      expect(shops[0]?.products).toEqual([
        { name: 'Hielo', description: '', priceClp: 1500, id: 'p2', imageUrl: null, stockQuantity: 2, optionGroups: [], requiresAdultVerification: false },
      ]);
      expect(shops[2]?.changesAt).toEqual(new Date('2026-03-06T13:00:00Z'));
    });

    it('reads every shop a page at a time, with the open states of each page’s shops', async () => {
      // Two shops more than a page holds, so a second request is needed. The ids are padded with
      // zeros so that they sort as text in the same order as by number.
      const all = Array.from({ length: CATALOGUE_PAGE_SHOPS + 2 }, (_, i) => shopRow(`s${String(i).padStart(3, '0')}`, `Tienda ${i}`, 'Minimarket', []));
      // Cuts the list by the request's own offset and limit, so wrong paging would show up as lost
      // or repeated shops.
      harness.stub.table('shops', (request) => {
        const from = Number(request.query.offset);
        return { body: all.slice(from, from + Number(request.query.limit)) };
      });
      // The last shop is closed: its state comes only with the second page.
      harness.stub.rpc('shops_open_status', (request) => {
        // Answers only for the ids asked, so a shop whose id was never sent would get no state and
        // count as open.
        const ids = (request.body as { p_shop_ids: string[] }).p_shop_ids;
        return { body: ids.map((id) => ({ shop_id: id, is_open: id !== all.at(-1)?.id })) };
      });
      const shops = await loadShops(() => NOW);
      expect(shops).toHaveLength(all.length);
      expect(shops.at(-1)).toMatchObject({ id: all.at(-1)?.id, isOpen: false });
      // Exactly two reads: the second page, with 2 rows, is shorter than the limit and ends the
      // loop without a third.
      expect(harness.stub.requestsTo('/rest/v1/shops').map((request) => request.query.offset)).toEqual(['0', String(CATALOGUE_PAGE_SHOPS)]);
      expect(harness.stub.requestsTo('/rest/v1/rpc/shops_open_status').map((request) => (request.body as { p_shop_ids: string[] }).p_shop_ids.length))
        .toEqual([CATALOGUE_PAGE_SHOPS, 2]);
    });

    it("loads a shop's images only from this backend's public storage", async () => {
      const own = (path: string) => `${settings.supabaseUrl}/storage/v1/object/public/${path}`;
      // Each pair is a stored URL and what must come out: itself or null. The two public buckets
      // pass. Refused are another host, another scheme, a host that merely begins with the
      // backend's URL, a path with "..", a query string and a bucket outside the two.
      const cases: [string, string | null][] = [
        [own('shop-media/u1/logo.png'), own('shop-media/u1/logo.png')],
        [own('catalog-media/7801320242155-1.png'), own('catalog-media/7801320242155-1.png')],
        ['https://example.com/logo.png', null],
        [own('shop-media/u1/logo.png').replace('http:', 'https:'), null],
        [`${settings.supabaseUrl}.example.com/storage/v1/object/public/shop-media/u1/logo.png`, null],
        [own('shop-media/u1/../../x.png'), null],
        [own('shop-media/u1/logo.png?x=1'), null],
        [own('courier-documents/u1/carnet.jpg'), null],
      ];
      harness.stub.rpc('shops_open_status', { body: [] });
      // The same URL goes into the logo, the cover and the product image, so one case shows that
      // all three follow the same rule.
      harness.stub.table('shops', {
        body: cases.map(([url], index) =>
          shopRow(`s${index}`, `Comercio ${index}`, 'Minimarket', [productRow({ id: `p${index}`, name: 'Pan', price_clp: 1000, image_url: url })], {
            logo_url: url,
            cover_image_url: url,
          }),
        ),
      });
      const shops = await loadShops(() => NOW);
      // loadShops sorts in its own way; sorting by id brings the shops back to the order of the
      // cases. That works as text because the ids run from s0 to s7, one digit each.
      const loaded = [...shops].sort((left, right) => left.id.localeCompare(right.id)).map((shop) => [shop.logoUrl, shop.coverUrl, shop.products[0]?.imageUrl]);
      expect(loaded).toEqual(cases.map(([, expected]) => [expected, expected, expected]));
    });

    it('shows every shop open when the open-status call fails, and fails when the shops do', async () => {
      // The two failures weigh differently: without open states the catalogue is still useful, so
      // the shop is listed as open, while without the shops there is nothing to show and the error
      // reaches the caller.
      harness.stub.rpc('shops_open_status', postgrestError('XX000', 'caído', 500));
      harness.stub.table('shops', { body: [shopRow('a', 'Almacén', 'Minimarket', [])] });
      expect((await loadShops()).map((shop) => shop.isOpen)).toEqual([true]);
      harness.stub.table('shops', postgrestError('PGRST301', 'JWT expired', 401));
      await expect(loadShops()).rejects.toBeInstanceOf(BackendError);
    });
  });

  describe('the default address', () => {
    beforeEach(async () => {
      harness = await startTestBackend({ user: { id: USER, email: 'ana@quenzo.test' } });
    });

    it('reads only the user’s default row, capitalised, with a point only when both coordinates are there', async () => {
      // One row for three rules: the line is trimmed and capitalised, null instructions become an
      // empty text, and a latitude without its longitude gives no location rather than half a
      // point.
      harness.stub.table('addresses', { body: [{ address_line: ' prat 123 ', instructions: null, latitude: -28.46, longitude: null }] });
      await expect(fetchDefaultAddress(USER)).resolves.toEqual({ addressLine: 'Prat 123', instructions: '', location: null });
      expect(harness.stub.lastRequest('/rest/v1/addresses').query).toEqual({
        select: 'address_line,instructions,latitude,longitude',
        user_id: `eq.${USER}`,
        is_default: 'eq.true',
      });
      // No default row is an ordinary answer, null, and not an error.
      harness.stub.table('addresses', { body: [] });
      await expect(fetchDefaultAddress(USER)).resolves.toBeNull();
    });

    it('inserts the first default row as "Principal" and updates it afterwards', async () => {
      const address = { addressLine: 'Prat 123', instructions: '', location: { latitude: -28.46, longitude: -71.22 } };
      // An empty read means there is no default row yet, so the save goes on to a POST. Empty
      // instructions are written as null, the reverse of what reading does.
      harness.stub.table('addresses', { body: [] });
      harness.stub.table('addresses', { status: 201, body: [] }, 'POST');
      await saveDefaultAddress(USER, address);
      expect(harness.stub.lastRequest('/rest/v1/addresses', 'POST').body).toEqual({
        address_line: 'Prat 123',
        instructions: null,
        latitude: -28.46,
        longitude: -71.22,
        user_id: USER,
        label: 'Principal',
        is_default: true,
      });

      // Now the read finds a row, so the same call must send a PATCH for that id instead of adding
      // a second default.
      harness.stub.table('addresses', { body: [{ id: 'row-1' }] });
      harness.stub.table('addresses', { body: [{ id: 'row-1' }] }, 'PATCH');
      await saveDefaultAddress(USER, { ...address, instructions: 'Reja verde' });
      const update = harness.stub.lastRequest('/rest/v1/addresses', 'PATCH');
      // Filters by user as well as by row id, so the update can only reach a row of this customer.
      expect(update.query).toMatchObject({ id: 'eq.row-1', user_id: `eq.${USER}` });
      expect(update.body).toMatchObject({ instructions: 'Reja verde' });

      // An update that reached no row did not save.
      harness.stub.table('addresses', { body: [] }, 'PATCH');
      // An update whose filters match nothing still succeeds over HTTP, with an empty list. The
      // service has to look at the returned rows, or the customer would be told that an address
      // was saved when it was not.
      await expect(saveDefaultAddress(USER, address)).rejects.toThrow();
    });
  });
});
